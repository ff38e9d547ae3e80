/*
 * Checks what a signed-in courier sees while the main view has no record to draw: a spinner as
 * long as nothing has failed, otherwise an alert with a retry and a logout button. Each test draws
 * `WaitingForUser` alone and steers it through the stored session, the fake `fetchUser` and the
 * platform's connection state.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../models/user';
import { userMap } from '../../testing/builders';
import { renderWithHolders } from '../../testing/render';
import { WaitingForUser } from './main_screen';

const storedCourier = { authState: 'AuthState.signedIn', user: JSON.stringify({ id: 17 }), LanguageCode: 'en' };

describe('the waiting view of a signed-in start', () => {
  it('keeps the spinner while a record that is in waits to be drawn', async () => {
    // The courier's screen is built from a deferred copy of the record, so for a moment this
    // view stands while the record is already in: it must not say the account failed to load.
    await renderWithHolders(<WaitingForUser />, {
      stored: storedCourier,
      fetchUser: async () => UserModel.fromMap(userMap()),
    });
    expect(screen.getByTestId('user-loading')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A `TypeError` is what the browser's `fetch` rejects with when no response arrives, whether the
  // server or the phone's connection is down.
  const dropped = async (): Promise<UserModel | undefined> => {
    throw new TypeError('Failed to fetch');
  };
  it.each([
    ['the backend does not know the courier', async () => undefined, true, 'Your courier account could not be loaded'],
    ['the server did not answer a phone that is online', dropped, true, 'Error: The server is not answering. Try again shortly.'],
    ['the phone is offline', dropped, false, 'Error: No connection'],
  ])('says so, with a retry and the way out, when %s', async (_case, fetchUser, online, text) => {
    const { platform } = await renderWithHolders(<WaitingForUser />, { stored: storedCourier, fetchUser });
    // The last two rows fail with the same error, so the connection set here decides between their
    // texts; `act` lets the change be drawn before the checks.
    act(() => platform.network.setConnected(online));
    expect(screen.getByRole('alert').textContent).toContain(text);
    expect(screen.getByTestId('user-retry').textContent).toBe('Try again');
    expect(screen.getByTestId('user-logout')).toBeTruthy();
  });
});
