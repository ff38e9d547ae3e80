/**
 * The keys under which `PreferencesStore` keeps the session and the courier's
 * choices across restarts, and how the session's values are written. One
 * place for all of them: the holders read and write them, the background
 * workers read them, and the build writes a few of them into the page's
 * early scripts (vite.config.ts), which run before any of the app's code.
 */

/** The session's `AuthState`, written by `storedAuthState`. */
export const AUTH_STATE_KEY = 'authState';
export const AUTH_ID_KEY = 'authId';
/** The signed-in courier's record as JSON; only its id is read back. */
export const USER_KEY = 'user';
export const LANGUAGE_KEY = 'LanguageCode';
export const THEME_KEY = 'ThemeType';
export const AREA_KEY = 'area';
export const PREFERRED_MAP_KEY = 'PreferredMapType';
export const NEW_ORDER_SOUND_KEY = 'NewOrderSound';

/** How a session state is stored: "AuthState." and the state's name, e.g. "AuthState.signedIn". */
export const storedAuthState = (state: 'signedIn' | 'signedOut'): string => `AuthState.${state}`;
