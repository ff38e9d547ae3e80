import { LocalNotifications as NativeNotifications, type Importance } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications, NotificationChannel, NotificationImportance } from '../local_notifications';

const IMPORTANCE: Record<NotificationImportance, Importance> = { min: 1, low: 2, default: 3, high: 4, max: 5 };

/**
 * Local notifications through the native plugin. On Android 8+ a
 * notification's sound, vibration, lights and urgency come from its channel;
 * the plugin's channels have no badge or do-not-disturb switches, so those
 * keep the system's defaults (badge on, do-not-disturb respected).
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private smallIcon: string | undefined;

  async initialize(options: { defaultIcon: string }): Promise<void> {
    this.smallIcon = options.defaultIcon;
  }

  async requestPermission(): Promise<boolean> {
    const status = await NativeNotifications.requestPermissions();
    return status.display === 'granted';
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await NativeNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      // A channel without a sound is silent; the plugin plays the named raw resource.
      ...(channel.playSound && channel.sound ? { sound: channel.sound } : {}),
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    await NativeNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          ...(this.smallIcon ? { smallIcon: this.smallIcon } : {}),
          ...(notification.sound ? { sound: notification.sound } : {}),
          autoCancel: notification.autoCancel ?? true,
        },
      ],
    });
  }
}
