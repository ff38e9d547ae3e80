import { wallTime } from './clock';
import type { Db } from './db';

/** The time column stamped when an order reaches each status. */
export const STATUS_TIME_COLUMN = {
  1: 'received_at',
  2: 'preparing_at',
  3: 'prepared_at',
  4: 'delivering_at',
  5: 'delivered_at',
  6: 'completed_at',
  7: 'cancelled_at',
} as const;

export type StatusWithTime = keyof typeof STATUS_TIME_COLUMN;

export const CANCELLED = 7;
export const COMPLETED = 6;
/** Statuses from which the courier is the one moving the order. */
export const FIRST_COURIER_STATUS = 4;

export interface ItemDraft {
  productId: number;
  quantity?: number;
  addonPrice?: number;
  /** The chosen size: its name as text holding a JSON object per language, and its extra price. */
  size?: { name: string; price: number };
  note?: string;
}

export interface OrderTimes {
  received_at?: Date;
  preparing_at?: Date;
  prepared_at?: Date;
  delivering_at?: Date;
  delivered_at?: Date;
  completed_at?: Date;
  cancelled_at?: Date;
}

export interface OrderDraft {
  courierId: number;
  customerId: number;
  storeId: number;
  items: readonly ItemDraft[];
  status?: number;
  receivedByCourier?: boolean;
  note?: string;
  /** As the customer's app sent it: a percentage ("10%"), a grouped amount ("1,500") or a plain one ("2500"). */
  discount?: string;
  discountCode?: string;
  /** null: the order carries no service fee at all. */
  serviceFee?: number | null;
  payUsingPoints?: boolean;
  deliverUsingPoints?: boolean;
  /** Delivered outside the store's city: the away fee and the courier's away rate apply. */
  isAway?: boolean;
  storePaidCourierFee?: number;
  preparationTime?: number;
  deliveryTime?: number;
  createdAt: Date;
  times?: OrderTimes;
}

export const DEFAULT_SERVICE_FEE = 500;

interface PricedProduct {
  price: number;
  discounted_price: number | null;
}

interface StoreFees {
  local_delivery_fee: number;
  away_delivery_fee: number;
}

interface CustomerRow {
  name: string | null;
  username: string;
  number: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
}

/** The amount a discount text stands for, given the items total. */
export function discountAmount(discount: string | undefined, subAmount: number): number {
  if (discount === undefined) return 0;
  const percent = /^(\d+(?:\.\d+)?)%$/.exec(discount);
  if (percent) return Math.round((subAmount * Number(percent[1])) / 100);
  const amount = Number(discount.replaceAll(',', ''));
  return Number.isFinite(amount) ? Math.round(amount) : 0;
}

/** A line's unit price as the app shows it in the item row: the discounted or base-plus-addon price, plus the size. */
export function unitPrice(product: PricedProduct, item: ItemDraft): number {
  const base = product.discounted_price ?? product.price + (item.addonPrice ?? 0);
  return base + (item.size?.price ?? 0);
}

/** Error for a draft that names a missing row; callers turn it into a 400 or a 404. */
export class MissingRecordError extends Error {}

/**
 * Inserts an order with its items and returns its id. Amounts are computed
 * from the products so that every figure the app shows adds up. Must run
 * inside the caller's transaction when it is part of a larger write.
 */
export function createOrder(db: Db, draft: OrderDraft): number {
  const customer = db
    .prepare("SELECT name, username, number, address, latitude, longitude FROM users WHERE id = ? AND role = 'customer'")
    .get(draft.customerId) as CustomerRow | undefined;
  if (!customer) throw new MissingRecordError(`customer ${draft.customerId} does not exist`);
  const store = db.prepare('SELECT local_delivery_fee, away_delivery_fee FROM stores WHERE id = ?').get(draft.storeId) as
    StoreFees | undefined;
  if (!store) throw new MissingRecordError(`store ${draft.storeId} does not exist`);
  if (!db.prepare("SELECT 1 FROM users WHERE id = ? AND role = 'courier'").get(draft.courierId)) {
    throw new MissingRecordError(`courier ${draft.courierId} does not exist`);
  }
  if (draft.items.length === 0) throw new MissingRecordError('an order needs at least one item');

  const productQuery = db.prepare('SELECT price, discounted_price FROM products WHERE id = ?');
  let subAmount = 0;
  for (const item of draft.items) {
    const product = productQuery.get(item.productId) as PricedProduct | undefined;
    if (!product) throw new MissingRecordError(`product ${item.productId} does not exist`);
    subAmount += unitPrice(product, item) * (item.quantity ?? 1);
  }

  const isAway = draft.isAway ?? false;
  const totalDelivery = isAway ? store.away_delivery_fee : store.local_delivery_fee;
  const serviceFee = draft.serviceFee === undefined ? DEFAULT_SERVICE_FEE : draft.serviceFee;
  const totalAmount = Math.max(0, subAmount - discountAmount(draft.discount, subAmount)) + totalDelivery + (serviceFee ?? 0);
  const payUsingPoints = draft.payUsingPoints ?? false;
  const deliverUsingPoints = draft.deliverUsingPoints ?? false;
  const points = payUsingPoints ? totalAmount : deliverUsingPoints ? totalDelivery : 0;
  const times = draft.times ?? {};
  const stamp = (value: Date | undefined) => (value ? wallTime(value) : null);

  const result = db
    .prepare(
      `INSERT INTO orders (courier_id, user_id, store_id, sub_amount, total_delivery, service_fee, total_amount,
         discount, discount_code, points, pay_using_points, deliver_using_points, is_away, store_paid_courier_fee,
         username, phone_number, note, address, latitude, longitude, status, received_by_courier,
         preparation_time, delivery_time, created_at, received_at, preparing_at, prepared_at, delivering_at,
         delivered_at, completed_at, cancelled_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      draft.courierId,
      draft.customerId,
      draft.storeId,
      subAmount,
      totalDelivery,
      serviceFee,
      totalAmount,
      draft.discount ?? null,
      draft.discountCode ?? null,
      points,
      payUsingPoints ? 1 : 0,
      deliverUsingPoints ? 1 : 0,
      isAway ? 1 : 0,
      draft.storePaidCourierFee ?? 0,
      customer.name ?? customer.username,
      customer.number ?? '',
      draft.note ?? '',
      customer.address ?? '',
      String(customer.latitude ?? 0),
      String(customer.longitude ?? 0),
      draft.status ?? 0,
      draft.receivedByCourier ? 1 : 0,
      draft.preparationTime ?? null,
      draft.deliveryTime ?? null,
      wallTime(draft.createdAt),
      stamp(times.received_at),
      stamp(times.preparing_at),
      stamp(times.prepared_at),
      stamp(times.delivering_at),
      stamp(times.delivered_at),
      stamp(times.completed_at),
      stamp(times.cancelled_at),
    );
  const orderId = Number(result.lastInsertRowid);

  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, product_id, quantity, addon_price, product_size, size_price, note)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const item of draft.items) {
    insertItem.run(
      orderId,
      item.productId,
      item.quantity ?? 1,
      item.addonPrice ?? 0,
      item.size?.name ?? null,
      item.size?.price ?? 0,
      item.note ?? null,
    );
  }
  return orderId;
}

/** The courier's share of an order's delivery fee, in percent. */
export function courierRatePercent(
  courier: { rate_percent_local: number | null; rate_percent_away: number | null },
  isAway: boolean,
): number {
  return (isAway ? courier.rate_percent_away : courier.rate_percent_local) ?? 0;
}

/** The courier's amount for an order: the share of its delivery fee, in whole dinars. */
export function courierAmount(totalDelivery: number, ratePercent: number): number {
  return Math.round((totalDelivery * ratePercent) / 100);
}

/**
 * Why a status change asked by the courier's app is refused, or undefined
 * when it is allowed. The rules:
 * - a completed (6) or cancelled (7) order is closed: nothing changes it;
 * - sending the status the order already has is accepted and changes nothing
 *   (the app may send the same change twice);
 * - an open order may be cancelled from any status;
 * - otherwise an order moves forward one step at a time;
 * - the courier's own steps (4 to 6) need the order taken over first.
 */
export function refuseStatusChange(order: { status: number; received_by_courier: number }, target: number): string | undefined {
  if (order.status === COMPLETED || order.status === CANCELLED) {
    return `The order is ${order.status === CANCELLED ? 'cancelled' : 'completed'}; its status cannot change`;
  }
  if (target === order.status || target === CANCELLED) return undefined;
  if (target < order.status) return 'An order cannot go back to an earlier status';
  if (target !== order.status + 1) return `An order of status ${order.status} can only move to status ${order.status + 1}`;
  if (target >= FIRST_COURIER_STATUS && order.received_by_courier !== 1) {
    return 'The order must be received by the courier first';
  }
  return undefined;
}
