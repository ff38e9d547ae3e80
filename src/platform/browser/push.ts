import type { PushClient } from '../push';

/**
 * Browser stand-in for the push client: it has no push service to reach yet,
 * so it gives no token and sign-in registers none.
 */
export class BrowserPushClient implements PushClient {
  async initialize(): Promise<void> {}
  async getToken(): Promise<string | null> {
    return null;
  }
  async deleteToken(): Promise<void> {}
}
