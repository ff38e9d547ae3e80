import {
  PushMessageRouter,
  type BackgroundMessageHandler,
  type ForegroundPresentation,
  type PushClient,
  type PushMessage,
  type PushMessageHandler,
} from '../push';

/**
 * Push client for tests: a fixed token (or none), a record of deletions,
 * subscriptions and presentation options, and `emit` / `emitInBackground`
 * to hand messages to the registered handlers.
 */
export class FakePushClient implements PushClient {
  deletedTokens = 0;
  tokenError: Error | undefined;
  /** Makes `subscribeToTopic` fail with this error. */
  subscribeError: Error | undefined;
  readonly subscribedTopics: string[] = [];
  presentation: ForegroundPresentation | undefined;
  private foreground = true;
  private readonly router = new PushMessageRouter(() => this.foreground);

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

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.subscribeError) throw this.subscribeError;
    this.subscribedTopics.push(topic);
  }

  onMessage(handler: PushMessageHandler): () => void {
    return this.router.add(handler);
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.router.setBackground(handler);
  }

  async setForegroundPresentation(options: ForegroundPresentation): Promise<void> {
    this.presentation = options;
  }

  get hasHandlers(): boolean {
    return this.router.hasHandlers;
  }

  /** A message arriving while the app is on screen; resolves once the handlers ran. */
  emit(message: PushMessage): Promise<void> {
    this.foreground = true;
    return this.router.deliver(message);
  }

  /** A message arriving while the app is in the background; resolves once the background handler finished. */
  async emitInBackground(message: PushMessage): Promise<void> {
    this.foreground = false;
    try {
      await this.router.deliver(message);
    } finally {
      this.foreground = true;
    }
  }
}
