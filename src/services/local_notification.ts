import { getPlatform } from '../platform';
import type { NotificationChannel } from '../platform/local_notifications';
import { FixedTexts } from '../localization/fixed_texts';

/** The channel of every notification the app posts; its id is the one outgoing pushes name too. */
export const ORDER_NOTIFICATION_CHANNEL: NotificationChannel = {
  id: '0',
  name: FixedTexts.notificationChannelName,
  description: FixedTexts.notificationChannelDescription,
  importance: 'max',
  sound: 'notification',
  playSound: true,
  vibration: true,
  lights: false,
  showBadge: true,
  bypassDnd: false,
};

/** Every notification has this id, so a new one takes the place of the one on display. */
export const NOTIFICATION_ID = 0;

/** The app's drawable that is the small icon of its notifications. */
export const NOTIFICATION_ICON = 'icon';

/** Prepares the device's local notifications and shows them; the platform's service is the one handle it uses. */
export class LocalNotificationService {
  static async initialize(): Promise<void> {
    const notifications = getPlatform().localNotifications;
    await notifications.initialize({ defaultIcon: NOTIFICATION_ICON });
    // A refusal changes nothing here: the platform drops what it may not show.
    await notifications.requestPermission();
    await notifications.createChannel(ORDER_NOTIFICATION_CHANNEL);
  }

  static async showNotificationNow(title: string, body: string): Promise<void> {
    await getPlatform().localNotifications.show({
      id: NOTIFICATION_ID,
      title,
      body,
      channelId: ORDER_NOTIFICATION_CHANNEL.id,
      priority: 'max',
      sound: ORDER_NOTIFICATION_CHANNEL.sound,
      autoCancel: true,
      showTimestamp: true,
    });
  }
}
