import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import {
  PushMessageRouter,
  readPushMessage,
  type BackgroundMessageHandler,
  type ForegroundPresentation,
  type PushClient,
  type PushMessageHandler,
} from '../push';

/**
 * Firebase Cloud Messaging through the native plugin. On Android 13+ asking
 * for the token first asks for the notification permission; a refusal gives
 * no token rather than an error.
 *
 * What reaches the app's code on Android, as the plugin delivers it:
 * - in the foreground, every message comes to the "notificationReceived"
 *   listener and the system shows nothing: the app shows it itself;
 * - in the background, a message with a notification block is shown by the
 *   system on the channel named in its "android" block and never reaches the
 *   app; a data-only message comes to the same listener while the app's
 *   process (and so its web view) is alive, and is handed to the background
 *   handler here;
 * - when the process is not running, the plugin starts no JavaScript, so
 *   data-only messages are not shown: only notification messages appear then.
 */
export class CapacitorPushClient implements PushClient {
  private readonly router = new PushMessageRouter();
  private listening: Promise<void> | undefined;
  /** Topics asked for: a token made after `deleteToken` starts with no subscriptions. */
  private readonly topics = new Set<string>();
  private tokenDeleted = false;

  async initialize(): Promise<void> {
    // The native SDK initialises itself from google-services.json.
  }

  async getToken(): Promise<string | null> {
    const permission = await FirebaseMessaging.requestPermissions();
    if (permission.receive !== 'granted') return null;
    const { token } = await FirebaseMessaging.getToken();
    if (token && this.tokenDeleted) {
      this.tokenDeleted = false;
      for (const topic of this.topics) {
        FirebaseMessaging.subscribeToTopic({ topic }).catch((error: unknown) => {
          console.log(`Failed to renew the subscription to topic ${topic}: ${String(error)}`);
        });
      }
    }
    return token || null;
  }

  async deleteToken(): Promise<void> {
    await FirebaseMessaging.deleteToken();
    this.tokenDeleted = true;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  onMessage(handler: PushMessageHandler): () => void {
    const stop = this.router.add(handler);
    this.listen();
    return stop;
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.router.setBackground(handler);
    this.listen();
  }

  /**
   * Nothing to set at run time: on Android the plugin shows no foreground
   * message itself (the app does, through its local notifications), and iOS
   * reads the options from the plugin's entry in capacitor.config.ts.
   */
  async setForegroundPresentation(_options: ForegroundPresentation): Promise<void> {}

  /** One native listener for all handlers, added on first need. */
  private listen(): void {
    this.listening ??= FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      void this.router.deliver(readPushMessage(notification.data, notification));
    }).then(
      () => undefined,
      (error: unknown) => {
        this.listening = undefined;
        console.log(`Error listening for push messages: ${String(error)}`);
      },
    );
  }
}
