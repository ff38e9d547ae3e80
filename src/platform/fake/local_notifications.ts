import type { LocalNotification, LocalNotifications, NotificationChannel } from '../local_notifications';

/**
 * Local notifications for tests: records every call, and keeps what would be
 * on display (one per id, the later replacing the earlier, as on a phone).
 */
export class FakeLocalNotifications implements LocalNotifications {
  defaultIcon: string | undefined;
  permissionRequests = 0;
  permissionGranted = true;
  readonly channels: NotificationChannel[] = [];
  /** Every notification shown, in order. */
  readonly shown: LocalNotification[] = [];
  /** Makes `show` fail with this error. */
  showError: Error | undefined;
  private readonly displayed = new Map<number, LocalNotification>();

  async initialize(options: { defaultIcon: string }): Promise<void> {
    this.defaultIcon = options.defaultIcon;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permissionGranted;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.showError) throw this.showError;
    this.shown.push(notification);
    this.displayed.set(notification.id, notification);
  }

  /** What the tray holds now, by id. */
  get onDisplay(): LocalNotification[] {
    return [...this.displayed.values()];
  }
}
