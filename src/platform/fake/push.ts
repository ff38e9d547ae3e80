import type { PushClient } from '../push';

/** Push client for tests: a fixed token (or none), and a record of deletions. */
export class FakePushClient implements PushClient {
  deletedTokens = 0;
  tokenError: Error | undefined;

  constructor(public token: string | null = null) {}

  async initialize(): Promise<void> {}

  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.deletedTokens += 1;
    this.token = null;
  }
}
