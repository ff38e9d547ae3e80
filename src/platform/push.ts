/**
 * The cloud push-messaging client of this device.
 *
 * `getToken` answers null when the platform cannot give a token (a browser
 * without a push service, a refused permission); sign-in then simply
 * registers no token.
 */
export interface PushClient {
  initialize(): Promise<void>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
}
