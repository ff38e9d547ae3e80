import type { AppLocalizations } from '../localization/app_localizations';
import { getPlatform } from '../platform';
import { isInForeground } from '../platform/push';
import { LocalNotificationService } from './local_notification';

/** Long enough to be felt in a pocket, short enough not to alarm. */
export const NEW_ORDER_VIBRATION_MS = 400;

export interface NewOrderAlertOptions {
  /** The courier's choice; off keeps the phone silent but still vibrates and counts. */
  soundOn: boolean;
  /** The catalogue of the language in force. */
  texts: Pick<AppLocalizations, 'newOrder' | 'order'>;
  /** Whether the app is on screen; the page's visibility by default. */
  inForeground?: () => boolean;
}

/** The notification of new orders: "New order", and one "Order #id" line per order. */
export function newOrderNotificationTexts(orders: readonly { id: number }[], texts: NewOrderAlertOptions['texts']) {
  return { title: texts.newOrder, body: orders.map((order) => `${texts.order} #${order.id}`).join('\n') };
}

/**
 * Tells the courier at once that new orders arrived: a short vibration,
 * and on screen the notification sound (unless turned off; the count on
 * the receive tab shows which), off screen a local notification instead,
 * whose channel has the same sound. Several orders of one fetch are one alert. Never fails: each
 * part that the device refuses is one console line and the others go on.
 */
export async function alertNewOrders(orders: readonly { id: number }[], options: NewOrderAlertOptions): Promise<void> {
  if (orders.length === 0) return;
  const platform = getPlatform();
  const parts: Promise<void>[] = [platform.haptics.vibrate(NEW_ORDER_VIBRATION_MS)];
  if ((options.inForeground ?? isInForeground)()) {
    if (options.soundOn) parts.push(platform.sound.play('notification'));
  } else {
    // The notification's channel plays the same sound; playing ours too would sound twice.
    const { title, body } = newOrderNotificationTexts(orders, options.texts);
    parts.push(LocalNotificationService.showNotificationNow(title, body));
  }
  const results = await Promise.allSettled(parts);
  for (const result of results) {
    if (result.status === 'rejected') console.log(`Error alerting a new order: ${String(result.reason)}`);
  }
}
