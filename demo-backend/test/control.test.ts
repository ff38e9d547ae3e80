/*
 * Checks the control routes that reset the data, add orders, move them through the store's
 * statuses and show a stored user, and the function that seeds orders in bulk. The route tests
 * share one server and start from a reset; their effects are mostly read back through the
 * courier's order list. The bulk seeding tests open databases of their own and need no server.
 * Time stamps can be compared exactly because the clock stands at NOW.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { wallTime } from '../src/clock';
import { openDatabase } from '../src/db';
import { ordersJson, type OrderRow } from '../src/records';
import { DEMO_COURIER, seedManyOrders, SECOND_COURIER } from '../src/demo_data';
import { json, list, NOW, object, testServer, type JsonObject } from './support';

const app = testServer();
afterAll(() => app.close());
// The status is asserted here, so a failing reset shows up as such and not as odd figures in a
// later test.
beforeEach(async () => {
  expect((await app.inject({ method: 'POST', url: '/control/reset' })).statusCode).toBe(200);
});

/**
 * Without a body neither the content type nor a payload is sent, which lets the tests cover a bare
 * request as well as an empty object.
 */
const post = (url: string, body?: unknown) =>
  app.inject({
    method: 'POST',
    url,
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) }),
  });

/**
 * The list comes with the highest id first, so the first entry is the order added last.
 */
async function orders(courier: number = DEMO_COURIER.id): Promise<JsonObject[]> {
  return list(object(json(await app.inject({ method: 'GET', url: `/api/orders/courier/${courier}` }))).data).map(object);
}

describe('POST /control/reset', () => {
  it('puts the data back as seeded', async () => {
    const seeded = await orders();
    await app.inject({
      method: 'PUT',
      url: '/api/orders/receiveOrderByCourier/1015',
      headers: { 'content-type': 'application/json' },
    });
    await post('/control/orders', {});
    // Shows that the two changes took effect; without it the last comparison would pass even if
    // the reset did nothing.
    expect(await orders()).not.toEqual(seeded);
    expect((await post('/control/reset')).statusCode).toBe(200);
    expect(await orders()).toEqual(seeded);
  });
});

describe('POST /control/orders/:id/status', () => {
  it("moves an order through the store's statuses and stamps their times", async () => {
    expect((await post('/control/orders/1015/status', { status: 2 })).statusCode).toBe(200);
    // The empty object makes a missing order fail in the comparison below, where the expected
    // fields are shown.
    let order = (await orders()).find((entry) => entry.id === 1015) ?? {};
    // The request named no preparation time, yet the order shows 20 minutes; the next step
    // replaces them with 15.
    expect(order).toMatchObject({ status: 2, received_at: wallTime(NOW), preparing_at: wallTime(NOW), preparation_time: 20 });
    // A time not reached yet is left out of the answer, not sent as null.
    expect(order).not.toHaveProperty('prepared_at');

    expect((await post('/control/orders/1015/status', { status: 3, preparation_time: 15 })).statusCode).toBe(200);
    order = (await orders()).find((entry) => entry.id === 1015) ?? {};
    expect(order).toMatchObject({ status: 3, prepared_at: wallTime(NOW), preparation_time: 15 });
  });

  // The codes differ by cause: 409 when the order's present state forbids the change, 400 when the
  // request itself is wrong, 404 when there is no such order.
  it.each([
    ['an order already out for delivery', 1009, { status: 3 }, 409],
    ['a courier status', 1015, { status: 4 }, 400],
    ['no status', 1015, {}, 400],
    ['an unknown order', 9999, { status: 1 }, 404],
  ])('refuses %s', async (_case, id, body, code) => {
    expect((await post(`/control/orders/${id}/status`, body)).statusCode).toBe(code);
  });
});

describe('POST /control/orders', () => {
  it('adds a new order for the demo courier with defaults', async () => {
    const response = await post('/control/orders');
    expect(response.statusCode).toBe(201);
    const id = object(json(response)).id;
    // Takes the first entry, which must carry the id just answered.
    const [newest] = await orders();
    expect(newest).toMatchObject({ id, status: 0, received_by_courier: 0, created_at: wallTime(NOW) });
    expect(list(newest?.products)).toHaveLength(1);
  });

  it('adds an order with the given fields', async () => {
    const response = await post('/control/orders', {
      courier_id: SECOND_COURIER.id,
      customer_id: 5,
      store_id: 2,
      status: 3,
      received_by_courier: 1,
      discount: '10%',
      note: 'Gate code 4512',
      products: [{ product_id: 5, quantity: 2 }],
    });
    expect(response.statusCode).toBe(201);
    // The reset leaves this courier without orders, so the first entry can only be the one just
    // added.
    const [order] = await orders(SECOND_COURIER.id);
    // An order created directly at status 3 gets its prepared_at stamped as well.
    expect(order).toMatchObject({
      status: 3,
      received_by_courier: 1,
      discount: '10%',
      note: 'Gate code 4512',
      user_id: 5,
      prepared_at: wallTime(NOW),
    });
    // Two baklava at 8000, less 10 %, plus the local fee and the service fee.
    expect(order?.total_amount).toBe(16000 - 1600 + 2500 + 500);
  });

  // Each case spoils a single field and leaves the others to their defaults, so the refusal can be
  // traced to that field.
  it.each([
    ['an unknown product', { products: [{ product_id: 999 }] }],
    ['a customer as courier', { courier_id: 3 }],
    ['a courier as customer', { customer_id: 2 }],
    ['a discount of another form', { discount: 'ten' }],
    ['an empty product list', { products: [] }],
    ['a status out of range', { status: 9 }],
  ])('answers 400 for %s and adds nothing', async (_case, body) => {
    // Equal counts before and after show that a refused request leaves no order behind.
    const before = (await orders()).length;
    expect((await post('/control/orders', body)).statusCode).toBe(400);
    expect(await orders()).toHaveLength(before);
  });
});

describe('GET /control/users/:id', () => {
  it('shows the stored user with flag, position and track, without the password hash', async () => {
    // The flag is set through the courier's own route first, so the 1 read below also proves that
    // the change was stored.
    await app.inject({
      method: 'PUT',
      url: '/api/users/1/status',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ status: 1 }),
    });
    const user = object(json(await app.inject({ method: 'GET', url: '/control/users/1' })));
    // The seeded user has a position but an empty track, since the track takes in reported
    // positions only.
    expect(user).toMatchObject({ id: 1, is_online: 1, latitude: 36.1911, longitude: 44.0092, track: [] });
    expect(user).not.toHaveProperty('password_hash');
    expect((await app.inject({ method: 'GET', url: '/control/users/999' })).statusCode).toBe(404);
  });
});

describe('seedManyOrders', () => {
  it('adds orders that the order list answers in full', () => {
    const db = openDatabase(':memory:', () => NOW);
    try {
      const ids = seedManyOrders(db, DEMO_COURIER.id, 1000, NOW);
      // A set drops duplicates, so a size of 1000 means that every id is different.
      expect(new Set(ids).size).toBe(1000);
      const rows = db.prepare('SELECT * FROM orders WHERE courier_id = ? ORDER BY id DESC').all(DEMO_COURIER.id) as OrderRow[];
      const answered = ordersJson(db, rows);
      // The 1000 added orders come on top of the 15 this courier is seeded with.
      expect(answered).toHaveLength(1015);
      expect(
        answered.every((order) => Array.isArray(order.products) && order.products.length > 0 && typeof order.store === 'object'),
      ).toBe(true);
      // Sets ignore order and repeats; what counts is that each of the eight statuses occurs and
      // no other does.
      expect(new Set(answered.map((order) => order.status))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]));
    } finally {
      db.close();
    }
  });

  it('gives the same orders on every run', () => {
    // Each call seeds a new database of its own with the same clock, so a difference could only
    // come from the seeding itself.
    const snapshot = () => {
      const db = openDatabase(':memory:', () => NOW);
      try {
        seedManyOrders(db, SECOND_COURIER.id, 50, NOW);
        return db
          .prepare('SELECT status, total_amount, created_at FROM orders WHERE courier_id = ? ORDER BY id')
          .all(SECOND_COURIER.id);
      } finally {
        // The rows are already read into memory when the database closes.
        db.close();
      }
    };
    expect(snapshot()).toEqual(snapshot());
  });
});
