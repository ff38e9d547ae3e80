/*
 * Lists a courier's orders and carries out two changes to an order: the take-over and the status
 * change. Both changes load the row first, refuse what does not fit with 404 or 409, and write
 * inside a transaction. Completing an order also pays the courier in that same transaction, so the
 * status and the balance change together or not at all.
 */
import type { FastifyInstance } from 'fastify';
import { wallTime } from '../clock';
import type { AppContext } from '../context';
import { badRequest, bodyFields, conflict, notFound, pathId, wholeNumberField } from '../http';
import { CANCELLED, COMPLETED, courierAmount, courierRatePercent, refuseStatusChange, STATUS_TIME_COLUMN } from '../orders';
import { ordersJson, type OrderRow, type UserRow } from '../records';

export function findOrder(db: AppContext['db'], id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function registerOrderRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, now } = context;

  app.get<{ Params: { id: string } }>('/api/orders/courier/:id', async (request, reply) => {
    const courierId = pathId(request.params.id, 'Courier');
    // A user with another role gets 404 here, while a courier without orders gets an empty list.
    if (!db.prepare("SELECT 1 FROM users WHERE id = ? AND role = 'courier'").get(courierId)) throw notFound('Courier not found');
    const orders = db.prepare('SELECT * FROM orders WHERE courier_id = ? ORDER BY id DESC').all(courierId) as OrderRow[];
    return reply.send({ data: ordersJson(db, orders) });
  });

  app.put<{ Params: { id: string } }>('/api/orders/receiveOrderByCourier/:id', async (request, reply) => {
    const order = findOrder(db, pathId(request.params.id, 'Order'));
    if (!order) throw notFound('Order not found');
    if (order.status === COMPLETED || order.status === CANCELLED) {
      throw conflict(`The order is ${order.status === CANCELLED ? 'cancelled' : 'completed'}; it cannot be taken over`);
    }
    // The take-over leaves the status alone, and repeating it writes the same 1 again.
    db.transaction(() => db.prepare('UPDATE orders SET received_by_courier = 1 WHERE id = ?').run(order.id))();
    return reply.send({ message: 'Order received by courier', id: order.id, received_by_courier: 1 });
  });

  app.put<{ Params: { id: string } }>('/api/orders/updateOrderStatus/:id', async (request, reply) => {
    const order = findOrder(db, pathId(request.params.id, 'Order'));
    if (!order) throw notFound('Order not found');
    const fields = bodyFields(request.body);
    const status = wholeNumberField(fields, 'status', 0, 7);
    // Status 0 is a valid value, so only undefined counts as missing.
    if (status === undefined) throw badRequest('"status" is required');
    const deliveryTime = wholeNumberField(fields, 'delivery_time', 1, 600);

    const refusal = refuseStatusChange(order, status);
    if (refusal) throw conflict(refusal);

    db.transaction(() => {
      // Sending the current status again skips both the time stamp and the credit, so a repeat
      // cannot pay the courier twice.
      if (status !== order.status) {
        const column = status === 0 ? undefined : STATUS_TIME_COLUMN[status as keyof typeof STATUS_TIME_COLUMN];
        // The column name comes from the fixed table of statuses, never from the request.
        if (column) {
          db.prepare(`UPDATE orders SET status = ?, ${column} = ? WHERE id = ?`).run(status, wallTime(now()), order.id);
        } else {
          db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, order.id);
        }
        // The row was read before the update, but the update touches none of the fields the credit
        // is worked out from.
        if (status === COMPLETED) creditCourier(db, order);
      }
      if (deliveryTime !== undefined) db.prepare('UPDATE orders SET delivery_time = ? WHERE id = ?').run(deliveryTime, order.id);
    })();
    return reply.send({ message: 'Order status updated', id: order.id, status });
  });
}

/** A completed order counts as one more delivery and adds the courier's share to the balance. */
function creditCourier(db: AppContext['db'], order: OrderRow): void {
  const courier = db.prepare('SELECT * FROM users WHERE id = ?').get(order.courier_id) as UserRow | undefined;
  // Without a courier row nothing is credited, and the status change still goes through.
  if (!courier) return;
  // The store's fee is added after the percentage, so the courier gets it whole: a share of 3600
  // and a fee of 1000 add 4600.
  const amount =
    courierAmount(order.total_delivery, courierRatePercent(courier, order.is_away === 1)) + order.store_paid_courier_fee;
  // In SQL, NULL plus a number is NULL, so an account without figures has to start from 0.
  db.prepare('UPDATE users SET deliveries = COALESCE(deliveries, 0) + 1, balance = COALESCE(balance, 0) + ? WHERE id = ?').run(
    amount,
    courier.id,
  );
}
