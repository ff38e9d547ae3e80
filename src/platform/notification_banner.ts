/**
 * The in-app banner that stands in for a system notification where the
 * platform cannot post one (a browser without notification permission). It
 * holds at most one notification: a new one replaces the shown one, and each
 * goes away by itself after a while.
 */

export interface BannerNotification {
  /** Changes with every notification shown, so the view can restart its entrance. */
  readonly key: number;
  readonly title: string;
  readonly body: string;
}

export const BANNER_DURATION_MS = 6000;

type Listener = () => void;

export class NotificationBannerStore {
  private shown: BannerNotification | undefined;
  private readonly listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextKey = 1;

  constructor(private readonly durationMs = BANNER_DURATION_MS) {}

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The shown notification, or undefined; the same object until it changes (a snapshot for React). */
  readonly current = (): BannerNotification | undefined => this.shown;

  show(title: string, body: string): void {
    this.clearTimer();
    const shown: BannerNotification = { key: this.nextKey++, title, body };
    this.shown = shown;
    this.timer = setTimeout(() => this.dismiss(shown.key), this.durationMs);
    this.notify();
  }

  /** Hides the notification with this key; one that has already been replaced stays replaced. */
  dismiss(key: number): void {
    if (this.shown?.key !== key) return;
    this.clearTimer();
    this.shown = undefined;
    this.notify();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one banner, shared by the browser's notifications and the view that draws it. */
export const notificationBanner = new NotificationBannerStore();
