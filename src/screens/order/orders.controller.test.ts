import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../../models/order';
import { RecordReadError } from '../../models/read';
import { orderMap, productMap } from '../../testing/builders';
import { OrdersController, REFRESH_INTERVAL_MS, type LoadOrders } from './orders.controller';
import { deferred } from '../../testing/deferred';

const order = (id: number, status: number, latitude = 36.2) =>
  OrderModel.fromMap(orderMap({ id, status, latitude: String(latitude) }));

describe('OrdersController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches at start and every 30 seconds until disposed', async () => {
    const load = vi.fn<LoadOrders>(async () => []);
    const controller = new OrdersController('17', load);
    controller.start();
    expect(load).toHaveBeenCalledWith('17');
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2);
    expect(load).toHaveBeenCalledTimes(3);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('shows a list already read from the start, takes it instead of asking, and still refreshes', async () => {
    const load = vi.fn<LoadOrders>(async () => [order(2, 3)]);
    const preload = vi.fn();
    const take = vi.fn();
    const controller = new OrdersController('17', load, REFRESH_INTERVAL_MS, preload, () => [order(1, 1)], take);
    const fetch = controller.ordersFuture;
    expect(fetch.state === 'done' && fetch.orders.map((o) => o.id)).toEqual([1]);
    expect(preload).toHaveBeenCalled();
    controller.start();
    expect(load).not.toHaveBeenCalled();
    expect(take).toHaveBeenCalledWith('17');
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(load).toHaveBeenCalledTimes(1);
    const refreshed = controller.ordersFuture;
    expect(refreshed.state === 'done' && refreshed.orders.map((o) => o.id)).toEqual([2]);
    controller.dispose();
  });

  it('follows only the latest fetch', async () => {
    const first = deferred<readonly OrderModel[]>();
    const second = deferred<readonly OrderModel[]>();
    const load = vi.fn<LoadOrders>().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const controller = new OrdersController('17', load);
    controller.fetchOrders();
    controller.fetchOrders();
    second.resolve([order(2, 3)]);
    await vi.advanceTimersByTimeAsync(0);
    first.resolve([order(1, 3)]);
    await vi.advanceTimersByTimeAsync(0);
    const fetch = controller.ordersFuture;
    expect(fetch.state === 'done' && fetch.orders.map((o) => o.id)).toEqual([2]);
  });

  it.each([
    ['the timer refresh', true],
    ['a requested refresh (pull or retry)', false],
  ])('keeps the list through %s and under its failure', async (_case, background) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const pending = deferred<readonly OrderModel[]>();
    const load = vi
      .fn<LoadOrders>()
      .mockResolvedValueOnce([order(1, 3)])
      .mockReturnValueOnce(pending.promise);
    const controller = new OrdersController('17', load);
    controller.fetchOrders();
    await vi.advanceTimersByTimeAsync(0);
    controller.fetchOrders({ background });
    expect(controller.previousOrders?.map((o) => o.id)).toEqual([1]);
    expect(controller.refreshing).toBe(!background);
    pending.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.ordersFuture.state).toBe('failed');
    expect(controller.previousOrders?.map((o) => o.id)).toEqual([1]);
    expect(controller.refreshing).toBe(false);
    expect(log).toHaveBeenCalledWith('Error fetching orders: Error: offline');
    log.mockRestore();
  });

  it('shows the spinner, then the error alone, only for a first load that fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const controller = new OrdersController('17', () => Promise.reject(new Error('offline')));
    controller.fetchOrders();
    expect(controller.ordersFuture.state).toBe('pending');
    expect(controller.refreshing).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.ordersFuture.state).toBe('failed');
    expect(controller.previousOrders).toBeUndefined();
    vi.mocked(console.log).mockRestore();
  });

  it('starts no second fetch on a tick while one is on its way, and fetches again once it ends', async () => {
    const slow = deferred<readonly OrderModel[]>();
    const load = vi.fn<LoadOrders>().mockReturnValueOnce(slow.promise).mockResolvedValue([]);
    const controller = new OrdersController('17', load);
    controller.start();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 3);
    expect(load).toHaveBeenCalledTimes(1);
    slow.resolve([order(1, 3)]);
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(load).toHaveBeenCalledTimes(2);
    controller.dispose();
  });

  it('shows the orders that read and keeps the unreadable ones of the last list', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const unreadable = [{ id: 9, index: 1, error: new RecordReadError('OrderModel', 'latitude', 'must be a number') }];
    const load = vi
      .fn<LoadOrders>()
      .mockResolvedValueOnce({ orders: [order(1, 3)], unreadable })
      .mockRejectedValueOnce(new Error('offline'));
    const controller = new OrdersController('17', load);
    controller.fetchOrders();
    await vi.advanceTimersByTimeAsync(0);
    const fetch = controller.ordersFuture;
    expect(fetch.state === 'done' && fetch.orders.map((o) => o.id)).toEqual([1]);
    expect(controller.unreadableOrders).toEqual(unreadable);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Order 9 of the list cannot be read: RecordReadError: OrderModel: "latitude"/),
    );
    controller.fetchOrders({ background: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.unreadableOrders).toEqual(unreadable);
    log.mockRestore();
  });

  describe('a refresh that cannot read some orders', () => {
    const unreadableAt = (index: number, id: number | undefined, key = 'status') => ({
      id,
      index,
      error: new RecordReadError('OrderModel', key, 'must be a number'),
    });
    const shown = [order(1, 1), order(2, 3), order(3, 4)];
    // [case, what the refresh reads, the ids then on screen]
    const cases: [string, { orders: OrderModel[]; unreadable: ReturnType<typeof unreadableAt>[] }, number[]][] = [
      ['one spoilt order keeps its place', { orders: [order(1, 2), order(3, 4)], unreadable: [unreadableAt(1, 2)] }, [1, 2, 3]],
      ['every order spoilt', { orders: [], unreadable: [unreadableAt(0, 1), unreadableAt(1, 2), unreadableAt(2, 3)] }, [1, 2, 3]],
      [
        'ids spoilt too: taken in turn from the orders the answer leaves out',
        { orders: [order(2, 3)], unreadable: [unreadableAt(0, undefined, 'id'), unreadableAt(2, undefined, 'id')] },
        [1, 2, 3],
      ],
      [
        'a new order never shown before is only named',
        { orders: [order(1, 1), order(2, 3), order(3, 4)], unreadable: [unreadableAt(0, 4)] },
        [1, 2, 3],
      ],
      ['a spoilt copy beside a readable one of the same id', { orders: [order(1, 1)], unreadable: [unreadableAt(1, 1)] }, [1]],
    ];
    it.each(cases)('%s', async (_case, answer, ids) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const load = vi.fn<LoadOrders>().mockResolvedValueOnce(shown).mockResolvedValueOnce(answer);
      const controller = new OrdersController('17', load);
      controller.fetchOrders();
      await vi.advanceTimersByTimeAsync(0);
      controller.fetchOrders({ background: true });
      await vi.advanceTimersByTimeAsync(0);
      const fetch = controller.ordersFuture;
      expect(fetch.state === 'done' && fetch.orders.map((o) => o.id)).toEqual(ids);
      expect(controller.unreadableOrders).toEqual(answer.unreadable);
      vi.mocked(console.log).mockRestore();
    });

    it('keeps the last good form through several spoilt refreshes, and the new form once it reads', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const spoilt = { orders: [], unreadable: [unreadableAt(0, 1)] };
      const load = vi
        .fn<LoadOrders>()
        .mockResolvedValueOnce([order(1, 1)])
        .mockResolvedValueOnce(spoilt)
        .mockResolvedValueOnce(spoilt)
        .mockResolvedValueOnce([order(1, 4)]);
      const controller = new OrdersController('17', load);
      const statuses: number[] = [];
      for (let refresh = 0; refresh < 4; refresh++) {
        controller.fetchOrders();
        await vi.advanceTimersByTimeAsync(0);
        const fetch = controller.ordersFuture;
        if (fetch.state === 'done') statuses.push(...fetch.orders.map((o) => o.status));
      }
      expect(statuses).toEqual([1, 1, 1, 4]);
      expect(controller.unreadableOrders).toEqual([]);
      vi.mocked(console.log).mockRestore();
    });

    it('keeps nothing on a first load: the unreadable orders are only named', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const controller = new OrdersController('17', async () => ({ orders: [], unreadable: [unreadableAt(0, 1)] }));
      controller.fetchOrders();
      await vi.advanceTimersByTimeAsync(0);
      const fetch = controller.ordersFuture;
      expect(fetch.state === 'done' && fetch.orders).toEqual([]);
      expect(controller.unreadableOrders).toHaveLength(1);
      vi.mocked(console.log).mockRestore();
    });
  });

  it('ignores an answer that arrives after the screen is gone', async () => {
    const pending = deferred<readonly OrderModel[]>();
    const controller = new OrdersController('17', () => pending.promise);
    controller.fetchOrders();
    controller.dispose();
    const listener = vi.fn();
    controller.subscribe(listener);
    pending.resolve([order(1, 3)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('logs a fetch that cannot even start', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const controller = new OrdersController('17', () => {
      throw new Error('no id');
    });
    controller.fetchOrders();
    expect(log).toHaveBeenCalledWith('Error fetching orders: Error: no id');
    log.mockRestore();
  });

  it('marks only the waiting orders and never drops a marker', () => {
    const controller = new OrdersController('17', async () => []);
    controller.addMarkers([order(1, 0), order(2, 1), order(3, 2), order(4, 3), order(5, 4)]);
    expect(controller.markers.map((m) => m.id)).toEqual(['2', '3', '4']);
    const before = controller.markers;
    controller.addMarkers([order(2, 1)]);
    expect(controller.markers).toBe(before);
    controller.addMarkers([]);
    expect(controller.markers.map((m) => m.id)).toEqual(['2', '3', '4']);
  });

  it('asks for the first receive card\'s pictures as the first list arrives, and not on refreshes', async () => {
    const withPictures = (id: number, status: number, ...paths: (string | null)[]) =>
      OrderModel.fromMap(orderMap({ id, status, products: paths.map((path) => productMap({ image_url: path })) }));
    const list = [withPictures(5, 4, 'products/5.svg'), withPictures(6, 2, 'products/6a.svg', null, 'products/6b.svg'), withPictures(7, 1, 'products/7.svg')];
    const preload = vi.fn();
    const controller = new OrdersController('17', async () => list, 60_000, preload);
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    // The delivery tab's order 5 comes first in the answer; the screen opens on the receive tab.
    expect(preload).toHaveBeenCalledTimes(1);
    expect(preload.mock.calls[0]?.[0]).toEqual([expect.stringMatching(/products\/6a\.svg$/), expect.stringMatching(/products\/6b\.svg$/)]);
    controller.fetchOrders();
    await vi.advanceTimersByTimeAsync(0);
    expect(preload).toHaveBeenCalledTimes(1);
    controller.dispose();
  });
});
