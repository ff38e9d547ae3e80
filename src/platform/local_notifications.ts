/** Interruption levels of a channel, as Android names them. */
export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/**
 * A notification channel: how the system presents what is posted to it.
 * On Android the user can change these afterwards; a channel's settings are
 * fixed once it exists.
 */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  /** A sound resource of the app (res/raw on Android), without extension. */
  sound?: string;
  playSound: boolean;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
  bypassDnd: boolean;
}

export interface LocalNotification {
  /** A notification with the id of one still on display takes its place. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  priority?: NotificationImportance;
  sound?: string;
  /** Removed from the tray when tapped. */
  autoCancel?: boolean;
  /** Shows the time it was posted. */
  showTimestamp?: boolean;
}

/** The device's local notification service. */
export interface LocalNotifications {
  /** `defaultIcon` names the app's small notification icon (a drawable on Android). */
  initialize(options: { defaultIcon: string }): Promise<void>;
  /** Asks to post notifications; true when allowed. */
  requestPermission(): Promise<boolean>;
  /** A no-op where the platform has no channels. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification now. */
  show(notification: LocalNotification): Promise<void>;
}
