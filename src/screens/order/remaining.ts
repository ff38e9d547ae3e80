import { shiftedNow } from '../../localization/time_format';
import { OrderStatus, type OrderModel } from '../../models/order';

const MINUTE_MS = 60_000;

/**
 * The moment the current stage should end: preparation for a preparing order,
 * delivery for one being delivered; undefined when the order is in another
 * status or lacks the start time or the announced minutes.
 * Backend time base, unshifted.
 */
export function stageDeadline(order: OrderModel): Date | undefined {
  if (order.status === OrderStatus.preparing && order.preparing_at && order.preparation_time !== undefined) {
    return new Date(order.preparing_at.getTime() + order.preparation_time * MINUTE_MS);
  }
  if (order.status === OrderStatus.beingDelivered && order.delivering_at && order.delivery_time !== undefined) {
    return new Date(order.delivering_at.getTime() + order.delivery_time * MINUTE_MS);
  }
  return undefined;
}

/**
 * Whole minutes until the stage deadline by the phone's clock `now`, truncated
 * towards zero: 90 seconds left give 1, 90 seconds late give -1 (negative
 * means late). Undefined when the order shows no remaining time.
 */
export function remainingMinutes(order: OrderModel, now: Date): number | undefined {
  const deadline = stageDeadline(order);
  if (!deadline) return undefined;
  const minutes = Math.trunc((deadline.getTime() - shiftedNow(now).getTime()) / MINUTE_MS);
  return minutes === 0 ? 0 : minutes;
}

/** A late order's minutes are drawn in red. */
export function isLate(minutes: number): boolean {
  return minutes < 0;
}
