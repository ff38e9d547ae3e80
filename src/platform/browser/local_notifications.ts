import type { LocalNotification, LocalNotifications, NotificationChannel } from '../local_notifications';
import { notificationBanner, type NotificationBannerStore } from '../notification_banner';

/** The part of the Notification API used here, so that tests can stand in for it. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

/** Where the browser build keeps the pictures of the app's notification icons, by drawable name. */
const ICON_URLS: Record<string, string> = { icon: '/assets/logo/logo.svg' };

export interface BrowserLocalNotificationsOptions {
  /** The Notification API; `null` for a browser without one. */
  api?: NotificationApi | null;
  banner?: NotificationBannerStore;
  /** Where the first tap or key press is heard; the window by default. */
  gestures?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}


function defaultApi(): NotificationApi | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/**
 * Local notifications of a browser tab: system notifications once the user
 * allowed them, otherwise (or where the page may not construct one, as in
 * Chrome on Android) the in-app banner. A browser has no channels; the tag is
 * the id, so a new notification replaces one with the same id.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly api: NotificationApi | null;
  private readonly banner: NotificationBannerStore;
  private readonly gestures: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | undefined;
  private waitingForGesture = false;
  private icon: string | undefined;
  private readonly onDisplay = new Map<string, Notification>();

  constructor(options: BrowserLocalNotificationsOptions = {}) {
    this.api = options.api === undefined ? defaultApi() : options.api;
    this.banner = options.banner ?? notificationBanner;
    this.gestures = options.gestures ?? (typeof window === 'undefined' ? undefined : window);
  }

  async initialize(options: { defaultIcon: string }): Promise<void> {
    this.icon = ICON_URLS[options.defaultIcon];
  }

  /**
   * Browsers refuse (or hide) a permission prompt that no tap led to, and
   * waiting for one would hold the first screen; so the prompt comes with the
   * courier's first tap or key press. Each notification reads the permission
   * afresh, so the answer counts from then on.
   */
  async requestPermission(): Promise<boolean> {
    const api = this.api;
    if (!api) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    this.askOnFirstGesture(api);
    return false;
  }

  private askOnFirstGesture(api: NotificationApi): void {
    const target = this.gestures;
    if (!target || this.waitingForGesture) return;
    this.waitingForGesture = true;
    const ask = () => {
      target.removeEventListener('pointerdown', ask, true);
      target.removeEventListener('keydown', ask, true);
      this.waitingForGesture = false;
      if (api.permission === 'default') api.requestPermission().catch(() => {});
    };
    target.addEventListener('pointerdown', ask, true);
    target.addEventListener('keydown', ask, true);
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    if (this.showSystemNotification(notification)) return;
    this.banner.show(notification.title, notification.body);
  }

  private showSystemNotification({ id, title, body }: LocalNotification): boolean {
    const api = this.api;
    if (!api || api.permission !== 'granted') return false;
    const tag = String(id);
    // Browsers that ignore the tag would stack them: close the one on display first.
    this.onDisplay.get(tag)?.close();
    // `renotify` makes the replacement sound again; the DOM typings lack it.
    const options: NotificationOptions & { renotify: boolean } = { body, tag, renotify: true, dir: 'auto' };
    if (this.icon) options.icon = this.icon;
    let shown: Notification;
    try {
      shown = new api(title, options);
    } catch {
      // Chrome on Android allows notifications from service workers only.
      return false;
    }
    this.onDisplay.set(tag, shown);
    shown.onclick = () => {
      window.focus();
      shown.close();
    };
    shown.onclose = () => {
      if (this.onDisplay.get(tag) === shown) this.onDisplay.delete(tag);
    };
    return true;
  }
}
