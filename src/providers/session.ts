import type { AppHolders } from './index';
import { AuthState } from './auth';
import type { UserModel } from '../models/user';
import type { PushClient } from '../platform';

/** Deletes this device's push token; failures do not stop a sign-out. */
export async function deleteFcmTokenSafely(push: PushClient): Promise<void> {
  try {
    await push.deleteToken();
  } catch {
    // The token dies with the app's data anyway; signing out must not wait on it.
  }
}

/**
 * Signs the courier out on this device only: the backend keeps the courier's
 * duty status, position and token, and the language, theme and map choices stay.
 */
export async function signOut(holders: Pick<AppHolders, 'auth' | 'user' | 'platform'>): Promise<void> {
  await deleteFcmTokenSafely(holders.platform.push);
  void holders.auth.signOut();
  void holders.user.removeUser();
}

/** Stores the signed-in courier in a new session, then switches to the main view. */
export async function completeSignIn(holders: Pick<AppHolders, 'auth' | 'user'>, user: UserModel): Promise<void> {
  await holders.user.setUser(user, { newSession: true });
  await holders.auth.setAuthState(AuthState.signedIn);
}
