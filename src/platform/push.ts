/** A push message as it reaches this device: the data texts and, when sent with one, the notification block. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** A handler may finish later; the client waits for it only to write its failure. */
export type PushMessageHandler = (message: PushMessage) => void | Promise<void>;
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** How a message that arrives while the app is on screen is presented by the platform itself. */
export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/**
 * The cloud push-messaging client of this device.
 *
 * `getToken` answers null when the platform cannot give a token (a browser
 * without a push service, a refused permission); sign-in then simply
 * registers no token.
 *
 * Messages are handed to exactly one side: those that arrive while the app is
 * on screen to the `onMessage` handlers, the others to the background handler
 * (when none is set, to the `onMessage` handlers after all, so nothing that
 * reaches a running app is dropped).
 */
export interface PushClient {
  initialize(): Promise<void>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** Fails when the device cannot be subscribed (no push service, no token, refused). */
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground; returns the way to stop listening. */
  onMessage(handler: PushMessageHandler): () => void;
  /** The one handler for messages that arrive while the app is in the background; a later call replaces it. */
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  /** A no-op where the platform leaves foreground presentation to the app. */
  setForegroundPresentation(options: ForegroundPresentation): Promise<void>;
}

/** Whether the page is on screen; outside a document (workers, Node) everything counts as foreground. */
export function isInForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a message from whatever shape a transport hands over; only text
 * values are kept, as a device receives them (an empty image sent as null is
 * simply absent).
 */
export function readPushMessage(data: unknown, notification: unknown): PushMessage {
  const texts: Record<string, string> = {};
  if (isRecord(data)) {
    for (const [key, value] of Object.entries(data)) if (typeof value === 'string') texts[key] = value;
  }
  const message: PushMessage = { data: texts };
  if (isRecord(notification)) {
    const block: { title?: string; body?: string } = {};
    if (typeof notification.title === 'string') block.title = notification.title;
    if (typeof notification.body === 'string') block.body = notification.body;
    if (block.title !== undefined || block.body !== undefined) message.notification = block;
  }
  return message;
}

/**
 * Hands each message to the side the app is on; shared by the platform
 * clients so that they route alike. Handlers are awaited and their failures
 * written as one line each, since nobody else waits for them.
 */
export class PushMessageRouter {
  private readonly handlers = new Set<PushMessageHandler>();
  private background: BackgroundMessageHandler | undefined;

  constructor(private readonly inForeground: () => boolean = isInForeground) {}

  get hasHandlers(): boolean {
    return this.handlers.size > 0 || this.background !== undefined;
  }

  add(handler: PushMessageHandler): () => void {
    // A wrapper per registration, so the same function registered twice is two listeners, removed one by one.
    const entry: PushMessageHandler = (message) => handler(message);
    this.handlers.add(entry);
    return () => {
      this.handlers.delete(entry);
    };
  }

  setBackground(handler: BackgroundMessageHandler): void {
    this.background = handler;
  }

  async deliver(message: PushMessage): Promise<void> {
    if (!this.inForeground() && this.background) {
      try {
        await this.background(message);
      } catch (error) {
        console.log(`Error handling a background message: ${String(error)}`);
      }
      return;
    }
    await Promise.all(
      [...this.handlers].map(async (handler) => {
        try {
          await handler(message);
        } catch (error) {
          console.log(`Error handling a message: ${String(error)}`);
        }
      }),
    );
  }
}
