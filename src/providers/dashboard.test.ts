/*
 * Tests the dashboard load and the slot that replaces its holder, with backend answers released by
 * hand. `scripted` logs each request and keeps its unresolved promise; a test resolves or rejects
 * one, calls `settle` so that the awaiting code can move on, and then looks at the holder. The
 * first group works on a `DashboardProvider` directly, the second reaches it through a
 * `DashboardSlot` tied to a signed-in user.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsModel } from '../models/analytics';
import { OrderModel } from '../models/order';
import { UserModel } from '../models/user';
import { orderMap, userMap } from '../testing/builders';
import { testPlatform } from '../testing/platform';
import { DashboardProvider, DashboardSlot, type DashboardSources } from './dashboard';
import { nextChange } from './observable';
import { UserProvider } from './user';
import { ViewState } from './view';

const courier = (id = 17) => UserModel.fromMap(userMap({ id }));
/**
 * The totals go in once as a number and once as text; both are read back as text, so `figures(3)`
 * gives a month total of '3000' beside '7000'.
 */
const figures = (month: number) =>
  AnalyticsModel.fromMap({ orders: 12, month_sale_quantity: month, month_sale_total: month * 1000, last_month_sale_quantity: 2, last_month_sale_total: '7000' });
const order = (id: number) => OrderModel.fromMap(orderMap({ id }));

interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function pending<T>(): Pending<T> {
  // The promise executor runs synchronously, so both functions are set before `pending` returns;
  // the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Sources whose answers the test hands out one by one, recording what was asked and when. */
function scripted() {
  const calls: string[] = [];
  const analytics: Pending<AnalyticsModel>[] = [];
  const orders: Pending<OrderModel[]>[] = [];
  // Each request appends its own pending answer, so index 0 is the first request made, index 1 the
  // second, whichever holder asked.
  const sources: DashboardSources = {
    getCourierAnalytics(id) {
      calls.push(`analytics ${id}`);
      const next = pending<AnalyticsModel>();
      analytics.push(next);
      return next.promise;
    },
    getCourierOrders(id) {
      calls.push(`orders ${id}`);
      const next = pending<OrderModel[]>();
      orders.push(next);
      return next.promise;
    },
  };
  return { calls, analytics, orders, sources };
}

/**
 * A zero timer fires after the queued promise callbacks have run, which lets a load advance to its
 * next unanswered request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DashboardProvider', () => {
  it('loads the figures, then the orders, and notifies once when both are in', async () => {
    const backend = scripted();
    // Made without a user, the holder starts no load of its own, so the calls recorded below come
    // from the explicit load alone.
    const holder = new DashboardProvider(undefined, backend.sources);
    const listener = vi.fn();
    holder.subscribe(listener);
    const load = holder.getDashboardData(courier());
    // `busy` is set before the first await, so it can be seen without settling.
    expect(holder.viewState).toBe(ViewState.busy);
    await settle();
    expect(backend.calls).toEqual(['analytics 17']);
    backend.analytics[0]?.resolve(figures(3));
    await settle();
    expect(backend.calls).toEqual(['analytics 17', 'orders 17']);
    // The figures are already copied at this point, but the announcement waits for the end of the
    // load.
    expect(listener).not.toHaveBeenCalled();
    backend.orders[0]?.resolve([order(1), order(2)]);
    await load;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(holder).toMatchObject({
      viewState: ViewState.ideal,
      ordersCount: 12,
      monthSaleQuantity: 3,
      monthSaleTotal: '3000',
      lastMonthSaleQuantity: 2,
      lastMonthSaleTotal: '7000',
    });
    expect(holder.orders.map((entry) => entry.id)).toEqual([1, 2]);
  });

  it('returns to ideal and notifies before passing a failure on, keeping the figures already copied', async () => {
    const backend = scripted();
    const holder = new DashboardProvider(undefined, backend.sources);
    const listener = vi.fn();
    holder.subscribe(listener);
    const load = holder.getDashboardData(courier());
    await settle();
    backend.analytics[0]?.resolve(figures(3));
    await settle();
    backend.orders[0]?.reject(new Error('offline'));
    await expect(load).rejects.toThrow('offline');
    // The notification comes from the `finally` block, which runs before the load's promise
    // rejects, so it has been counted by now.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(holder.viewState).toBe(ViewState.ideal);
    expect(holder.monthSaleQuantity).toBe(3);
    expect(holder.orders).toEqual([]);
  });

  it('starts nothing for a user without an id, or when made without a user', async () => {
    const backend = scripted();
    const holder = new DashboardProvider(undefined, backend.sources);
    // A missing id ends the load before `busy` is set, which is why the view state stays absent
    // rather than `ideal`.
    await holder.getDashboardData(new UserModel({ name: 'No id' }));
    await holder.refresh();
    expect(backend.calls).toEqual([]);
    expect(holder.viewState).toBeUndefined();
  });

  it('stays busy while a second, overlapping load runs', async () => {
    const backend = scripted();
    const holder = new DashboardProvider(courier(), backend.sources);
    // The constructor has already started one load for this courier, so this is the second: index
    // 0 below answers the constructor's, index 1 the pull's.
    const pull = holder.refresh();
    await settle();
    backend.analytics[0]?.resolve(figures(1));
    backend.analytics[1]?.resolve(figures(2));
    await settle();
    backend.orders[0]?.resolve([order(1)]);
    await settle();
    // The first load has ended and the count of running loads went from 2 to 1, so the state is
    // still `busy`.
    expect(holder.viewState).toBe(ViewState.busy);
    backend.orders[1]?.resolve([order(1), order(2)]);
    await pull;
    expect(holder.viewState).toBe(ViewState.ideal);
    expect(holder.orders).toHaveLength(2);
  });
});

describe('DashboardSlot', () => {
  async function signedIn() {
    const backend = scripted();
    let fetched: UserModel | undefined = courier(17);
    // The stored id makes the user holder fetch at start, and the answer is `fetched`; waiting for
    // `ready` means the slot begins with courier 17 in place.
    const users = new UserProvider(testPlatform({ user: JSON.stringify({ id: 17 }) }).preferences, async () => fetched);
    await users.ready;
    const slot = new DashboardSlot(users, backend.sources);
    return { backend, users, slot, setFetched: (user: UserModel | undefined) => (fetched = user) };
  }

  it('loads nothing until a screen asks for the holder, then loads for the current user', async () => {
    const { backend, slot } = await signedIn();
    await settle();
    expect(backend.calls).toEqual([]);
    // Reading `current` is what creates the holder, and its constructor sends the first request.
    expect(slot.current.user?.id).toBe(17);
    await settle();
    expect(backend.calls).toEqual(['analytics 17']);
  });

  it('makes a new holder for each change of the user; the old one takes nothing of its late answers', async () => {
    const { backend, users, slot } = await signedIn();
    const first = slot.current;
    await settle();
    const firstListener = vi.fn();
    first.subscribe(firstListener);

    // Asked for before the user changes, so that an announcement made during `setUser` is not
    // missed.
    const replaced = nextChange(slot);
    await users.setUser(courier(18));
    await replaced;
    const second = slot.current;
    expect(second).not.toBe(first);
    expect(second.user?.id).toBe(18);

    // The first courier's answers arrive late: they must not reach anyone.
    backend.analytics[0]?.resolve(figures(9));
    await settle();
    backend.orders[0]?.resolve([order(900)]);
    await settle();
    expect(firstListener).not.toHaveBeenCalled();
    expect(first.orders).toEqual([]);
    // No 'orders 17' appears: the retired holder stops after its figures arrive and never makes
    // its second request.
    expect(backend.calls).toEqual(['analytics 17', 'analytics 18']);
    expect(second.orders).toEqual([]);
    expect(second.monthSaleQuantity).toBeUndefined();
  });

  it('after signing out the holder is empty and loads nothing', async () => {
    const { backend, users, slot } = await signedIn();
    const first = slot.current;
    // The slot answers the user change by retiring the first holder and making one for no user,
    // which starts no load.
    await users.removeUser();
    const after = slot.current;
    expect(after).not.toBe(first);
    expect(after.user).toBeUndefined();
    backend.analytics[0]?.resolve(figures(4));
    await settle();
    backend.orders[0]?.resolve([order(1)]);
    await settle();
    expect(after.orders).toEqual([]);
    expect(after.monthSaleQuantity).toBeUndefined();
    expect(backend.calls).toEqual(['analytics 17']);
  });
});
