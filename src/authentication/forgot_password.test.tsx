import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ViewState } from '../providers/view';
import { renderWithHolders } from '../testing/render';
import { ForgotPasswordScreen } from './forgot_password';
import { FixedTexts } from '../localization/fixed_texts';
import { unavailableReset } from './forgot_password.logic';

describe('ForgotPasswordScreen', () => {
  it('hands over the trimmed e-mail, tells the outcome and never leaves the shared state busy', async () => {
    const requestReset = vi.fn(unavailableReset);
    const showSnackbar = vi.fn();
    const { holders } = await renderWithHolders(
      <ForgotPasswordScreen renderScreen={vi.fn()} services={{ requestReset, showSnackbar }} />,
      { stored: { LanguageCode: 'en' } },
    );
    fireEvent.change(screen.getByPlaceholderText('Email'), { target: { value: ' a@b.c ' } });
    fireEvent.click(screen.getByText('Reset'));
    await waitFor(() => expect(showSnackbar).toHaveBeenCalledWith(FixedTexts.resetUnavailable));
    expect(requestReset).toHaveBeenCalledWith({ email: 'a@b.c' });
    expect(holders.view.viewState).toBe(ViewState.ideal);
  });

  it('refuses an address without a dot after the at sign', async () => {
    const requestReset = vi.fn();
    await renderWithHolders(<ForgotPasswordScreen renderScreen={vi.fn()} services={{ requestReset, showSnackbar: vi.fn() }} />, {
      stored: { LanguageCode: 'en' },
    });
    fireEvent.change(screen.getByPlaceholderText('Email'), { target: { value: 'rider@demo' } });
    fireEvent.click(screen.getByText('Reset'));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a valid email address');
    expect(requestReset).not.toHaveBeenCalled();
  });
});
