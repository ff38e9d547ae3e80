import { errorText } from '../controllers/ui/error_text';
import { lookupAppLocalizations, type AppLocalizations } from '../localization/app_localizations';
import type { UserId, UserModel } from '../models/user';
import type { AppHolders } from '../providers';
import { completeSignIn } from '../providers/session';
import { ViewState } from '../providers/view';
import { FixedTexts } from '../localization/fixed_texts';

/** The screens of the authentication view. */
export type AuthScreenName = 'login' | 'forgotPassword';

export interface LoginFields {
  username: string;
  password: string;
}

export type FieldError = 'requiredField' | undefined;

export interface LoginErrors {
  username: FieldError;
  password: FieldError;
}

/** The user name must have something besides blanks; the password only must not be empty. */
export function validateLogin(fields: LoginFields): LoginErrors {
  return {
    username: fields.username.trim() === '' ? 'requiredField' : undefined,
    password: fields.password === '' ? 'requiredField' : undefined,
  };
}

export function hasErrors(errors: LoginErrors): boolean {
  return errors.username !== undefined || errors.password !== undefined;
}

export function credentialsOf(fields: LoginFields): Record<string, string> {
  return { username: fields.username.trim(), password: fields.password.trim() };
}

export interface LoginServices {
  loginRider(credentials: Record<string, string>): Promise<{ user: UserModel }>;
  updateToken(userId: UserId, token: string): Promise<UserModel | undefined>;
  showSnackbar(message: string): void;
  showFailSnackbar(message: string): void;
}

/** The backend calls of sign-in, kept out of the first download; `preloadLoginCalls` fetches them early. */
const loginCalls = () => Promise.all([import('./repositories/email_auth'), import('../api/user')]);

/** Starts loading the sign-in calls while the courier types. */
export function preloadLoginCalls(): void {
  loginCalls().catch(() => {});
}

export const defaultLoginServices = (ui: Pick<LoginServices, 'showSnackbar' | 'showFailSnackbar'>): LoginServices => ({
  loginRider: async (credentials) => (await loginCalls())[0].EmailAuth.loginRider(credentials),
  updateToken: async (userId, token) => (await loginCalls())[1].UserApi.handleUpdateUserToken(userId, token),
  ...ui,
});

/** The texts sign-in shows for failures, in the language in force. */
export type LoginTexts = Pick<AppLocalizations, 'noConnection' | 'serverNotAnswering' | 'unreadableAnswer' | 'partNotLoaded' | 'noCourierInAnswer'>;

/**
 * The backend signed someone in whom the app cannot take for the courier: a
 * user without id (every later call would go to ".../undefined").
 */
class NoCourierInAnswer extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'NoCourierInAnswer';
  }
}

/**
 * Registers this device's push token; the user the backend answers with
 * replaces the login's. The login's answer already named the courier, so a
 * token answer that names nobody (keys missing, nulls) or someone else does
 * not undo the sign-in: the token was not registered for this courier, which
 * is what the token-failure notice says, and the login's record goes on.
 */
async function withRegisteredToken(
  user: UserModel,
  holders: Pick<AppHolders, 'platform'>,
  services: LoginServices,
): Promise<UserModel> {
  try {
    const token = await holders.platform.push.getToken();
    if (!token || user.id === undefined) return user;
    const registered = await services.updateToken(user.id, token);
    if (registered !== undefined && registered.id !== user.id) {
      throw new Error(`the token answer names ${registered.id === undefined ? 'no user' : 'another user'}`);
    }
    return registered ?? user;
  } catch (error) {
    console.log(`Error registering the push token: ${String(error)}`);
    services.showFailSnackbar(FixedTexts.tokenFailure);
    return user;
  }
}

/** Signs in with the credentials; the shared view state is busy meanwhile and idle afterwards, whatever happens. */
export async function handleLogin(
  credentials: Record<string, string>,
  holders: Pick<AppHolders, 'view' | 'auth' | 'user' | 'platform' | 'connection'>,
  services: LoginServices,
  texts: LoginTexts = lookupAppLocalizations('en'),
): Promise<void> {
  holders.view.setViewState(ViewState.busy);
  try {
    const { user } = await services.loginRider(credentials);
    if (user.id === undefined) throw new NoCourierInAnswer('the login answer names a user without id');
    const registered = await withRegisteredToken(user, holders, services);
    await completeSignIn(holders, registered);
  } catch (error) {
    console.log(String(error));
    services.showSnackbar(error instanceof NoCourierInAnswer ? texts.noCourierInAnswer : errorText(error, texts, holders.connection.connected));
  } finally {
    holders.view.setViewState(ViewState.ideal);
  }
}
