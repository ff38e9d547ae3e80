import {
  PushMessageRouter,
  readPushMessage,
  type BackgroundMessageHandler,
  type ForegroundPresentation,
  type PushClient,
  type PushMessageHandler,
} from '../push';

/**
 * Push messaging in a browser tab, through the push stand-in that the demo
 * backend serves on the app's own origin: a device token from
 * POST /fcm/register, topic subscriptions through POST /fcm/subscribe, and
 * the messages for this token as a server-sent event stream.
 *
 * A build served without the stand-in fails soft: no token, and subscribing
 * fails (the caller writes that line). Every request gives up after a few
 * seconds, since sign-in waits for the token.
 */

export const PUSH_TOKEN_KEY = 'courier.pushToken';
export const PUSH_REQUEST_TIMEOUT_MS = 3000;

/** The part of `EventSource` used here, so that tests can drive a stream by hand. */
export interface EventStream {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

/** `EventSource.CLOSED`: the browser gave up on the stream and will not reconnect. */
const STREAM_CLOSED = 2;

export interface BrowserPushOptions {
  storage?: Storage;
  fetch?: typeof fetch;
  openStream?: (url: string) => EventStream;
  /** Scheme and host of the stand-in; the page's own origin by default. */
  origin?: string;
  timeoutMs?: number;
  inForeground?: () => boolean;
}

class PushRequestError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'PushRequestError';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class BrowserPushClient implements PushClient {
  private readonly storage: Storage;
  private readonly fetch: typeof fetch;
  private readonly openStream: (url: string) => EventStream;
  private readonly origin: string;
  private readonly timeoutMs: number;
  private readonly router: PushMessageRouter;
  /** Topics asked for, kept so that a new token is subscribed again. */
  private readonly topics = new Set<string>();
  private registering: Promise<string | null> | undefined;
  private stream: EventStream | undefined;
  private streamToken: string | undefined;
  /** Set once a refused stream made us register anew, until a stream opens again: one renewal per refusal. */
  private renewing = false;

  constructor(options: BrowserPushOptions = {}) {
    this.storage = options.storage ?? window.localStorage;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.openStream = options.openStream ?? ((url) => new EventSource(url) as EventStream);
    this.origin = options.origin ?? window.location.origin;
    this.timeoutMs = options.timeoutMs ?? PUSH_REQUEST_TIMEOUT_MS;
    this.router = new PushMessageRouter(options.inForeground);
  }

  async initialize(): Promise<void> {}

  /** The token kept from an earlier visit, else a new one from the stand-in (one request however many ask at once). */
  async getToken(): Promise<string | null> {
    const stored = this.storedToken();
    if (stored) return stored;
    this.registering ??= this.register().finally(() => {
      this.registering = undefined;
    });
    return this.registering;
  }

  async deleteToken(): Promise<void> {
    const token = this.storedToken();
    this.forgetToken();
    this.closeStream();
    if (!token) return;
    try {
      const answer = await this.post('/fcm/unregister', { token });
      await answer.body?.cancel();
    } catch {
      // The stand-in drops tokens nobody uses on its own; forgetting it here is what matters.
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // Remembered only once a token is there, so that registering it does not subscribe a second time.
    let token = await this.getToken();
    this.topics.add(topic);
    if (!token) throw new PushRequestError('no push token: the push service is not reachable');
    try {
      await this.sendSubscription(token, topic);
    } catch (error) {
      // A kept token the stand-in no longer knows (it restarted): register anew, once.
      if (!(error instanceof PushRequestError) || error.status !== 404) throw error;
      if (this.storedToken() === token) this.forgetToken();
      this.topics.delete(topic);
      token = await this.getToken();
      this.topics.add(topic);
      if (!token) throw new PushRequestError('no push token: the push service is not reachable');
      await this.sendSubscription(token, topic);
    }
  }

  onMessage(handler: PushMessageHandler): () => void {
    const stop = this.router.add(handler);
    this.ensureStream();
    return stop;
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.router.setBackground(handler);
    this.ensureStream();
  }

  /** A tab presents nothing by itself; the app shows each message through its local notifications. */
  async setForegroundPresentation(_options: ForegroundPresentation): Promise<void> {}

  // ------------------------------------------------------------------ token

  private storedToken(): string | null {
    try {
      return this.storage.getItem(PUSH_TOKEN_KEY) || null;
    } catch {
      return null;
    }
  }

  private forgetToken(): void {
    try {
      this.storage.removeItem(PUSH_TOKEN_KEY);
    } catch {
      // Storage refused (private mode): the token was not kept either.
    }
  }

  private async register(): Promise<string | null> {
    let token: string;
    try {
      token = await this.withTimeout(async (signal) => {
        const answer = await this.fetch(`${this.origin}/fcm/register`, { method: 'POST', signal });
        if (!answer.ok) throw new PushRequestError(`registering answered ${answer.status}`, answer.status);
        const body: unknown = await answer.json();
        if (!isRecord(body) || typeof body.token !== 'string' || body.token === '') {
          throw new PushRequestError('registering answered no token');
        }
        return body.token;
      });
    } catch {
      return null;
    }
    try {
      this.storage.setItem(PUSH_TOKEN_KEY, token);
    } catch {
      // Not kept across reloads, but good for this visit.
    }
    this.afterNewToken(token);
    return token;
  }

  /** A new token starts with no subscriptions and no stream: both are set up again. */
  private afterNewToken(token: string): void {
    this.resubscribe(token);
    if (this.router.hasHandlers) this.startStream(token);
  }

  private resubscribe(token: string): void {
    for (const topic of this.topics) {
      this.sendSubscription(token, topic).catch((error: unknown) => {
        console.log(`Failed to renew the subscription to topic ${topic}: ${String(error)}`);
      });
    }
  }

  private async sendSubscription(token: string, topic: string): Promise<void> {
    const answer = await this.post('/fcm/subscribe', { token, topic });
    await answer.body?.cancel();
    if (!answer.ok) throw new PushRequestError(`subscribing answered ${answer.status}`, answer.status);
  }

  // ----------------------------------------------------------------- stream

  private ensureStream(): void {
    if (this.stream) return;
    void this.getToken().then((token) => {
      if (token && !this.stream) this.startStream(token);
    });
  }

  private startStream(token: string): void {
    if (this.stream && this.streamToken === token) return;
    this.closeStream();
    const source = this.openStream(`${this.origin}/fcm/stream?token=${encodeURIComponent(token)}`);
    this.stream = source;
    this.streamToken = token;
    let opens = 0;
    source.onopen = () => {
      opens += 1;
      this.renewing = false;
      // The browser reconnected by itself: the stand-in may have restarted and forgotten the subscriptions.
      if (opens > 1) this.resubscribe(token);
    };
    source.onmessage = (event) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(event.data);
      } catch {
        return;
      }
      if (!isRecord(parsed)) return;
      void this.router.deliver(readPushMessage(parsed.data, parsed.notification));
    };
    source.onerror = () => {
      // While connecting again the browser keeps trying by itself; closed means the stand-in refused the token.
      if (source.readyState !== STREAM_CLOSED || this.stream !== source) return;
      this.stream = undefined;
      this.streamToken = undefined;
      this.renewToken(token);
    };
  }

  private renewToken(refused: string): void {
    if (this.renewing) return;
    this.renewing = true;
    if (this.storedToken() === refused) this.forgetToken();
    void this.getToken();
  }

  private closeStream(): void {
    this.stream?.close();
    this.stream = undefined;
    this.streamToken = undefined;
  }

  // ---------------------------------------------------------------- helpers

  private post(path: string, body: Record<string, string>): Promise<Response> {
    return this.withTimeout((signal) =>
      this.fetch(`${this.origin}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal,
      }),
    );
  }

  /** Runs a request that is abandoned (and aborted) when it takes longer than the time-out. */
  private withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new PushRequestError(`the push service did not answer within ${this.timeoutMs} ms`));
      }, this.timeoutMs);
    });
    return Promise.race([run(controller.signal), expired]).finally(() => clearTimeout(timer));
  }
}
