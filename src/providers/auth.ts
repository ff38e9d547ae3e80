import { AUTH_ID_KEY, AUTH_STATE_KEY, storedAuthState } from '../config/stored_keys';
import type { PreferencesStore } from '../platform';
import { Observable } from './observable';

export enum AuthState {
  signedIn = 'signedIn',
  signedOut = 'signedOut',
}

const authStateOrder: readonly AuthState[] = [AuthState.signedIn, AuthState.signedOut];



/** Whether the courier is signed in, kept across restarts. */
export class AuthProvider extends Observable {
  private state = AuthState.signedOut;
  /** Settles once the stored state has been read (successfully or not). */
  readonly ready: Promise<void>;

  constructor(private readonly preferences: PreferencesStore) {
    super();
    this.ready = this.load();
  }

  get authState(): AuthState {
    return this.state;
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.preferences.get(AUTH_STATE_KEY);
      if (stored !== null) {
        const match = authStateOrder.find((state) => storedAuthState(state) === stored);
        if (!match) throw new Error(`Unknown stored auth state: ${stored}`);
        this.state = match;
      }
      this.notify();
    } catch (error) {
      console.log(`Error initializing auth state: ${String(error)}`);
    }
  }

  async setAuthState(state: AuthState): Promise<void> {
    try {
      await this.preferences.set(AUTH_STATE_KEY, storedAuthState(state));
      this.state = state;
      this.notify();
    } catch (error) {
      console.log(`Error setting auth state: ${String(error)}`);
    }
  }

  async clearAuthData(): Promise<void> {
    try {
      await this.preferences.remove(AUTH_STATE_KEY);
      await this.preferences.remove(AUTH_ID_KEY);
    } catch (error) {
      console.log(`Error clearing auth data: ${String(error)}`);
    }
  }

  async signOut(): Promise<void> {
    await this.clearAuthData();
    await this.setAuthState(AuthState.signedOut);
  }
}
