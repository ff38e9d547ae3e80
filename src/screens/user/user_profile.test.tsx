import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlayHost } from '../../controllers/ui/overlay_host';
import { AreaModel } from '../../models/area';
import { UserModel } from '../../models/user';
import { ApiError } from '../../api/http';
import { countryMap, userMap } from '../../testing/builders';
import { PlainOverlays } from '../../testing/overlays';
import { renderWithHolders } from '../../testing/render';
import { UserProfileScreen, type LoadAreas } from './user_profile';
import type { ProfileServices } from './user_profile.logic';

const areas = () => [AreaModel.fromMap(countryMap())];
const ankawa = () => AreaModel.fromMap(countryMap()).cities[0];

function services(): ProfileServices & { sent: UserModel[] } {
  const sent: UserModel[] = [];
  return {
    sent,
    updateUser: async (_id, user) => {
      sent.push(user);
      return user;
    },
    showSnackbar: vi.fn(),
    showErrorSnackbar: vi.fn(),
  };
}

async function open({ load = async () => areas(), user = UserModel.fromMap(userMap({ area: ankawa()?.toMap() })), language = 'en' }: { load?: LoadAreas; user?: UserModel; language?: string } = {}) {
  const close = vi.fn();
  const fake = services();
  // Inside act, so that the area list's answer lands before the test looks.
  const rendered = await act(() =>
    renderWithHolders(
      <>
        <UserProfileScreen user={user} close={close} services={fake} loadAreas={load} />
        <PlainOverlays />
      </>,
      { stored: { LanguageCode: language } },
    ),
  );
  return { close, fake, ...rendered };
}

afterEach(() => act(() => overlayHost.closeAll()));

describe('the profile editor', () => {
  it('selects the courier’s area once the list has loaded and shows its name in the language in force', async () => {
    await open({ language: 'ku' });
    expect(await screen.findByTestId('area-box')).toHaveTextContent('Ankawa (ku)');
  });

  it.each<[string, LoadAreas, string]>([
    ['a failed request', async () => Promise.reject(new ApiError('Failed to load areas')), 'Error: Exception: Failed to load areas'],
    ['an empty list', async () => [], 'No areas available'],
  ])('shows %s in place of the area box', async (_case, load, text) => {
    await open({ load });
    // The line may be drawn in parts (an isolated English word), so it is found by its whole text.
    await waitFor(() => expect(screen.getByText((_content, element) => element?.tagName === 'P' && element.textContent === text)).toBeInTheDocument());
    expect(screen.queryByTestId('area-box')).toBeNull();
  });

  it('shows "No areas available" while the list loads', async () => {
    await open({ load: () => new Promise(() => {}) });
    expect(screen.getByTestId('no-areas')).toHaveTextContent('No areas available');
  });

  it('picks a child area, and closing the picker without a choice clears the selection', async () => {
    await open();
    const box = await screen.findByTestId('area-box');
    expect(box).toHaveTextContent('Ankawa');

    fireEvent.click(box);
    const picker = await screen.findByTestId('area-picker');
    // The children of every top-level area, not the top-level area itself.
    expect([...picker.querySelectorAll('button')].map((button) => button.textContent)).toEqual(['Ankawa', 'Downtown']);
    fireEvent.click(screen.getByText('Downtown'));
    await waitFor(() => expect(screen.getByTestId('area-box')).toHaveTextContent('Downtown'));

    fireEvent.click(screen.getByTestId('area-box'));
    await screen.findByTestId('area-picker');
    act(() => overlayHost.closeAll());
    await waitFor(() => expect(screen.getByTestId('area-box')).toHaveTextContent('Select area'));
  });

  it('keeps the typed first field lower-cased and trimmed and the phone digits only, and saves them', async () => {
    const { fake, close } = await open();
    await screen.findByTestId('area-box');
    fireEvent.change(screen.getByLabelText('Email or username'), { target: { value: ' New@Mail.TEST ' } });
    // Typed on a Kurdish keyboard, with a slip of the fingers: the field holds the ASCII digits.
    fireEvent.change(screen.getByLabelText('Phone number'), { target: { value: '۰٧5۰-12a3' } });
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: ' Spaced Name ' } });
    expect(screen.getByLabelText('Email or username')).toHaveValue('new@mail.test');
    expect(screen.getByLabelText('Phone number')).toHaveValue('0750123');
    fireEvent.click(screen.getByTestId('profile-save'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(fake.sent[0]).toMatchObject({ username: 'new@mail.test', number: '0750123', name: ' Spaced Name ' });
    expect(fake.showSnackbar).toHaveBeenCalledWith('Saved Successfully');
  });

  it('sends one request for two taps while saving, and shows the spinner inside the still-tappable button', async () => {
    let finish: (user: UserModel | undefined) => void = () => {};
    const { fake, close } = await open();
    fake.updateUser = (_id, user) => {
      fake.sent.push(user);
      return new Promise((resolve) => (finish = resolve));
    };
    await screen.findByTestId('area-box');
    const save = screen.getByTestId('profile-save');
    fireEvent.click(save);
    await waitFor(() => expect(save.querySelector('ion-spinner')).not.toBeNull());
    expect(save).not.toBeDisabled();
    fireEvent.click(save);
    await act(async () => finish(fake.sent[0]));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(fake.sent).toHaveLength(1);
  });

  it('closes without saving on Cancel', async () => {
    const { fake, close } = await open();
    fireEvent.click(screen.getByTestId('profile-cancel'));
    expect(close).toHaveBeenCalledWith();
    expect(fake.sent).toEqual([]);
  });
});
