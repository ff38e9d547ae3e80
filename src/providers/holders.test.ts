/*
 * Exercises the state holders on a test platform: what they read from the store at start, what
 * they write back, and how sign-in and sign-out reach across them. Tests for a single holder
 * mostly seed the store, build the holder, await `ready` and look at its getters, its
 * notifications or the stored values. The sign-out and cross-session tests build the whole set
 * with `createHolders`. The cross-session ones also use a backend whose answers are released by
 * hand, so that an answer can arrive after the courier has changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user';
import { userMap } from '../testing/builders';
import { testPlatform } from '../testing/platform';
import { AuthProvider, AuthState } from './auth';
import { createHolders } from './index';
import { LanguageProvider } from './language';
import { nextChange } from './observable';
import { completeSignIn, signOut } from './session';
import { ThemeProvider } from './theme';
import { CourierWithoutIdError, UserProvider } from './user';
import { LanguageCodes } from '../models/language';
import { ThemeTypes } from '../models/theme';
import { AreaProvider } from './area';

/**
 * Builds a new model on each call, so no test sees another's changes. The id 17 and the name
 * "Rider" are the values the expectations look for.
 */
const courier = () => UserModel.fromMap(userMap({ id: 17, name: 'Rider' }));

describe('AuthProvider', () => {
  it.each([
    [undefined, AuthState.signedOut],
    ['AuthState.signedIn', AuthState.signedIn],
    ['AuthState.signedOut', AuthState.signedOut],
  ])('reads the stored state %s as %s', async (stored, expected) => {
    // For the undefined case the key is left out of the store altogether; the load then matches
    // nothing and keeps the signed-out default.
    const { preferences } = testPlatform(stored ? { authState: stored } : {});
    const auth = new AuthProvider(preferences);
    await auth.ready;
    expect(auth.authState).toBe(expected);
  });

  it('stays signed out on an unknown stored text, with one console line and no notification', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { preferences } = testPlatform({ authState: 'AuthState.maybe' });
    const auth = new AuthProvider(preferences);
    const listener = vi.fn();
    // Subscribed before `ready` is awaited, because the load would announce its result before that
    // promise settles. A later subscription would make the check for no notification meaningless.
    auth.subscribe(listener);
    await auth.ready;
    expect(auth.authState).toBe(AuthState.signedOut);
    expect(listener).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^Error initializing auth state: /);
    log.mockRestore();
  });

  it('keeps the old state when the store refuses the write', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { preferences } = testPlatform();
    const auth = new AuthProvider(preferences);
    await auth.ready;
    // Switched on only after the load, so the failure hits the write of the new state. The
    // provider writes before it changes its field, which is why the state stays signed out.
    preferences.failWrites = true;
    await auth.setAuthState(AuthState.signedIn);
    expect(auth.authState).toBe(AuthState.signedOut);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^Error setting auth state: /);
    log.mockRestore();
  });
});

describe('UserProvider', () => {
  it('fetches the stored courier by id at start', async () => {
    const fetchUser = vi.fn(async () => courier());
    // The stored id is the text "17" while the fetch must receive the number 17. The stored name
    // differs from the fetched one, so the last check proves that the held user comes from the
    // backend and not from the store.
    const { preferences } = testPlatform({ user: JSON.stringify({ id: '17', name: 'old' }) });
    const holder = new UserProvider(preferences, fetchUser);
    await holder.ready;
    expect(fetchUser).toHaveBeenCalledWith(17);
    expect(holder.user?.name).toBe('Rider');
  });

  it.each([
    ['nothing stored', undefined],
    ['a map without id', '{}'],
    ['text that is not JSON', '{"id": 17'],
    ['JSON that is not an object', '[1,2]'],
  ])('holds no user and asks nothing for %s', async (_case, stored) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fetchUser = vi.fn(async () => courier());
    const { preferences } = testPlatform(stored === undefined ? {} : { user: stored });
    const holder = new UserProvider(preferences, fetchUser);
    await holder.ready;
    // In all four cases no usable id can be read, so there is nothing to ask the backend for.
    // Loading must still end, also for the damaged texts.
    expect(fetchUser).not.toHaveBeenCalled();
    expect(holder.user).toBeUndefined();
    expect(holder.isLoading).toBe(false);
    log.mockRestore();
  });

  it('holds none when the backend no longer knows the courier', async () => {
    const { preferences } = testPlatform({ user: '{"id":"99"}' });
    // An answer of undefined is not a failure: no user is held, but `loadError` stays unset,
    // unlike after a rejected fetch.
    const holder = new UserProvider(preferences, async () => undefined);
    await holder.ready;
    expect(holder.user).toBeUndefined();
    expect(holder.loadError).toBeUndefined();
  });

  it('keeps a failed start-up fetch for a retry', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The first call rejects and the second one answers, so the start-up load fails and
    // `retryLoad` succeeds on the same mock.
    const fetchUser = vi.fn<(id: number) => Promise<UserModel | undefined>>().mockRejectedValueOnce(new Error('offline'));
    fetchUser.mockResolvedValueOnce(courier());
    const { preferences } = testPlatform({ user: '{"id":"17"}' });
    const holder = new UserProvider(preferences, fetchUser);
    await holder.ready;
    expect(String(holder.loadError)).toContain('offline');
    await holder.retryLoad();
    expect(holder.user?.id).toBe(17);
    expect(holder.loadError).toBeUndefined();
    log.mockRestore();
  });

  it('stores the map without absent values and reads the id back from it', async () => {
    const { preferences } = testPlatform();
    const holder = new UserProvider(preferences, async () => undefined);
    await holder.ready;
    await holder.setUser(courier());
    const stored = JSON.parse(preferences.values.get('user') ?? '{}') as Record<string, unknown>;
    // The model's numeric id 17 is stored as text, the same form the start-up tests seed.
    expect(stored.id).toBe('17');
    expect(Object.values(stored)).not.toContain(null);
    const fetchUser = vi.fn(async () => courier());
    // A second holder over the same store plays the part of a restart: it must turn the stored
    // "17" back into the number 17 for its fetch.
    await new UserProvider(preferences, fetchUser).ready;
    expect(fetchUser).toHaveBeenCalledWith(17);
  });

  it('refuses to hold or store a user without id, keeping the courier held', async () => {
    const { preferences } = testPlatform();
    const holder = new UserProvider(preferences, async () => undefined);
    await holder.ready;
    await holder.setUser(courier());
    // Captured before the refused call, so the comparison below shows that the stored text was
    // left exactly as it was.
    const stored = preferences.values.get('user');
    await expect(holder.setUser(UserModel.fromMap({ id: null, name: 'Nobody' }))).rejects.toBeInstanceOf(CourierWithoutIdError);
    expect(holder.user?.id).toBe(17);
    expect(preferences.values.get('user')).toBe(stored);
  });

  it('refreshes only a held user with an id, and keeps it when the backend answers none', async () => {
    const fetchUser = vi.fn<(id: number) => Promise<UserModel | undefined>>(async () => undefined);
    const { preferences } = testPlatform();
    const holder = new UserProvider(preferences, fetchUser);
    await holder.ready;
    // No user is held yet, so this refresh must end without a request.
    await holder.refreshUser();
    expect(fetchUser).not.toHaveBeenCalled();
    await holder.setUser(courier());
    // The mock answers undefined here. At start-up that means no user, but a refresh keeps the
    // courier already held.
    await holder.refreshUser();
    expect(fetchUser).toHaveBeenCalledWith(17);
    expect(holder.user?.name).toBe('Rider');
  });
});

describe('LanguageProvider and ThemeProvider', () => {
  it.each([
    [undefined, LanguageCodes.ar],
    ['en', LanguageCodes.en],
    ['ku', LanguageCodes.ku],
    ['fr', LanguageCodes.ar],
  ])('reads the stored language %s as %s', async (stored, expected) => {
    const language = new LanguageProvider(testPlatform(stored ? { LanguageCode: stored } : {}).preferences);
    // Checked before the read has finished: `effectiveCode` already gives a usable language then,
    // whatever is stored. The unknown code "fr" ends at the same default as an empty store.
    expect(language.effectiveCode).toBe(LanguageCodes.ar);
    await language.ready;
    expect(language.languageCode).toBe(expected);
  });

  it('stores a new language and ignores choosing the current one', async () => {
    const { preferences } = testPlatform({ LanguageCode: 'ar' });
    const language = new LanguageProvider(preferences);
    await language.ready;
    const listener = vi.fn();
    language.subscribe(listener);
    // Equal to the stored language, so nothing may be announced; the single call counted below
    // belongs to the switch to "en".
    await language.updateLanguageCode(LanguageCodes.ar);
    expect(listener).not.toHaveBeenCalled();
    await language.updateLanguageCode(LanguageCodes.en);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(preferences.values.get('LanguageCode')).toBe('en');
  });

  it.each([
    [undefined, ThemeTypes.light, 'light'],
    ['dark', ThemeTypes.dark, 'dark'],
    ['contrast', ThemeTypes.contrast, 'dark'],
    ['blue', ThemeTypes.light, 'light'],
  ])('reads the stored theme %s as %s in %s mode', async (stored, type, mode) => {
    const theme = new ThemeProvider(testPlatform(stored ? { ThemeType: stored } : {}).preferences);
    // The mode is "system" until the stored theme has been read, and light or dark afterwards.
    // "contrast" keeps its own type but runs in dark mode, while the unknown text "blue" falls
    // back to light.
    expect(theme.themeMode).toBe('system');
    await theme.ready;
    expect(theme.themeType).toBe(type);
    expect(theme.themeMode).toBe(mode);
  });
});

describe('AreaProvider', () => {
  it('does not stop the start-up on a damaged stored area', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const area = new AreaProvider(testPlatform({ area: '{not json' }).preferences);
    // The parse error is caught inside the load, so `ready` resolves and the damage shows only as
    // the one console line.
    await expect(area.ready).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});

describe('signing out', () => {
  it('clears the session keys, keeps the choices and deletes the push token', async () => {
    const platform = testPlatform(
      {
        authState: 'AuthState.signedIn',
        authId: 'x',
        user: '{"id":"17"}',
        LanguageCode: 'en',
        ThemeType: 'dark',
        PreferredMapType: 'google',
      },
      'token-1',
    );
    const holders = createHolders(platform, { fetchUser: async () => courier() });
    // Both loads must be over first, so that sign-out really has a signed-in state and a held
    // courier to clear.
    await Promise.all([holders.auth.ready, holders.user.ready]);
    expect(holders.user.user).toBeDefined();
    // Taken before `signOut`, so that a change announced during the call is not missed.
    const changed = nextChange(holders.auth);
    await signOut(holders);
    await changed;
    expect(platform.push.deletedTokens).toBe(1);
    expect(holders.auth.authState).toBe(AuthState.signedOut);
    expect(holders.user.user).toBeUndefined();
    // The state key is present again because the signed-out text is written after the clearing.
    // `authId` and `user` are gone, and the language, theme and map choices are untouched.
    expect(platform.preferences.snapshot()).toEqual({
      authState: 'AuthState.signedOut',
      LanguageCode: 'en',
      ThemeType: 'dark',
      PreferredMapType: 'google',
    });
  });

  it('goes on when the push token cannot be deleted', async () => {
    const platform = testPlatform({ authState: 'AuthState.signedIn' });
    // Replaces the fake's method with one that rejects; the sign-out must still get as far as the
    // auth state.
    platform.push.deleteToken = async () => {
      throw new Error('no network');
    };
    const holders = createHolders(platform, { fetchUser: async () => undefined });
    await holders.auth.ready;
    await signOut(holders);
    // Polled, so the test does not depend on the state having changed by the time `signOut`
    // resolves.
    await vi.waitFor(() => expect(holders.auth.authState).toBe(AuthState.signedOut));
  });
});

describe('answers across sessions', () => {
  /** A backend whose answers for each courier id wait until released, in the order asked. */
  function slowBackend() {
    const waiting: { id: number; release: () => void }[] = [];
    const fetchUser = vi.fn(
      (id: number) =>
        new Promise<UserModel | undefined>((resolve) => {
          // Keeps the promise's `resolve` for later, so a request stays open until the test
          // releases it.
          waiting.push({ id, release: () => resolve(UserModel.fromMap(userMap({ id, name: `Courier ${id}` }))) });
        }),
    );
    /** Answers the oldest request for the id, once it has been made. */
    const release = async (id: number) => {
      // The holder reads the store before it fetches, so the request may not exist yet when a test
      // asks for its release.
      await vi.waitFor(() => expect(waiting.some((entry) => entry.id === id)).toBe(true));
      const index = waiting.findIndex((entry) => entry.id === id);
      // Removing the entry lets a second release for the same id reach the next request: with id
      // 1, first the start-up fetch, then the refresh.
      waiting.splice(index, 1)[0]?.release();
    };
    return { fetchUser, release };
  }
  // A zero-delay timer fires after the microtasks already pending, which gives a late store write
  // the chance to happen before the checks.
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it('a refresh of the first courier answered after another signed in changes nothing of theirs', async () => {
    const platform = testPlatform({ authState: 'AuthState.signedIn', user: '{"id":"1"}' });
    const backend = slowBackend();
    const holders = createHolders(platform, { fetchUser: backend.fetchUser });
    await backend.release(1);
    await holders.user.ready;
    expect(holders.user.user?.name).toBe('Courier 1');

    // The on-duty switch asked for a refresh; the courier signs out and the second courier signs in.
    const refreshing = holders.user.refreshUser();
    await signOut(holders);
    await completeSignIn(holders, UserModel.fromMap(userMap({ id: 2, name: 'Courier 2' })));
    // The start-up request for id 1 has already left the queue, so this answers the refresh, at a
    // time when courier 2 is held.
    await backend.release(1);
    await expect(refreshing).resolves.toBeUndefined();

    expect(holders.user.user?.name).toBe('Courier 2');
    await flush();
    // The store is checked as well as the held user: a late answer written only there would bring
    // the first courier back at the next start.
    expect(JSON.parse(platform.preferences.values.get('user') ?? '{}')).toMatchObject({ id: '2', name: 'Courier 2' });
  });

  it('a refresh answered after sign-out stores no "user" again', async () => {
    const platform = testPlatform({ authState: 'AuthState.signedIn', user: '{"id":"1"}' });
    const backend = slowBackend();
    const holders = createHolders(platform, { fetchUser: backend.fetchUser });
    await backend.release(1);
    await holders.user.ready;
    const refreshing = holders.user.refreshUser();
    await signOut(holders);
    await backend.release(1);
    await refreshing;
    // The key's absence proves something only once a late write has had time to run.
    await flush();
    expect(holders.user.user).toBeUndefined();
    expect(platform.preferences.values.has('user')).toBe(false);
  });

  it('a slow start-up fetch of the stored courier does not replace the courier who signed in meanwhile', async () => {
    const platform = testPlatform({ user: '{"id":"1"}' });
    const backend = slowBackend();
    const holders = createHolders(platform, { fetchUser: backend.fetchUser });
    // Courier 1's start-up fetch is still unanswered here, so `ready` is pending while courier 2
    // signs in.
    await completeSignIn(holders, UserModel.fromMap(userMap({ id: 2, name: 'Courier 2' })));
    await backend.release(1);
    await holders.user.ready;
    expect(holders.user.user?.name).toBe('Courier 2');
    // The late answer is not taken over, yet it must still end the loading state.
    expect(holders.user.isLoading).toBe(false);
  });
});
