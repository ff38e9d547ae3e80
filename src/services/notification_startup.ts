import { LocalNotificationService } from './local_notification';
import { ServerNotificationService } from './server_notification';

/**
 * The notification part of start-up: local notifications are ready before
 * the app is drawn; the push handling is started and not waited for, since a
 * topic subscription may take a round trip. Failures are one line each and
 * never stop start-up. The subscription goes out once `connectAfter` has
 * settled (start-up passes the app's first frame).
 */
export async function startNotificationServices(connectAfter?: Promise<unknown>): Promise<void> {
  try {
    await LocalNotificationService.initialize();
  } catch (error) {
    console.log(`Error initialising local notifications: ${String(error)}`);
  }
  ServerNotificationService.initialize(connectAfter).catch((error: unknown) => {
    console.log(`Error starting push message handling: ${String(error)}`);
  });
}
