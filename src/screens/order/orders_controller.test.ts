/*
 * Drives an `OrdersController` through stubbed loaders and fake timers, with no network or screen
 * involved. The tests pass the loader, and sometimes the hooks for pictures and an early list, to
 * the constructor, trigger fetches through `start`, a timer tick or `fetchOrders`, and let the
 * answers settle by advancing the fake clock. They then read the public getters: fetch state,
 * previous list, unreadable orders and markers. Controllers that were started are disposed at the
 * end, while those driven by `fetchOrders` alone have no interval to clear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../../models/order';
import { RecordReadError } from '../../models/read';
import { orderMap, productMap } from '../../testing/builders';
import { OrdersController, REFRESH_INTERVAL_MS, type LoadOrders } from './orders_controller';
import { deferred } from '../../testing/deferred';

/**
 * The default latitude is the same for every order, so two builds of one id give equal markers
 * even when the status differs. A test passes another latitude when it wants the order to have
 * moved.
 */
const order = (id: number, status: number, latitude = 36.2) =>
  OrderModel.fromMap(orderMap({ id, status, latitude: String(latitude) }));

describe('OrdersController', () => {
  // The controller's refresh runs on `setInterval`, so a fake clock lets a test cross several
  // 30-second ticks at once. It must be installed before `start`, which is when the interval is
  // created.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches at start and every 30 seconds until disposed', async () => {
    const load = vi.fn<LoadOrders>(async () => []);
    const controller = new OrdersController(17, load);
    controller.start();
    // `start` calls the loader synchronously, so the first request is visible before any time
    // passes.
    expect(load).toHaveBeenCalledWith(17);
    // One fetch at the start plus ticks at 30 and 60 seconds makes the three calls. The async form
    // of advancing also runs promise callbacks between timers; without that the first answer would
    // still count as on its way and the ticks would be skipped.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2);
    expect(load).toHaveBeenCalledTimes(3);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('tells its fetch listeners of each fetch that goes out, not of a tick it skips', async () => {
    const pending = deferred<readonly OrderModel[]>();
    // The first answer is held open by hand so that the next tick meets a fetch in flight; later
    // calls resolve at once with an empty list.
    const load = vi.fn<LoadOrders>().mockReturnValueOnce(pending.promise).mockResolvedValue([]);
    const controller = new OrdersController(17, load);
    const told = vi.fn();
    const stop = controller.onFetch(told);
    controller.start();
    expect(told).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS); // the first still on its way: skipped
    expect(told).toHaveBeenCalledTimes(1);
    pending.resolve([]);
    // A requested fetch goes out without regard to one in flight, which makes the second notice.
    // The answer resolved just above has not been handled yet and now carries an old sequence
    // number, so it is dropped. The tick that follows gives the third notice.
    controller.fetchOrders();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(told).toHaveBeenCalledTimes(3);
    stop();
    // This fetch still goes out; the count stays at three because `stop` has removed the listener.
    controller.fetchOrders();
    expect(told).toHaveBeenCalledTimes(3);
    controller.dispose();
  });

  it('shows a list already read from the start, takes it instead of asking, and still refreshes', async () => {
    const load = vi.fn<LoadOrders>(async () => [order(2, 3)]);
    const preload = vi.fn();
    const take = vi.fn();
    // The fifth argument hands over a list already read and the sixth records that it was taken.
    // The constructor applies that list at once, so order 1 is shown before `start` runs.
    const controller = new OrdersController(17, load, REFRESH_INTERVAL_MS, preload, () => [order(1, 1)], take);
    const fetch = controller.ordersFuture;
    // The state check narrows the union so that `orders` can be read. In any other state the
    // expression is false, which does not equal the expected array, so the test fails rather than
    // passing unnoticed.
    expect(fetch.state === 'done' && fetch.orders.map((o) => o.id)).toEqual([1]);
    expect(preload).toHaveBeenCalled();
    controller.start();
    expect(load).not.toHaveBeenCalled();
    expect(take).toHaveBeenCalledWith(17);
    // The interval is set up on the already-read path too, so the first request to the loader
    // comes from the tick at 30 seconds, and its list replaces order 1 with order 2.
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
    const controller = new OrdersController(17, load);
    controller.fetchOrders();
    controller.fetchOrders();
    second.resolve([order(2, 3)]);
    // Advancing by zero reaches no refresh tick but lets the settled promise's callbacks run, so
    // the second answer is applied before the first one arrives.
    await vi.advanceTimersByTimeAsync(0);
    // The late answer carries sequence 1 while the controller is at 2, so `settle` discards it and
    // order 2 stays.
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
    const controller = new OrdersController(17, load);
    controller.fetchOrders();
    await vi.advanceTimersByTimeAsync(0);
    controller.fetchOrders({ background });
    expect(controller.previousOrders?.map((o) => o.id)).toEqual([1]);
    // A requested refresh turns the state to pending with a list already held, which is what
    // `refreshing` reports. A background one leaves the state at done until its answer, so nothing
    // shows that it is running.
    expect(controller.refreshing).toBe(!background);
    pending.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.ordersFuture.state).toBe('failed');
    // A failure replaces the fetch state but not the last list, so both kinds of refresh end with
    // order 1 still available to draw.
    expect(controller.previousOrders?.map((o) => o.id)).toEqual([1]);
    expect(controller.refreshing).toBe(false);
    expect(log).toHaveBeenCalledWith('Error fetching orders: Error: offline');
    // The shared `afterEach` puts back the timers alone, so a test that silences the console
    // restores it itself.
    log.mockRestore();
  });

  it('shows the spinner, then the error alone, only for a first load that fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const controller = new OrdersController(17, () => Promise.reject(new Error('offline')));
    controller.fetchOrders();
    // The loader's promise is already rejected, but its handler runs in a later microtask, so the
    // pending state can still be observed here.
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
    const controller = new OrdersController(17, load);
    controller.start();
    // The ticks at 30, 60 and 90 seconds all find the first fetch in flight and return before
    // calling the loader.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 3);
    expect(load).toHaveBeenCalledTimes(1);
    slow.resolve([order(1, 3)]);
    // The held answer settles before the clock reaches the next tick, which clears the in-flight
    // mark and lets that tick make the second call.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(load).toHaveBeenCalledTimes(2);
    controller.dispose();
  });

  it('shows the orders that read and keeps the unreadable ones of the last list', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // `index` is the entry's position in the backend's full list: order 1 read at position 0 and
    // this one failed at position 1. The log names an entry by its id, or by its position when the
    // id is undefined.
    const unreadable = [{ id: 9, index: 1, error: new RecordReadError('OrderModel', 'latitude', 'must be a number') }];
    const load = vi
      .fn<LoadOrders>()
      .mockResolvedValueOnce({ orders: [order(1, 3)], unreadable })
      .mockRejectedValueOnce(new Error('offline'));
    const controller = new OrdersController(17, load);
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
    // The state is now failed and holds no list of its own, so the getter falls back to the
    // entries kept with the last list that arrived.
    expect(controller.unreadableOrders).toEqual(unreadable);
    log.mockRestore();
  });

  describe('a refresh that cannot read some orders', () => {
    // An undefined `id` stands for an entry whose id did not read either, which the merge can
    // match only by turn. `key` affects nothing but the error.
    const unreadableAt = (index: number, id: number | undefined, key = 'status') => ({
      id,
      index,
      error: new RecordReadError('OrderModel', key, 'must be a number'),
    });
    // One array serves every case. That works because the merge takes orders from a filtered copy
    // and leaves the list it was given unchanged.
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
    // In the case with spoilt ids, the answer accounts for order 2, leaving 1 and 3 to be claimed:
    // position 0 takes 1, position 1 is the readable 2, position 2 takes 3. In the last case the
    // spoilt copy is skipped because id 1 was read, and orders 2 and 3 go because the answer does
    // not mention them.
    it.each(cases)('%s', async (_case, answer, ids) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const load = vi.fn<LoadOrders>().mockResolvedValueOnce(shown).mockResolvedValueOnce(answer);
      const controller = new OrdersController(17, load);
      controller.fetchOrders();
      await vi.advanceTimersByTimeAsync(0);
      controller.fetchOrders({ background: true });
      await vi.advanceTimersByTimeAsync(0);
      const fetch = controller.ordersFuture;
      expect(fetch.state === 'done' && fetch.orders.map((o) => o.id)).toEqual(ids);
      // Filling a place with an older form does not clear the entry: the order is on screen and
      // still reported as unreadable.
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
      const controller = new OrdersController(17, load);
      const statuses: number[] = [];
      // The merged list becomes the new last list, so the form with status 1 is carried from the
      // second fetch into the third. The fourth answer reads order 1 again, and its status 4
      // replaces the kept form.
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
      // With no earlier list there is no good form to fall back on, so the merge returns the
      // readable orders as they are, here none.
      const controller = new OrdersController(17, async () => ({ orders: [], unreadable: [unreadableAt(0, 1)] }));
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
    const controller = new OrdersController(17, () => pending.promise);
    controller.fetchOrders();
    controller.dispose();
    const listener = vi.fn();
    // The listener joins after `fetchOrders`, whose own notice of the pending state would
    // otherwise be counted.
    controller.subscribe(listener);
    pending.resolve([order(1, 3)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('logs a fetch that cannot even start', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The loader throws instead of returning a rejected promise, so the error is caught inside
    // `fetchOrders` itself. That is why the log can be checked without letting any time pass.
    const controller = new OrdersController(17, () => {
      throw new Error('no id');
    });
    controller.fetchOrders();
    expect(log).toHaveBeenCalledWith('Error fetching orders: Error: no id');
    log.mockRestore();
  });

  describe('the map markers', () => {
    /** A controller whose fetches answer the given lists, one per fetch, or fail where an error is given. */
    function answering(...answers: (readonly OrderModel[] | Error)[]) {
      const load = vi.fn<LoadOrders>();
      for (const answer of answers) {
        if (answer instanceof Error) load.mockRejectedValueOnce(answer);
        else load.mockResolvedValueOnce(answer);
      }
      const controller = new OrdersController(17, load);
      // Runs one whole cycle, a requested fetch and its settling, and returns the controller's own
      // marker array, so callers can compare identity as well as content.
      const refresh = async () => {
        controller.fetchOrders();
        await vi.advanceTimersByTimeAsync(0);
        return controller.markers;
      };
      return { controller, refresh };
    }
    const ids = (markers: readonly { id: string }[]) => markers.map((marker) => marker.id);

    it('are the waiting orders (statuses 1 to 3) of the latest list, after a list that loses and gains orders', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const { refresh } = answering(
        [order(1, 0), order(2, 1), order(3, 2), order(4, 3), order(5, 4)],
        // 2 was delivered and left the list, 3 is on its way (status 4), 6 and 7 are new.
        [order(7, 1), order(6, 3), order(3, 4), order(4, 3)],
        new Error('offline'),
        [],
      );
      expect(ids(await refresh())).toEqual(['2', '3', '4']);
      expect(ids(await refresh())).toEqual(['7', '6', '4']);
      // A failed refresh keeps the list on screen, and so its markers.
      expect(ids(await refresh())).toEqual(['7', '6', '4']);
      // An empty list is a real answer, unlike the failure before it, so it clears the markers.
      expect(ids(await refresh())).toEqual([]);
    });

    it('keep an unchanged marker as the same object and an unchanged set as the same list; a moved order gets a new marker', async () => {
      const { refresh } = answering([order(2, 1), order(3, 3)], [order(3, 3), order(2, 2)], [order(2, 2), order(3, 3, 36.5)]);
      const first = await refresh();
      // A status change between waiting statuses and a new order of the list change no marker.
      const second = await refresh();
      // The markers follow the new order of the list, so the array is a new one even though both
      // objects in it are reused.
      expect(ids(second)).toEqual(['3', '2']);
      expect(second.find((marker) => marker.id === '2')).toBe(first.find((marker) => marker.id === '2'));
      const third = await refresh();
      expect(third.find((marker) => marker.id === '2')).toBe(second.find((marker) => marker.id === '2'));
      expect(third.find((marker) => marker.id === '3')).toMatchObject({ latitude: 36.5 });
      // Latitude is part of the marker comparison, so moving order 3 from 36.2 to 36.5 produces a
      // new object, while order 2 keeps the one from the first list.
      expect(third.find((marker) => marker.id === '3')).not.toBe(second.find((marker) => marker.id === '3'));
    });

    it('keep the same list when a refresh brings the same waiting orders', async () => {
      // Orders 1 and 8 have statuses 0 and 5, outside the waiting ones, so both lists come down to
      // the marker of order 2 and the earlier array is kept.
      const { refresh } = answering([order(1, 0), order(2, 1)], [order(2, 1), order(8, 5)]);
      const first = await refresh();
      expect(await refresh()).toBe(first);
    });
  });

  it("asks for the first receive card's pictures as the first list arrives, and not on refreshes", async () => {
    // Each path becomes one product of the order; null stands for a product without a picture,
    // which must add nothing to the request.
    const withPictures = (id: number, status: number, ...paths: (string | null)[]) =>
      OrderModel.fromMap(orderMap({ id, status, products: paths.map((path) => productMap({ image_url: path })) }));
    const list = [
      withPictures(5, 4, 'products/5.svg'),
      withPictures(6, 2, 'products/6a.svg', null, 'products/6b.svg'),
      withPictures(7, 1, 'products/7.svg'),
    ];
    const preload = vi.fn();
    const controller = new OrdersController(17, async () => list, 60_000, preload);
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    // The delivery tab's order 5 comes first in the answer; the screen opens on the receive tab.
    expect(preload).toHaveBeenCalledTimes(1);
    // Order 6 is the first waiting order, so its two pictures are requested and order 7's are not.
    // Matching the end of each address leaves the part before the path open.
    expect(preload.mock.calls[0]?.[0]).toEqual([
      expect.stringMatching(/products\/6a\.svg$/),
      expect.stringMatching(/products\/6b\.svg$/),
    ]);
    // A list has arrived by now, and the controller asks for pictures only while it holds none, so
    // this second answer requests nothing.
    controller.fetchOrders();
    await vi.advanceTimersByTimeAsync(0);
    expect(preload).toHaveBeenCalledTimes(1);
    controller.dispose();
  });
});
