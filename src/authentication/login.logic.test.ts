import { describe, expect, it, vi } from 'vitest';
import { NetworkError } from '../api/http';
import { lookupAppLocalizations } from '../localization/app_localizations';
import { UserModel } from '../models/user';
import { createHolders } from '../providers';
import { AuthState } from '../providers/auth';
import { ViewState } from '../providers/view';
import { userMap } from '../testing/builders';
import { testPlatform } from '../testing/platform';
import { FixedTexts } from '../localization/fixed_texts';
import { credentialsOf, handleLogin, validateLogin, type LoginServices } from './login.logic';
import { validateEmail } from './forgot_password.logic';

const loginUser = UserModel.fromMap(userMap({ id: 17, name: 'From login' }));
const tokenUser = UserModel.fromMap(userMap({ id: 17, name: 'From token', device_token: 'tok' }));

function services(overrides: Partial<LoginServices> = {}): LoginServices {
  return {
    loginRider: vi.fn(async () => ({ user: loginUser })),
    updateToken: vi.fn(async () => tokenUser),
    showSnackbar: vi.fn(),
    showFailSnackbar: vi.fn(),
    ...overrides,
  };
}

async function setUp(token: string | null) {
  const platform = testPlatform({}, token);
  const holders = createHolders(platform, { fetchUser: async () => undefined });
  await Promise.all([holders.auth.ready, holders.user.ready]);
  return { platform, holders };
}

describe('login form rules', () => {
  it.each([
    [{ username: '   ', password: 'x' }, 'requiredField', undefined],
    [{ username: 'a', password: '' }, undefined, 'requiredField'],
    [{ username: 'a', password: '   ' }, undefined, undefined],
  ])('validates %j', (fields, username, password) => {
    expect(validateLogin(fields)).toEqual({ username, password });
  });

  it('trims both fields, so a password of blanks goes as an empty text', () => {
    expect(credentialsOf({ username: '  rider@demo.test ', password: '   ' })).toEqual({
      username: 'rider@demo.test',
      password: '',
    });
  });

  it.each([
    ['', 'requiredField'],
    ['a@b.c', undefined],
    ['rider@demo', 'emailValidation'],
    ['no at sign.com', 'emailValidation'],
  ])('validates the reset e-mail %j', (email, expected) => {
    expect(validateEmail(email)).toBe(expected);
  });
});

describe('handleLogin', () => {
  it('registers the device token and continues with the user the backend answers', async () => {
    const { holders } = await setUp('tok');
    const login = services();
    const states: (ViewState | undefined)[] = [];
    holders.view.subscribe(() => states.push(holders.view.viewState));
    await handleLogin({ username: 'u', password: 'p' }, holders, login);
    expect(login.updateToken).toHaveBeenCalledWith(17, 'tok');
    expect(holders.user.user?.name).toBe('From token');
    expect(holders.auth.authState).toBe(AuthState.signedIn);
    expect(states).toEqual([ViewState.busy, ViewState.ideal]);
  });

  it('registers nothing and shows no failure when the device gives no token', async () => {
    const { holders } = await setUp(null);
    const login = services();
    await handleLogin({ username: 'u', password: 'p' }, holders, login);
    expect(login.updateToken).not.toHaveBeenCalled();
    expect(login.showFailSnackbar).not.toHaveBeenCalled();
    expect(holders.user.user?.name).toBe('From login');
  });

  it('signs in with the login user when the token registration fails', async () => {
    const { holders } = await setUp('tok');
    const login = services({ updateToken: vi.fn(async () => Promise.reject(new Error('500'))) });
    await handleLogin({ username: 'u', password: 'p' }, holders, login);
    expect(login.showFailSnackbar).toHaveBeenCalledWith(FixedTexts.tokenFailure);
    expect(holders.user.user?.name).toBe('From login');
    expect(holders.auth.authState).toBe(AuthState.signedIn);
  });

  // The login's answer named the courier: a token answer that does not is a failed registration, not a failed sign-in.
  it.each([
    ['whose user has no id', () => UserModel.fromMap(userMap({ id: null }))],
    ['that holds nulls only', () => UserModel.fromMap(Object.fromEntries(Object.keys(userMap({})).map((key) => [key, null])))],
    ['that misses every key', () => UserModel.fromMap({})],
    ['naming another user', () => UserModel.fromMap(userMap({ id: 18, name: 'Someone else' }))],
  ])('signs in with the login user and the token notice on a token answer %s', async (_case, answer) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { holders, platform } = await setUp('tok');
    const login = services({ updateToken: vi.fn(async () => answer()) });
    await handleLogin({ username: 'u', password: 'p' }, holders, login, lookupAppLocalizations('ar'));
    expect(login.showFailSnackbar).toHaveBeenCalledWith(FixedTexts.tokenFailure);
    expect(login.showSnackbar).not.toHaveBeenCalled();
    expect(holders.auth.authState).toBe(AuthState.signedIn);
    expect(holders.user.user?.id).toBe(17);
    expect(holders.user.user?.name).toBe('From login');
    expect(platform.preferences.values.get('user')).toContain('From login');
    log.mockRestore();
  });

  it('signs in with the login user and no notice when the backend does not know the user (404)', async () => {
    const { holders } = await setUp('tok');
    const login = services({ updateToken: vi.fn(async () => undefined) });
    await handleLogin({ username: 'u', password: 'p' }, holders, login);
    expect(login.showFailSnackbar).not.toHaveBeenCalled();
    expect(holders.user.user?.name).toBe('From login');
    expect(holders.auth.authState).toBe(AuthState.signedIn);
  });

  it('shows the error text of a refused login and ends idle, still signed out', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { holders } = await setUp('tok');
    const refusal = Object.assign(new Error('Unauthorized\n Please contact the admin'), { name: 'Exception' });
    const login = services({ loginRider: vi.fn(async () => Promise.reject(refusal)) });
    await handleLogin({ username: 'u', password: 'bad' }, holders, login);
    expect(login.showSnackbar).toHaveBeenCalledWith('Exception: Unauthorized\n Please contact the admin');
    expect(holders.auth.authState).toBe(AuthState.signedOut);
    expect(holders.view.viewState).toBe(ViewState.ideal);
    log.mockRestore();
  });

  it.each([
    [
      'a login answer whose user has no id',
      { loginRider: vi.fn(async () => ({ user: UserModel.fromMap(userMap({ id: null })) })) },
      'tok',
    ],
    [
      'a login answer without id and no token',
      { loginRider: vi.fn(async () => ({ user: UserModel.fromMap(userMap({ id: 'x' })) })) },
      null,
    ],
  ])('refuses %s with a clear message, storing nothing', async (_case, overrides, token) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { holders, platform } = await setUp(token);
    const login = services(overrides);
    await handleLogin({ username: 'u', password: 'p' }, holders, login, lookupAppLocalizations('ar'));
    expect(login.showSnackbar).toHaveBeenCalledWith(lookupAppLocalizations('ar').noCourierInAnswer);
    expect(holders.auth.authState).toBe(AuthState.signedOut);
    expect(holders.user.user).toBeUndefined();
    expect(platform.preferences.values.has('user')).toBe(false);
    log.mockRestore();
  });

  const dropped = new NetworkError('POST /api/login-courier failed: TypeError: Failed to fetch');
  it.each([
    ['no connection, with the phone offline', dropped, false, 'noConnection'],
    ['a server that does not answer, with the phone online', dropped, true, 'serverNotAnswering'],
    ['an answer that does not read', new SyntaxError('Unexpected end of JSON input'), true, 'unreadableAnswer'],
  ] as const)('shows %s in the language in force and logs the detail', async (_case, failure, online, key) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { holders, platform } = await setUp(null);
    platform.network.setConnected(online);
    const login = services({ loginRider: vi.fn(async () => Promise.reject(failure)) });
    await handleLogin({ username: 'u', password: 'p' }, holders, login, lookupAppLocalizations('ku'));
    expect(login.showSnackbar).toHaveBeenCalledWith(lookupAppLocalizations('ku')[key]);
    expect(log).toHaveBeenCalledWith(String(failure));
    log.mockRestore();
  });
});
