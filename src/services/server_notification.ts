import { getPlatform } from '../platform';
import type { PushMessage } from '../platform/push';
import { LANGUAGE_KEY } from '../config/stored_keys';
import { parseLanguageCode } from '../models/language';
import { LocalNotificationService } from './local_notification';

/** The topic every courier's device listens to. */
export const COURIER_TOPIC = 'COURIER';

/** Shown where a message has no text for a place at all. */
const MISSING_TEXT = '-';

/** The texts a message shows in a language: its per-language data, then its notification block, then "-". */
export function notificationTexts(message: PushMessage, code: string): { title: string; body: string } {
  const title = message.data[`title_${code}`] ?? message.notification?.title ?? MISSING_TEXT;
  const body = message.data[`body_${code}`] ?? message.notification?.body ?? MISSING_TEXT;
  return { title, body: message.data[`big_text_${code}`] ?? body };
}

/**
 * Turns the push messages that reach this device into local notifications in
 * the courier's language, whether the app is on screen or not.
 */
export class ServerNotificationService {
  /**
   * `connectAfter`: the subscription registers the device with the push
   * service, a round trip or two; start-up passes the app's first frame, so
   * that it does not hold up the first screen's downloads.
   */
  static async initialize(connectAfter?: Promise<unknown>): Promise<void> {
    const push = getPlatform().push;
    await push.setForegroundPresentation({ alert: true, badge: true, sound: true });
    if (connectAfter) await connectAfter;
    await ServerNotificationService._subscribeToTopic();
    push.onBackgroundMessage(ServerNotificationService._onBackgroundMessageHandler);
    push.onMessage(async (message) => {
      try {
        await ServerNotificationService._showNotification(message);
      } catch (error) {
        console.log(`Error showing a notification: ${String(error)}`);
      }
    });
  }

  static async _subscribeToTopic(): Promise<void> {
    try {
      await getPlatform().push.subscribeToTopic(COURIER_TOPIC);
    } catch (error) {
      console.log(`Failed to subscribe to topic: ${String(error)}`);
    }
  }

  static async _onBackgroundMessageHandler(this: void, message: PushMessage): Promise<void> {
    await ServerNotificationService._showNotification(message);
  }

  static async _showNotification(message: PushMessage): Promise<void> {
    // Read for every message: one that arrives in the background follows the language chosen last.
    let stored: string | null = null;
    try {
      stored = await getPlatform().preferences.get(LANGUAGE_KEY);
    } catch (error) {
      console.log(`Error reading the language: ${String(error)}`);
    }
    const { title, body } = notificationTexts(message, parseLanguageCode(stored));
    await LocalNotificationService.showNotificationNow(title, body);
  }
}
