import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user';
import { ViewState } from '../providers/view';
import { userMap } from '../testing/builders';
import { renderWithHolders } from '../testing/render';
import { LoginScreen } from './login';
import type { LoginServices } from './login.logic';

function fakeServices(loginRider: LoginServices['loginRider']): LoginServices {
  return { loginRider, updateToken: vi.fn(), showSnackbar: vi.fn(), showFailSnackbar: vi.fn() };
}

describe('LoginScreen', () => {
  it('shows the required message under empty fields in the language in force and sends nothing', async () => {
    const loginRider = vi.fn();
    await renderWithHolders(<LoginScreen services={fakeServices(loginRider)} />, { stored: { LanguageCode: 'en' } });
    fireEvent.change(screen.getByPlaceholderText('Email or username'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('login-button'));
    expect(screen.getAllByRole('alert').map((node) => node.textContent)).toEqual(['Required', 'Required']);
    expect(loginRider).not.toHaveBeenCalled();
  });

  it('replaces the button by a spinner while the sign-in runs, so it cannot be pressed twice', async () => {
    let finish: (value: { user: UserModel }) => void = () => {};
    const loginRider = vi.fn(() => new Promise<{ user: UserModel }>((resolve) => (finish = resolve)));
    const { holders } = await renderWithHolders(<LoginScreen services={fakeServices(loginRider)} />);
    fireEvent.change(screen.getByPlaceholderText('البريد الإلكتروني أو اسم المستخدم'), { target: { value: ' rider ' } });
    fireEvent.change(screen.getByPlaceholderText('كلمة المرور'), { target: { value: 'pw' } });
    fireEvent.click(screen.getByTestId('login-button'));
    expect(await screen.findByTestId('login-spinner')).toBeInTheDocument();
    expect(screen.queryByTestId('login-button')).toBeNull();
    expect(loginRider).toHaveBeenCalledWith({ username: 'rider', password: 'pw' });
    await act(async () => finish({ user: UserModel.fromMap(userMap()) }));
    expect(holders.view.viewState).toBe(ViewState.ideal);
    expect(screen.getByTestId('login-button')).toBeInTheDocument();
  });

  it('toggles the password between hidden and shown', async () => {
    await renderWithHolders(<LoginScreen services={fakeServices(vi.fn())} />);
    const field = screen.getByPlaceholderText('كلمة المرور');
    expect(field).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByTestId('password-toggle'));
    expect(field).toHaveAttribute('type', 'text');
  });
});
