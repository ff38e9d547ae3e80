import type { FastifyInstance } from 'fastify';
import {
  addDays,
  businessDay,
  businessMonth,
  minutesAfter,
  minutesBetween,
  parseCalendarDate,
  parseWallTime,
  wallTime,
} from '../clock';
import type { AppContext } from '../context';
import { badRequest, bodyFields, fieldText, notFound, pathId } from '../http';
import { courierAmount, courierRatePercent } from '../orders';
import type { JsonObject, OrderRow, UserRow } from '../records';

/** Orders count as sales once delivered (5) or completed (6), at their delivery time. */
const DELIVERED = '(5, 6)';

function findCourier(db: AppContext['db'], id: number): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ? AND role = 'courier'").get(id) as UserRow | undefined;
}

/**
 * The courier's figures: deliveries and delivery-fee totals of today,
 * yesterday, this and last month (business calendar) and all time, plus
 * counts for the admin dashboard that shares this answer's shape.
 */
export function courierAnalytics({ db, now }: AppContext, courierId: number): JsonObject {
  const sales = db.prepare(
    `SELECT COUNT(*) AS quantity, COALESCE(SUM(total_delivery), 0) AS total FROM orders
      WHERE courier_id = ? AND status IN ${DELIVERED} AND delivered_at >= ? AND delivered_at < ?`,
  );
  const within = (period: { start: Date; end: Date }) =>
    sales.get(courierId, wallTime(period.start), wallTime(period.end)) as { quantity: number; total: number };
  const instant = now();
  const today = within(businessDay(instant));
  const yesterday = within(businessDay(instant, -1));
  const month = within(businessMonth(instant));
  const lastMonth = within(businessMonth(instant, -1));
  const all = within({ start: new Date(0), end: new Date(Date.UTC(9999, 0, 1)) });
  const count = (sql: string, ...params: number[]) => (db.prepare(sql).get(...params) as { n: number }).n;
  const pageCount = Number(db.pragma('page_count', { simple: true }));
  const pageSize = Number(db.pragma('page_size', { simple: true }));

  return {
    orders: count('SELECT COUNT(*) AS n FROM orders WHERE courier_id = ?', courierId),
    today_sales_quantity: today.quantity,
    today_sales_total: today.total,
    yesterday_sales_quantity: yesterday.quantity,
    yesterday_sales_total: yesterday.total,
    month_sale_quantity: month.quantity,
    month_sale_total: month.total,
    last_month_sale_quantity: lastMonth.quantity,
    last_month_sale_total: lastMonth.total,
    all_sale_quantity: all.quantity,
    all_sale_total: all.total,
    users: count('SELECT COUNT(*) AS n FROM users'),
    stores: count('SELECT COUNT(*) AS n FROM stores'),
    products: count('SELECT COUNT(*) AS n FROM products'),
    usedStorageSpace: pageCount * pageSize,
  };
}

/** Minutes by which a delivery exceeded the minutes announced when it left; 0 when nothing was announced. */
export function delayMinutes(order: Pick<OrderRow, 'delivering_at' | 'delivered_at' | 'delivery_time'>): number {
  const leftAt = order.delivering_at ? parseWallTime(order.delivering_at) : undefined;
  const arrivedAt = order.delivered_at ? parseWallTime(order.delivered_at) : undefined;
  if (!leftAt || !arrivedAt || order.delivery_time === null) return 0;
  return minutesBetween(minutesAfter(leftAt, order.delivery_time), arrivedAt);
}

/**
 * The report's bounds are the UTC dates of the local midnights that begin
 * the period's first and last day (how the app writes them), so the period
 * runs from 21:00 UTC of `from` to 21:00 UTC of the day after `to`: on
 * from=2024-04-30&to=2024-05-30 it covers the business month of May.
 */
export function reportPeriod(from: Date, to: Date): { start: Date; end: Date } {
  const evening = 21 * 60;
  return { start: minutesAfter(from, evening), end: minutesAfter(addDays(to, 1), evening) };
}

/** undefined when the courier delivered nothing in the period (the endpoint then answers 404). */
export function courierReport(
  db: AppContext['db'],
  courier: UserRow,
  period: { start: Date; end: Date },
): JsonObject | undefined {
  const orders = db
    .prepare(
      `SELECT * FROM orders WHERE courier_id = ? AND status IN ${DELIVERED} AND delivered_at >= ? AND delivered_at < ?
        ORDER BY delivered_at, id`,
    )
    .all(courier.id, wallTime(period.start), wallTime(period.end)) as OrderRow[];
  if (orders.length === 0) return undefined;

  let totalDelivery = 0;
  let totalRate = 0;
  let storePaid = 0;
  const items: JsonObject[] = [];
  const delays: JsonObject[] = [];
  for (const order of orders) {
    const percent = courierRatePercent(courier, order.is_away === 1);
    const amount = courierAmount(order.total_delivery, percent);
    const delay = delayMinutes(order);
    totalDelivery += order.total_delivery;
    totalRate += amount;
    storePaid += order.store_paid_courier_fee;
    items.push({
      id: order.id,
      total_amount: order.total_amount,
      total_delivery: order.total_delivery,
      courier_rate_percent: percent,
      total_rate: amount,
      deliver_using_points: order.deliver_using_points,
      is_away: order.is_away,
      store_paid_courier_fee: order.store_paid_courier_fee,
      delay_minutes: delay,
    });
    // Every delivery that had announced minutes: late ones positive, on time 0, early ones negative.
    if (order.delivering_at && order.delivery_time !== null) delays.push({ id: order.id, delay_minutes: delay });
  }
  // The courier's earnings: the shares of the delivery fees plus what stores paid the courier directly.
  return {
    total: totalRate + storePaid,
    total_rate: totalRate,
    total_delivery: totalDelivery,
    orders: items,
    order_delays: delays,
  };
}

export function registerAnalyticsRoutes(app: FastifyInstance, context: AppContext): void {
  const { db } = context;

  app.get<{ Params: { id: string } }>('/api/analytics/courier/:id', async (request, reply) => {
    const courier = findCourier(db, pathId(request.params.id, 'Courier'));
    if (!courier) throw notFound('Courier not found');
    return reply.send(courierAnalytics(context, courier.id));
  });

  app.get('/api/analytics/courier-report', async (request, reply) => {
    const query = bodyFields(request.query);
    const courierText = fieldText(query, 'courier_id');
    const fromText = fieldText(query, 'from');
    const toText = fieldText(query, 'to');
    if (courierText === undefined || fromText === undefined || toText === undefined) {
      throw badRequest('"courier_id", "from" and "to" are required');
    }
    if (!/^[1-9]\d{0,14}$/.test(courierText)) throw badRequest('"courier_id" must be a courier id');
    const from = parseCalendarDate(fromText);
    const to = parseCalendarDate(toText);
    if (!from || !to) throw badRequest('"from" and "to" must be dates written as YYYY-MM-DD');
    if (from.getTime() > to.getTime()) throw badRequest('"from" must not be after "to"');
    const courier = findCourier(db, Number(courierText));
    if (!courier) throw notFound('Courier not found');
    const report = courierReport(db, courier, reportPeriod(from, to));
    if (!report) throw notFound('No report for this period');
    return reply.send(report);
  });
}
