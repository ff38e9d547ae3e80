import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { minutesBefore, parseWallTime, wallTime } from '../src/clock';
import { OrderModel } from '../../src/models/order';
import { DEMO_COURIER, SECOND_COURIER } from '../src/demo_data';
import { json, list, NOW, object, shapeViolations, testServer, type JsonObject, type Shape } from './support';

const app = testServer();
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/control/reset' });
});

const JSON_HEADERS = { 'content-type': 'application/json', accept: 'application/json' };

async function courierOrders(id: number = DEMO_COURIER.id): Promise<JsonObject[]> {
  const response = await app.inject({ method: 'GET', url: `/api/orders/courier/${id}` });
  expect(response.statusCode).toBe(200);
  return list(object(json(response)).data).map(object);
}

async function order(id: number): Promise<JsonObject> {
  const found = (await courierOrders()).find((entry) => entry.id === id);
  if (!found) throw new Error(`order ${id} is not in the list`);
  return found;
}

const receive = (id: number | string) =>
  app.inject({ method: 'PUT', url: `/api/orders/receiveOrderByCourier/${id}`, headers: JSON_HEADERS });
const updateStatus = (id: number | string, body: unknown) =>
  app.inject({ method: 'PUT', url: `/api/orders/updateOrderStatus/${id}`, headers: JSON_HEADERS, payload: JSON.stringify(body) });

// How the app reads each key; the whole list fails on one value it refuses.
const ORDER_SHAPE: Shape = {
  id: 'numberFromText',
  total_amount: 'numberFromText',
  sub_amount: 'numberFromText',
  total_delivery: 'numberFromText',
  service_fee: 'numberFromText?',
  deliver_using_points: 'flag',
  pay_using_points: 'flag',
  discount: 'text?',
  discount_code: 'text?',
  points: 'numberFromText?',
  user_id: 'numberFromText',
  username: 'text',
  phone_number: 'text',
  note: 'text',
  address: 'text',
  latitude: 'doubleFromText',
  longitude: 'doubleFromText',
  status: 'numberFromText',
  received_by_courier: 'flag',
  created_at: 'dateTime',
  products: 'list',
  store: 'map',
  preparation_time: 'numberFromText?',
  delivery_time: 'numberFromText?',
  received_at: 'dateTime?',
  preparing_at: 'dateTime?',
  prepared_at: 'dateTime?',
  delivering_at: 'dateTime?',
  delivered_at: 'dateTime?',
};
const STORE_SHAPE: Shape = {
  id: 'numberFromText',
  name: 'languageText',
  address: 'languageText',
  number: 'text',
  alt_number: 'text?',
  latitude: 'doubleInText',
  longitude: 'doubleInText',
  area_id: 'numberFromText',
  local_delivery_fee: 'numberFromText',
  away_delivery_fee: 'numberFromText',
  cover_url: 'text?',
  image_url: 'text?',
  opens_at: 'timeOfDay',
  closes_at: 'timeOfDay',
  products: 'list?',
};
const PRODUCT_SHAPE: Shape = {
  id: 'numberStrict?',
  store: 'map',
  name: 'languageText',
  description: 'languageTextOrNullText',
  price: 'numberStrict',
  discounted_price: 'numberStrict?',
  addon_price: 'numberStrict',
  image_url: 'text?',
  quantity: 'numberStrict?',
  note: 'text?',
  product_size: 'languageText?',
  size_price: 'numberStrict?',
  video_url: 'text?',
  category: 'map?',
};
const CATEGORY_SHAPE: Shape = {
  name: 'languageText',
  id: 'numberStrict?',
  parent_id: 'numberStrict?',
  image_url: 'text?',
  subcategories: 'list?',
};

describe('GET /api/orders/courier/:id', () => {
  it('answers every order in the kinds the strict readers accept', async () => {
    const orders = await courierOrders();
    const problems: string[] = [];
    for (const entry of orders) {
      const at = (path: string, record: JsonObject, shape: Shape) =>
        problems.push(...shapeViolations(record, shape).map((problem) => `order ${entry.id} ${path}: ${problem}`));
      at('', entry, ORDER_SHAPE);
      at('store', object(entry.store), STORE_SHAPE);
      for (const product of list(entry.products).map(object)) {
        at(`product ${product.id}`, product, PRODUCT_SHAPE);
        at(`product ${product.id} store`, object(product.store), STORE_SHAPE);
        if (product.category !== undefined) at(`product ${product.id} category`, object(product.category), CATEGORY_SHAPE);
      }
    }
    expect(problems).toEqual([]);
  });

  it('answers orders that the app itself reads without an error', async () => {
    const orders = await courierOrders();
    expect(orders.map((entry) => OrderModel.fromMap(entry).id)).toEqual(orders.map((entry) => Number(entry.id)));
  });

  it('lists the newest order first and every status 0 to 7', async () => {
    const orders = await courierOrders();
    const ids = orders.map((entry) => Number(entry.id));
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(orders.map((entry) => entry.status))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]));
    expect(new Set(orders.map((entry) => entry.received_by_courier))).toEqual(new Set([0, 1]));
  });

  it('covers the variants the screens show', async () => {
    const orders = await courierOrders();
    const products = orders.flatMap((entry) => list(entry.products).map(object));
    const stores = orders.map((entry) => object(entry.store));
    expect(orders.map((entry) => entry.discount).filter(Boolean)).toEqual(expect.arrayContaining(['10%', '1,500', '2500']));
    expect(orders.some((entry) => entry.pay_using_points === 1)).toBe(true);
    expect(orders.some((entry) => entry.deliver_using_points === 1)).toBe(true);
    expect(orders.some((entry) => entry.note === '')).toBe(true);
    expect(orders.some((entry) => entry.note !== '')).toBe(true);
    expect(orders.some((entry) => !('service_fee' in entry))).toBe(true);
    expect(products.some((product) => 'image_url' in product)).toBe(true);
    expect(products.some((product) => !('image_url' in product))).toBe(true);
    expect(products.some((product) => 'discounted_price' in product)).toBe(true);
    expect(products.some((product) => 'product_size' in product && Number(product.size_price) > 0)).toBe(true);
    expect(products.some((product) => 'note' in product)).toBe(true);
    expect(products.some((product) => product.description === 'null')).toBe(true);
    expect(products.some((product) => !('category' in product))).toBe(true);
    expect(stores.some((store) => 'alt_number' in store)).toBe(true);
    expect(stores.some((store) => !('alt_number' in store))).toBe(true);
    expect(
      orders.some((entry) => new Set(list(entry.products).map((product) => object(object(product).store).id)).size > 1),
    ).toBe(true);
  });

  it('adds up the amounts the way the details screen shows them', async () => {
    const bill = await order(1011);
    const lines = list(bill.products).map(object);
    const unit = (product: JsonObject) =>
      (product.discounted_price === undefined
        ? Number(product.price) + Number(product.addon_price)
        : Number(product.discounted_price)) + Number(product.size_price ?? 0);
    const sub = lines.reduce((sum, product) => sum + unit(product) * Number(product.quantity), 0);
    expect(bill.sub_amount).toBe(sub);
    expect(bill.total_amount).toBe(sub - 1500 + Number(bill.total_delivery) + Number(bill.service_fee));
  });

  it('writes times as UTC wall time relative to the moment of seeding', async () => {
    const preparing = await order(1013);
    expect(preparing.preparing_at).toBe(wallTime(minutesBefore(NOW, 25)));
    expect(preparing.preparation_time).toBe(20);
    const delivering = await order(1009);
    expect(parseWallTime(String(delivering.delivering_at))).toEqual(minutesBefore(NOW, 12));
    expect(delivering.delivery_time).toBe(20);
    const fresh = await order(1015);
    for (const key of ['received_at', 'preparing_at', 'prepared_at', 'delivering_at', 'delivered_at', 'preparation_time']) {
      expect(fresh).not.toHaveProperty(key);
    }
  });

  it('answers an empty list for a courier without orders', async () => {
    expect(await courierOrders(SECOND_COURIER.id)).toEqual([]);
  });

  it.each(['999', '3', 'x1'])('answers 404 for %s, which is no courier', async (id) => {
    expect((await app.inject({ method: 'GET', url: `/api/orders/courier/${id}` })).statusCode).toBe(404);
  });
});

describe('taking an order over and moving it on', () => {
  it('takes an order over with a JSON content type and no body', async () => {
    const response = await receive(1014);
    expect(response.statusCode).toBe(200);
    expect(object(json(response))).toMatchObject({ id: 1014, received_by_courier: 1 });
    expect((await order(1014)).received_by_courier).toBe(1);
  });

  it('takes the order through 4, 5 and 6 and credits the courier', async () => {
    await receive(1010);
    expect((await updateStatus(1010, { status: '4', delivery_time: 20 })).statusCode).toBe(200);
    let current = await order(1010);
    expect(current).toMatchObject({ status: 4, delivery_time: 20, delivering_at: wallTime(NOW) });

    expect((await updateStatus(1010, { status: '5' })).statusCode).toBe(200);
    current = await order(1010);
    expect(current).toMatchObject({ status: 5, delivery_time: 20, delivered_at: wallTime(NOW) });

    const before = object(json(await app.inject({ method: 'GET', url: '/api/users/1' })));
    expect((await updateStatus(1010, { status: 6 })).statusCode).toBe(200);
    const after = object(json(await app.inject({ method: 'GET', url: '/api/users/1' })));
    // Ankawa Market's local fee 2000 at the courier's local rate of 70 %.
    expect(after.balance).toBe(Number(before.balance) + 1400);
    expect(after.deliveries).toBe(Number(before.deliveries) + 1);
  });

  it('accepts the same status sent twice without stamping it again', async () => {
    expect((await updateStatus(1009, { status: '5' })).statusCode).toBe(200);
    const first = await order(1009);
    expect((await updateStatus(1009, { status: '5' })).statusCode).toBe(200);
    expect(await order(1009)).toEqual(first);
  });

  it.each([
    ['a cancelled order', 1005, { status: '6' }],
    ['a cancelled order, even to cancel it again', 1005, { status: '7' }],
    ['a completed order', 1006, { status: '7' }],
    ['a step backwards', 1008, { status: '3' }],
    ['a skipped step', 1011, { status: '5' }],
    ['an order not yet taken over', 1010, { status: '4', delivery_time: 20 }],
  ])('refuses %s with 409 and changes nothing', async (_case, id, body) => {
    const before = await order(id);
    const response = await updateStatus(id, body);
    expect(response.statusCode).toBe(409);
    expect(object(json(response)).error).toEqual(expect.any(String));
    expect(await order(id)).toEqual(before);
  });

  it.each([
    ['a status out of range', { status: '8' }],
    ['a status with a fraction', { status: '4.0' }],
    ['a status that is no number', { status: 'four' }],
    ['no status', { delivery_time: 20 }],
    ['delivery minutes that are no number', { status: '4', delivery_time: 'soon' }],
    ['delivery minutes of zero', { status: '4', delivery_time: 0 }],
  ])('answers 400 for %s and changes nothing', async (_case, body) => {
    const before = await order(1011);
    expect((await updateStatus(1011, body)).statusCode).toBe(400);
    expect(await order(1011)).toEqual(before);
  });

  it('cancels an open order', async () => {
    expect((await updateStatus(1012, { status: 7 })).statusCode).toBe(200);
    expect((await order(1012)).status).toBe(7);
  });

  it('refuses to take over a cancelled order', async () => {
    expect((await receive(1005)).statusCode).toBe(409);
  });

  it.each(['9999', 'abc', '1e3'])('answers 404 for the order id %s', async (id) => {
    expect((await receive(id)).statusCode).toBe(404);
    expect((await updateStatus(id, { status: '4' })).statusCode).toBe(404);
  });
});
