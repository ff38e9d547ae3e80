/*
 * Checks the courier's summary figures and the monthly report against the seeded orders. All but
 * one of the tests share one server, whose data is reset before each of them, so the expected ids
 * and sums hold in whatever order the tests run. The remaining one builds its own server because
 * it needs another clock.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_COURIER, SECOND_COURIER } from '../src/demo_data';
import { buildServer } from '../src/server';
import { json, list, object, testServer } from './support';

const app = testServer();
afterAll(() => app.close());
// One test completes an order, which would otherwise raise the counts the others expect.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/control/reset' });
});

const get = (url: string) => app.inject({ method: 'GET', url });
// The bounds the app sends on 17 May 2024 for May and for April: each one calendar day early.
const MAY = 'from=2024-04-30&to=2024-05-30';
const APRIL = 'from=2024-03-31&to=2024-04-29';
/**
 * March runs from the 1st to the 31st; one day early, in a leap year, that is 29 February to 30
 * March.
 */
const MARCH = 'from=2024-02-29&to=2024-03-30';
/**
 * The query is inserted as it stands, so it must already be in URL form.
 */
const report = (query: string, courier: number = DEMO_COURIER.id) =>
  get(`/api/analytics/courier-report?courier_id=${courier}&${query}`);

describe('GET /api/analytics/courier/:id', () => {
  it('counts the deliveries and delivery fees per period', async () => {
    const response = await get('/api/analytics/courier/1');
    expect(response.statusCode).toBe(200);
    const figures = object(json(response));
    // The sums fit together: 10500 this month and 11000 last month make 21500, and today's 6000
    // plus the 4500 of order 1004 make the 10500. The 15 orders include those not delivered.
    expect(figures).toMatchObject({
      orders: 15,
      // 1007 (15 minutes ago); 1006 (3 hours ago) was delivered on the same business day.
      today_sales_quantity: 2,
      today_sales_total: 6000,
      yesterday_sales_quantity: 0,
      month_sale_quantity: 3,
      month_sale_total: 10500,
      last_month_sale_quantity: 3,
      last_month_sale_total: 11000,
      all_sale_quantity: 6,
      all_sale_total: 21500,
      users: 7,
      stores: 4,
      products: 10,
    });
    // The storage figure has no fixed expected value, so only its being a whole number is checked.
    for (const key of [
      'orders',
      'month_sale_quantity',
      'last_month_sale_quantity',
      'users',
      'stores',
      'products',
      'usedStorageSpace',
    ]) {
      expect(Number.isInteger(figures[key])).toBe(true);
    }
  });

  it("keeps this month's deliveries in the month when seeded just after it began", async () => {
    // 00:30 on 1 May in Erbil.
    const early = buildServer({ dbPath: ':memory:', now: () => new Date('2024-04-30T21:30:00Z') });
    // The server is closed even when an expectation fails, which also closes its database.
    try {
      const figures = object(json(await early.inject({ method: 'GET', url: '/api/analytics/courier/1' })));
      expect(figures).toMatchObject({ month_sale_quantity: 3, last_month_sale_quantity: 3 });
    } finally {
      await early.close();
    }
  });

  // A known courier without orders gets zeros here, whereas the monthly report answers 404 for the
  // same courier.
  it('answers zeros for a courier without orders and 404 for one that does not exist', async () => {
    expect(object(json(await get(`/api/analytics/courier/${SECOND_COURIER.id}`)))).toMatchObject({
      orders: 0,
      month_sale_quantity: 0,
    });
    expect((await get('/api/analytics/courier/999')).statusCode).toBe(404);
    expect((await get('/api/analytics/courier/4')).statusCode).toBe(404);
  });
});

describe('GET /api/analytics/courier-report', () => {
  it('reports the current month from the bounds the app sends', async () => {
    const response = await report(MAY);
    expect(response.statusCode).toBe(200);
    const body = object(json(response));
    expect(list(body.orders).map((item) => object(item).id)).toEqual([1004, 1006, 1007]);
    // The shares add up to 7800. The total equals them because no store paid the courier a fee
    // this month.
    expect(body).toMatchObject({ total_delivery: 10500, total_rate: 3600 + 2100 + 2100, total: 7800 });
    // The sign tells the direction: -5 is five minutes early, 15 is a quarter of an hour late.
    expect(list(body.order_delays)).toEqual([
      { id: 1004, delay_minutes: 5 },
      { id: 1006, delay_minutes: -5 },
      { id: 1007, delay_minutes: 15 },
    ]);
    // This comparison is exact, so a field added to the report's orders fails here. The share is
    // 80 percent of 4500, which gives 3600.
    expect(object(list(body.orders)[0])).toEqual({
      id: 1004,
      total_amount: expect.any(Number),
      total_delivery: 4500,
      courier_rate_percent: 80,
      total_rate: 3600,
      deliver_using_points: 0,
      is_away: 1,
      store_paid_courier_fee: 0,
      delay_minutes: 5,
    });
  });

  it('reports the previous month, with what stores paid the courier in the total', async () => {
    const body = object(json(await report(APRIL)));
    expect(list(body.orders).map((item) => object(item).id)).toEqual([1001, 1002, 1003]);
    // The shares make 8150; the 1000 from stores counts in the total of 9150 but not in
    // total_rate.
    expect(body).toMatchObject({ total_delivery: 11000, total_rate: 2100 + 3600 + 2450, total: 8150 + 1000 });
    // Early, late and on time: every delivery with announced minutes is listed.
    expect(list(body.order_delays)).toEqual([
      { id: 1001, delay_minutes: -5 },
      { id: 1002, delay_minutes: 12 },
      { id: 1003, delay_minutes: 0 },
    ]);
  });

  it('counts a completed delivery in the month report', async () => {
    // Sent with a JSON content type and no body, so the server has to read an empty body as none.
    await app.inject({
      method: 'PUT',
      url: '/api/orders/receiveOrderByCourier/1011',
      headers: { 'content-type': 'application/json' },
    });
    // The statuses go one after the other, and as texts, which the route must read as numbers.
    for (const status of ['4', '5']) {
      await app.inject({
        method: 'PUT',
        url: '/api/orders/updateOrderStatus/1011',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ status, delivery_time: 30 }),
      });
    }
    // Three deliveries are seeded for May; order 1011 makes the fourth.
    expect(list(object(json(await report(MAY))).orders)).toHaveLength(4);
  });

  it.each([
    ['a month without deliveries', MARCH, DEMO_COURIER.id],
    ['a courier without orders', MAY, SECOND_COURIER.id],
    ['an unknown courier', MAY, 999],
  ])('answers 404 for %s', async (_case, query, courier) => {
    const response = await report(query, courier);
    expect(response.statusCode).toBe(404);
    // The reason phrase is checked along with the code.
    expect(response.statusMessage).toBe('Not Found');
  });

  // 30 February has the right form but is no real day, and a parameter given twice arrives as a
  // list instead of one text.
  it.each([
    ['no dates', '/api/analytics/courier-report?courier_id=1'],
    ['an impossible date', '/api/analytics/courier-report?courier_id=1&from=2024-02-30&to=2024-03-30'],
    ['a date in another form', '/api/analytics/courier-report?courier_id=1&from=30.04.2024&to=2024-05-30'],
    ['bounds in the wrong order', '/api/analytics/courier-report?courier_id=1&from=2024-05-30&to=2024-04-30'],
    ['a courier id that is no number', '/api/analytics/courier-report?courier_id=me&from=2024-04-30&to=2024-05-30'],
    ['a repeated parameter', '/api/analytics/courier-report?courier_id=1&courier_id=2&from=2024-04-30&to=2024-05-30'],
  ])('answers 400 for %s', async (_case, url) => {
    expect((await get(url)).statusCode).toBe(400);
  });
});
