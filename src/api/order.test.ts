// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../models/order';
import { RecordReadError } from '../models/read';
import { orderMap, productMap } from '../testing/builders';
import { withTestBackend } from '../testing/httpServer';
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
    await expect(OrderApi.handleGetCourierOrders('17')).resolves.toEqual([]);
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
