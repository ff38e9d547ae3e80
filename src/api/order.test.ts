// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../models/order';
import { RecordReadError } from '../models/read';
import { orderMap, productMap } from '../testing/builders';
import { withTestBackend } from '../testing/http_server';
import { OrderApi } from './order';

const backend = withTestBackend();

afterEach(() => {
  vi.restoreAllMocks();
});

async function failureText(call: Promise<unknown>): Promise<string> {
  return call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => String(error),
  );
}

describe('OrderApi.handleGetCourierOrders', () => {
  it('reads the orders under "data" in order from a GET to /orders/courier/<id>', async () => {
    backend.server.reply({ body: { data: [orderMap({ id: 1 }), orderMap({ id: 2 })], meta: {} } });
    const orders = await OrderApi.handleGetCourierOrders(17);
    const request = backend.server.lastRequest();
    expect(request).toMatchObject({ method: 'GET', url: '/api/orders/courier/17', body: '' });
    expect(request.headers['content-type']).toBeUndefined();
    expect(orders.map((order) => order.id)).toEqual([1, 2]);
    expect(orders[0]).toBeInstanceOf(OrderModel);
  });

  it('takes the courier id as text too', async () => {
    backend.server.reply({ body: { data: [] } });
    await expect(OrderApi.handleGetCourierOrders(17)).resolves.toEqual([]);
    expect(backend.server.lastRequest().url).toBe('/api/orders/courier/17');
  });

  it.each([201, 204, 404, 500])('fails with "Failed to load orders" on %i', async (status) => {
    backend.server.reply({ status, body: { data: [] } });
    expect(await failureText(OrderApi.handleGetCourierOrders(17))).toBe('Exception: Failed to load orders');
  });

  it.each<[string, unknown, string]>([
    ['without "data"', { orders: [] }, 'data'],
    ['whose "data" is not a list', { data: {} }, 'data'],
    ['with an element that is not an object', { data: [orderMap(), 'x'] }, 'data[1]'],
    ['with one order that does not read', { data: [orderMap(), orderMap({ total_amount: 1.5 })] }, 'total_amount'],
  ])('fails while reading an answer %s', async (_case, body, key) => {
    backend.server.reply({ body });
    await expect(OrderApi.handleGetCourierOrders(17)).rejects.toSatisfy(
      (error: unknown) => error instanceof RecordReadError && error.key === key,
    );
  });

  it('fails with the reading error of a nested product', async () => {
    backend.server.reply({ body: { data: [orderMap({ products: [productMap({ description: undefined })] })] } });
    await expect(OrderApi.handleGetCourierOrders(17)).rejects.toMatchObject({ record: 'ProductModel', key: 'description' });
  });
});

describe('OrderApi.handleReceiveOrder', () => {
  it('PUTs with the two JSON headers and no body, and writes the answer to the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    backend.server.reply({ body: '{"message":"received"}' });
    await expect(OrderApi.handleReceiveOrder(1001)).resolves.toBeUndefined();
    const request = backend.server.lastRequest();
    expect(request).toMatchObject({ method: 'PUT', url: '/api/orders/receiveOrderByCourier/1001', body: '' });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(log).toHaveBeenCalledWith('{"message":"received"}');
  });

  it.each([201, 409, 500])('writes the answer and then fails with "Failed to receive order" on %i', async (status) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    backend.server.reply({ status, body: 'refused' });
    expect(await failureText(OrderApi.handleReceiveOrder(1001))).toBe('Exception: Failed to receive order');
    expect(log).toHaveBeenCalledWith('refused');
  });
});

describe('OrderApi.handleUpdateOrderStatus', () => {
  it.each<[number, number | undefined, string]>([
    [4, 20, '{"status":"4","delivery_time":20}'],
    [5, undefined, '{"status":"5"}'],
    [6, undefined, '{"status":"6"}'],
  ])('PUTs status %i with minutes %s as %s', async (status, minutes, body) => {
    backend.server.reply({ body: 'not read' });
    await expect(OrderApi.handleUpdateOrderStatus(1001, status, minutes)).resolves.toBeUndefined();
    const request = backend.server.lastRequest();
    expect(request).toMatchObject({ method: 'PUT', url: '/api/orders/updateOrderStatus/1001', body });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
  });

  it.each([201, 204, 422])('fails with "Failed to Update order status" on %i', async (status) => {
    backend.server.reply({ status });
    expect(await failureText(OrderApi.handleUpdateOrderStatus(1001, 5))).toBe('Exception: Failed to Update order status');
  });
});

describe('OrderApi.handleGetCourierOrderList', () => {
  it('keeps the orders that read and names the ones that do not, with their errors', async () => {
    backend.server.reply({
      body: { data: [orderMap({ id: 1 }), orderMap({ id: 2, latitude: undefined }), 'x', orderMap({ id: 4, status: 4 })] },
    });
    const { orders, unreadable } = await OrderApi.handleGetCourierOrderList(17);
    expect(orders.map((order) => order.id)).toEqual([1, 4]);
    expect(unreadable.map(({ id, index, error }) => [id, index, error.key])).toEqual([
      [2, 1, 'latitude'],
      [undefined, 2, 'data[2]'],
    ]);
  });

  it.each<[string, unknown]>([
    ['without "data"', { orders: [] }],
    ['that is a list', [orderMap()]],
  ])('still fails for an answer %s', async (_case, body) => {
    backend.server.reply({ body });
    await expect(OrderApi.handleGetCourierOrderList(17)).rejects.toBeInstanceOf(RecordReadError);
  });
});

describe('OrderApi.prefetchCourierOrderList', () => {
  const list = (...ids: number[]) => ({ body: { data: ids.map((id) => orderMap({ id })) } });
  const ids = async (answer: Promise<{ orders: readonly OrderModel[] }>) => (await answer).orders.map((order) => order.id);

  it('hands the list asked for ahead to the first request of that courier only', async () => {
    backend.server.replyOnce(list(1));
    backend.server.reply(list(1, 2));
    OrderApi.prefetchCourierOrderList(17);
    expect(await ids(OrderApi.handleGetCourierOrderList(17))).toEqual([1]);
    expect(backend.server.requests).toHaveLength(1);
    // The next request asks again: a refresh must never get an old answer.
    expect(await ids(OrderApi.handleGetCourierOrderList(17))).toEqual([1, 2]);
    expect(backend.server.requests).toHaveLength(2);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['another courier asks', () => ids(OrderApi.handleGetCourierOrderList(18))],
    [
      "it was dropped (its courier's record failed)",
      () => {
        OrderApi.dropEarlyList(17);
        return ids(OrderApi.handleGetCourierOrderList(17));
      },
    ],
    [
      'it is older than the limit',
      async () => {
        const asked = Date.now();
        vi.spyOn(Date, 'now').mockReturnValue(asked + 10_001);
        return ids(OrderApi.handleGetCourierOrderList(17));
      },
    ],
  ])('is not taken when %s', async (_case, ask) => {
    backend.server.replyOnce(list(1));
    backend.server.reply(list(5));
    OrderApi.prefetchCourierOrderList(17);
    expect(await ask()).toEqual([5]);
    expect(backend.server.requests).toHaveLength(2);
  });

  it('gives the list once read to a screen that asks whether it is in, without taking it', async () => {
    backend.server.replyOnce(list(1));
    backend.server.reply(list(2));
    const answer = OrderApi.prefetchCourierOrderList(17);
    expect(OrderApi.readEarlyList(17)).toBeUndefined();
    await answer;
    expect(OrderApi.readEarlyList(18)).toBeUndefined();
    expect(OrderApi.readEarlyList(17)?.orders.map((order) => order.id)).toEqual([1]);
    expect(await ids(OrderApi.handleGetCourierOrderList(17))).toEqual([1]);
    expect(OrderApi.readEarlyList(17)).toBeUndefined();
    expect(backend.server.requests).toHaveLength(1);
  });

  it('asks again when the early request failed, and reports no failure of its own', async () => {
    backend.server.replyOnce({ status: 500 });
    backend.server.reply(list(3));
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    OrderApi.prefetchCourierOrderList(17);
    await vi.waitFor(() => expect(backend.server.requests).toHaveLength(1));
    await new Promise((done) => setTimeout(done, 20));
    expect(await ids(OrderApi.handleGetCourierOrderList(17))).toEqual([3]);
    expect(backend.server.requests).toHaveLength(2);
    expect(lines).not.toHaveBeenCalled();
  });

  it("asks nothing while the screen's own request is on its way, and gives that request's answer", async () => {
    backend.server.replyOnce(list(4));
    backend.server.reply(list(5));
    const shown = OrderApi.handleGetCourierOrderList(17);
    expect(await ids(OrderApi.prefetchCourierOrderList(17))).toEqual([4]);
    expect(await ids(shown)).toEqual([4]);
    expect(backend.server.requests).toHaveLength(1);
    // Once it has been answered, a look-ahead asks afresh.
    expect(await ids(OrderApi.prefetchCourierOrderList(17))).toEqual([5]);
    expect(backend.server.requests).toHaveLength(2);
  });

  it('gives the first request the failure of an early request still on its way', async () => {
    backend.server.replyOnce({ status: 500 });
    OrderApi.prefetchCourierOrderList(17);
    await expect(OrderApi.handleGetCourierOrderList(17)).rejects.toThrow('Failed to load orders');
    expect(backend.server.requests).toHaveLength(1);
  });
});
