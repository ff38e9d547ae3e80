/**
 * Levers for tests and demos, outside the app's API: reset the data, play
 * the store's part in an order's life, add orders, and look at a user as
 * stored (online flag, last position and the reported track).
 */
import type { FastifyInstance } from 'fastify';
import { wallTime } from '../clock';
import type { AppContext } from '../context';
import { resetDatabase } from '../db';
import { badRequest, bodyFields, conflict, fieldText, flagField, notFound, pathId, wholeNumberField } from '../http';
import {
  createOrder,
  FIRST_COURIER_STATUS,
  MissingRecordError,
  STATUS_TIME_COLUMN,
  type ItemDraft,
  type OrderTimes,
} from '../orders';
import { findUser, type UserRow } from '../records';
import { DEMO_COURIER } from '../demo_data';
import { findOrder } from './orders';
import { TRACK_LENGTH } from './users';

/** The statuses the store moves an order through, with the column each stamps. */
const STORE_STEPS = [1, 2, 3] as const;
/**
 * Used when an order stands at status 2 or higher and neither the request nor the stored order
 * gives a preparation time.
 */
const DEFAULT_PREPARATION_MINUTES = 20;
/**
 * Accepts a percentage, an amount with grouped thousands or plain digits. Each comma needs exactly
 * three digits after it, so 1,500 passes and 1,50 does not.
 */
const DISCOUNT = /^(?:\d{1,3}%|\d{1,3}(?:,\d{3})+|\d{1,9})$/;

/**
 * A request without a body counts as one without fields, so an order can be created from defaults
 * alone.
 */
function optionalFields(body: unknown): Record<string, unknown> {
  return body === undefined || body === null ? {} : bodyFields(body);
}

/**
 * Undefined means that no products were given and lets the caller choose one; an empty list is
 * refused instead of being treated the same way.
 */
function readItems(fields: Record<string, unknown>): ItemDraft[] | undefined {
  if (!Object.hasOwn(fields, 'products') || fields.products === undefined || fields.products === null) return undefined;
  const list = fields.products;
  if (!Array.isArray(list) || list.length === 0 || list.length > 50) {
    throw badRequest('"products" must be a list of 1 to 50 {"product_id", "quantity"} objects');
  }
  return list.map((entry: unknown) => {
    const item = bodyFields(entry);
    const productId = wholeNumberField(item, 'product_id', 1, Number.MAX_SAFE_INTEGER);
    if (productId === undefined) throw badRequest('every product needs a "product_id"');
    return { productId, quantity: wholeNumberField(item, 'quantity', 1, 99) ?? 1 };
  });
}

export function registerControlRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, now } = context;

  app.post('/control/reset', async (_request, reply) => {
    resetDatabase(db, now());
    return reply.send({ ok: true });
  });

  app.post<{ Params: { id: string } }>('/control/orders/:id/status', async (request, reply) => {
    const order = findOrder(db, pathId(request.params.id, 'Order'));
    if (!order) throw notFound('Order not found');
    const fields = bodyFields(request.body);
    const status = wholeNumberField(fields, 'status', 0, 3);
    if (status === undefined) throw badRequest('"status" (0 to 3) is required');
    const preparationTime = wholeNumberField(fields, 'preparation_time', 1, 600);
    // Once the courier's part has begun, the status cannot be set here: the loop below touches
    // only steps 1 to 3, so moving back would leave the courier's later times in place.
    if (order.status >= FIRST_COURIER_STATUS) throw conflict(`The order is past the store's part (status ${order.status})`);

    // Taken once, so steps passed in one jump share a time: going from 0 to 3 stamps all three
    // alike.
    const stamp = wallTime(now());
    // One transaction, so the times and the status change together or not at all.
    db.transaction(() => {
      // Steps reached keep an earlier time or get now; steps not reached lose theirs.
      for (const step of STORE_STEPS) {
        const column = STATUS_TIME_COLUMN[step];
        // Setting an order from 2 back to 1 keeps the time of step 1 and clears steps 2 and 3;
        // moving it to 2 again stamps step 2 anew.
        const value = step <= status ? (order[column] ?? stamp) : null;
        db.prepare(`UPDATE orders SET ${column} = ? WHERE id = ?`).run(value, order.id);
      }
      // A requested time wins. Otherwise status 2 or 3 keeps the stored minutes or falls back to
      // 20, and a lower status leaves the stored value, even null, as it was.
      const minutes =
        preparationTime ?? (status >= 2 ? (order.preparation_time ?? DEFAULT_PREPARATION_MINUTES) : order.preparation_time);
      db.prepare('UPDATE orders SET status = ?, preparation_time = ? WHERE id = ?').run(status, minutes, order.id);
    })();
    return reply.send({ id: order.id, status });
  });

  app.post('/control/orders', async (request, reply) => {
    const fields = optionalFields(request.body);
    const courierId = wholeNumberField(fields, 'courier_id', 1, Number.MAX_SAFE_INTEGER) ?? DEMO_COURIER.id;
    // Falls back to the customer with the lowest id; undefined when there is none, which is
    // refused further down before anything is written.
    const customerId =
      wholeNumberField(fields, 'customer_id', 1, Number.MAX_SAFE_INTEGER) ??
      (db.prepare("SELECT id FROM users WHERE role = 'customer' ORDER BY id LIMIT 1").get() as { id: number } | undefined)?.id;
    const storeId = wholeNumberField(fields, 'store_id', 1, Number.MAX_SAFE_INTEGER) ?? 1;
    const status = wholeNumberField(fields, 'status', 0, 7) ?? 0;
    const discount = fieldText(fields, 'discount');
    if (discount !== undefined && !DISCOUNT.test(discount)) throw badRequest('"discount" must look like 10%, 1,500 or 2500');
    const note = fieldText(fields, 'note') ?? '';
    if (note.length > 500) throw badRequest('"note" must be at most 500 characters');
    const discountCode = fieldText(fields, 'discount_code');
    const draft = {
      receivedByCourier: flagField(fields, 'received_by_courier') ?? false,
      payUsingPoints: flagField(fields, 'pay_using_points') ?? false,
      deliverUsingPoints: flagField(fields, 'deliver_using_points') ?? false,
      isAway: flagField(fields, 'is_away') ?? false,
      preparationTime:
        wholeNumberField(fields, 'preparation_time', 1, 600) ?? (status >= 2 ? DEFAULT_PREPARATION_MINUTES : undefined),
      deliveryTime: wholeNumberField(fields, 'delivery_time', 1, 600),
    };
    let chosen = readItems(fields);
    if (chosen === undefined) {
      // The store's product with the lowest id stands in when none was named. An unknown store and
      // a store without products look the same here, hence the shared message.
      const first = db.prepare('SELECT id FROM products WHERE store_id = ? ORDER BY id LIMIT 1').get(storeId) as
        { id: number } | undefined;
      if (!first) throw badRequest(`store ${storeId} does not exist or has no products`);
      chosen = [{ productId: first.id, quantity: 1 }];
    }
    // A const keeps its narrowed type inside the transaction callback, where the reassigned
    // variable could lose it.
    const items = chosen;
    if (customerId === undefined) throw badRequest('There is no customer to order for');

    const instant = now();
    const times: OrderTimes = {};
    // Status 4 stamps steps 1 to 4 with the same instant, status 0 stamps nothing, and a cancelled
    // order gets only cancelled_at, without the steps before it.
    if (status === 7) times.cancelled_at = instant;
    else for (let step = 1; step <= status; step += 1) times[STATUS_TIME_COLUMN[step as 1 | 2 | 3 | 4 | 5 | 6]] = instant;

    try {
      // An error thrown while creating rolls the transaction back, so no partly written order
      // remains.
      const id = db.transaction(() =>
        createOrder(db, {
          courierId,
          customerId,
          storeId,
          items,
          status,
          note,
          discount,
          discountCode,
          createdAt: instant,
          times,
          ...draft,
        }),
      )();
      return reply.code(201).send({ id });
    } catch (error) {
      // A record the request refers to is missing, so the caller gets a bad request; other errors
      // pass on unchanged.
      if (error instanceof MissingRecordError) throw badRequest(error.message);
      throw error;
    }
  });

  app.get<{ Params: { id: string } }>('/control/users/:id', async (request, reply) => {
    const user = findUser(db, pathId(request.params.id, 'User'));
    if (!user) throw notFound('User not found');
    // The hash is deleted from a copy, and the remaining columns are answered as stored, nulls
    // included, unlike in userJson.
    const stored: Partial<UserRow> = { ...user };
    delete stored.password_hash;
    const deviceTokens = db.prepare('SELECT id, token, legacy FROM device_tokens WHERE user_id = ? ORDER BY id').all(user.id);
    // Newest positions first, at most TRACK_LENGTH of them.
    const track = db
      .prepare('SELECT latitude, longitude, recorded_at FROM positions WHERE user_id = ? ORDER BY id DESC LIMIT ?')
      .all(user.id, TRACK_LENGTH);
    return reply.send({ ...stored, device_tokens: deviceTokens, track });
  });
}
