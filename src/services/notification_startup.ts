import { LocalNotificationService } from './local_notification';
import { ServerNotificationService } from './server_notification';

/**
 * The notification part of start-up: local notifications are ready before
 * the app is drawn; the push handling is started and not waited for, since a
 * topic subscription may take a round trip. Failures are one line each and
 * never stop start-up.
 */
export async function startNotificationServices(): Promise<void> {
  try {
    await LocalNotificationService.initialize();
  } catch (error) {
    console.log(`Error initialising local notifications: ${String(error)}`);
  }
  ServerNotificationService.initialize().catch((error: unknown) => {
    console.log(`Error starting push message handling: ${String(error)}`);
  });
}
