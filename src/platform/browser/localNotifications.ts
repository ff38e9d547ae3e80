import type { LocalNotification, LocalNotifications, NotificationChannel } from '../localNotifications';
import { notificationBanner, type NotificationBannerStore } from '../notificationBanner';

/** The part of the Notification API used here, so that tests can stand in for it. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

/** Where the browser build keeps the pictures of the app's notification icons, by drawable name. */
const ICON_URLS: Record<string, string> = { icon: '/assets/logo/logo.svg' };

/**
 * How long start-up waits for an answer to the permission prompt. A tab may
 * leave the prompt open for as long as the user ignores it; the answer still
 * counts when it comes, since each notification reads the permission afresh.
 */
export const PERMISSION_WAIT_MS = 1500;

export interface BrowserLocalNotificationsOptions {
  /** The Notification API; `null` for a browser without one. */
  api?: NotificationApi | null;
  banner?: NotificationBannerStore;
  permissionWaitMs?: number;
}

const permissionOf = (api: NotificationApi): NotificationPermission => api.permission;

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
  private readonly permissionWaitMs: number;
  private icon: string | undefined;
  private readonly onDisplay = new Map<string, Notification>();

  constructor(options: BrowserLocalNotificationsOptions = {}) {
    this.api = options.api === undefined ? defaultApi() : options.api;
    this.banner = options.banner ?? notificationBanner;
    this.permissionWaitMs = options.permissionWaitMs ?? PERMISSION_WAIT_MS;
  }

  async initialize(options: { defaultIcon: string }): Promise<void> {
    this.icon = ICON_URLS[options.defaultIcon];
  }

  async requestPermission(): Promise<boolean> {
    const api = this.api;
    if (!api) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.permissionWaitMs);
    });
    try {
      await Promise.race([api.requestPermission().then(() => undefined), waited]);
    } catch {
      // Some browsers refuse to ask without a tap: that is a "not now".
    } finally {
      clearTimeout(timer);
    }
    // Read again: the answer (or a choice made meanwhile) changed it.
    return permissionOf(api) === 'granted';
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
