import { OrderApi, type UnreadableOrder } from '../../api/order';
import type { LocalizedText } from '../../models/area';
import { OrderStatus, type OrderModel } from '../../models/order';
import type { UserId } from '../../models/user';
import { Observable } from '../../providers/observable';
import { preloadFirstCardPictures, preloadInBrowser, type PreloadPictures } from './first_card_pictures';

export type OrdersFetch =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly orders: readonly OrderModel[]; readonly unreadable: readonly UnreadableOrder[] }
  | { readonly state: 'failed'; readonly error: unknown };

/** A waiting order for the map panel; the title is the store name by language. */
export interface OrderMarker {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly title: LocalizedText;
}

/** A list answer: the orders alone, or also those that could not be read. */
export type OrdersAnswer =
  readonly OrderModel[] | { readonly orders: readonly OrderModel[]; readonly unreadable: readonly UnreadableOrder[] };

export type LoadOrders = (courierId: UserId) => Promise<OrdersAnswer>;

/** A list of the courier already read when the screen is made (the start's early request), if any. */
export type ReadOrders = (courierId: UserId) => OrdersAnswer | undefined;

interface ShownList {
  readonly orders: readonly OrderModel[];
  readonly unreadable: readonly UnreadableOrder[];
}

function shownList(answer: OrdersAnswer): ShownList {
  return 'orders' in answer ? answer : { orders: answer, unreadable: [] };
}

/**
 * The list to show for an answer, in the backend's order: the orders that
 * read, and in the place of each one that did not, its last good form from
 * the list on screen, so that a refresh that spoils orders never takes them
 * away; they stay named as unreadable until an answer reads them again. An
 * entry is matched by its id; an entry whose id does not read either takes,
 * in turn, the next shown order that the answer does not otherwise account
 * for (the backend keeps its list in a stable order, newest first).
 */
function keepUnreadable(answer: ShownList, before: readonly OrderModel[] | undefined): readonly OrderModel[] {
  if (answer.unreadable.length === 0 || !before || before.length === 0) return answer.orders;
  const claimed = new Set<number>(answer.orders.map((order) => order.id));
  for (const entry of answer.unreadable) if (entry.id !== undefined) claimed.add(entry.id);
  const unclaimed = before.filter((order) => !claimed.has(order.id));
  const known = new Map(before.map((order) => [order.id, order]));
  const readIds = new Set(answer.orders.map((order) => order.id));
  const byIndex = new Map(answer.unreadable.map((entry) => [entry.index, entry]));

  const merged: OrderModel[] = [];
  const used = new Set<OrderModel>();
  const keep = (order: OrderModel | undefined) => {
    // One last good form per order, even if the answer names its id twice.
    if (order && !used.has(order)) {
      used.add(order);
      merged.push(order);
    }
  };
  let next = 0;
  const total = answer.orders.length + answer.unreadable.length;
  for (let index = 0; index < total; index++) {
    const entry = byIndex.get(index);
    if (!entry) {
      const order = answer.orders[next++];
      if (order) merged.push(order);
    } else if (entry.id === undefined) {
      keep(unclaimed.shift());
    } else if (!readIds.has(entry.id)) {
      keep(known.get(entry.id));
    }
  }
  // Entries placed outside the list's own numbering still leave no readable order out.
  merged.push(...answer.orders.slice(next));
  return merged;
}

export const REFRESH_INTERVAL_MS = 30_000;

/** One empty list, so that an unchanged state reads as the same value to the screen's memo. */
const NONE_UNREADABLE: readonly UnreadableOrder[] = [];

/** Statuses whose orders wait at the store and are shown on the map. */
const waitingStatuses: ReadonlySet<number> = new Set([OrderStatus.received, OrderStatus.preparing, OrderStatus.prepared]);

function sameMarker(a: OrderMarker, b: OrderMarker): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude && JSON.stringify(a.title) === JSON.stringify(b.title);
}

/**
 * The courier's order list as the orders screen shows it: one fetch shared by
 * the three tabs, refreshed on demand and every 30 seconds while the screen
 * lives, plus the markers of the orders of the latest list that wait to be
 * picked up.
 *
 * A fetch replaces the previous one and only the latest answer counts. Once a
 * list has arrived it stays on screen through every later refresh, and under
 * the error line when one fails: on a weak network a refresh that blanked the
 * list would take the courier's work away at the worst moment. Only a first
 * load shows a spinner, or its error alone. An order the answer spoils keeps
 * its last good form on screen (see `keepUnreadable`). A timer tick while a fetch is
 * still on its way starts none, so a slow network never piles up requests.
 */
export class OrdersController extends Observable {
  private fetch: OrdersFetch = { state: 'pending' };
  /** The last list that arrived, shown while a refresh runs or after it failed. */
  private last: ShownList | undefined;
  private sequence = 0;
  private inFlight = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private markerSet = new Map<string, OrderMarker>();
  private markerList: readonly OrderMarker[] = [];
  private readonly fetchListeners = new Set<() => void>();

  constructor(
    private readonly courierId: UserId,
    private readonly load: LoadOrders = (id) => OrderApi.handleGetCourierOrderList(id),
    private readonly intervalMs = REFRESH_INTERVAL_MS,
    private readonly preloadPictures: PreloadPictures = preloadInBrowser,
    readAlready: ReadOrders = (id) => OrderApi.readEarlyList(id),
    private readonly takeAlready: (courierId: UserId) => void = (id) => OrderApi.dropEarlyList(id),
  ) {
    super();
    // A list already read is shown from the first frame on; `start` takes it, as its first fetch would.
    const ready = readAlready(courierId);
    if (ready) {
      this.fromReady = true;
      this.apply({ state: 'done', ...shownList(ready) });
    }
  }

  /** Whether the shown list came already read, so that `start` takes it instead of asking. */
  private fromReady = false;

  get ordersFuture(): OrdersFetch {
    return this.fetch;
  }

  /** The list to draw during a refresh or after it failed, if one arrived before. */
  get previousOrders(): readonly OrderModel[] | undefined {
    return this.last?.orders;
  }

  /** The orders of the list shown that could not be read. */
  get unreadableOrders(): readonly UnreadableOrder[] {
    if (this.fetch.state === 'done') return this.fetch.unreadable;
    return this.last?.unreadable ?? NONE_UNREADABLE;
  }

  /** True while a fetch runs with a list already on screen. */
  get refreshing(): boolean {
    return this.fetch.state === 'pending' && this.last !== undefined;
  }

  get markers(): readonly OrderMarker[] {
    return this.markerList;
  }

  /** Starts the first fetch (unless the list came already read) and the 30-second refresh. */
  start(): void {
    if (this.timer !== undefined || this.disposed) return;
    if (this.fromReady) {
      this.fromReady = false;
      // Taken, so that no later request is given it as its answer.
      this.takeAlready(this.courierId);
    } else {
      this.fetchOrders();
    }
    this.timer = setInterval(() => this.fetchOrders({ background: true }), this.intervalMs);
  }

  /** Runs `listener` each time a fetch of the orders goes out; returns the way to stop. */
  onFetch(listener: () => void): () => void {
    const entry = () => listener();
    this.fetchListeners.add(entry);
    return () => {
      this.fetchListeners.delete(entry);
    };
  }

  /** Ends the refresh; answers still on their way are ignored. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * Starts a fetch. A background one (the timer's) is skipped while another
   * is on its way and leaves the shown state alone until its answer; a
   * requested one replaces any fetch on its way.
   */
  fetchOrders(options: { background?: boolean } = {}): void {
    if (this.disposed) return;
    if (options.background && this.inFlight) return;
    const sequence = ++this.sequence;
    let pending: Promise<OrdersAnswer>;
    try {
      pending = this.load(this.courierId);
    } catch (error) {
      console.log(`Error fetching orders: ${String(error)}`);
      return;
    }
    this.inFlight = true;
    if (!options.background || this.last === undefined) {
      this.fetch = { state: 'pending' };
      this.notify();
    }
    for (const listener of [...this.fetchListeners]) listener();
    pending.then(
      (answer) => this.settle(sequence, { state: 'done', ...shownList(answer) }),
      (error: unknown) => this.settle(sequence, { state: 'failed', error }),
    );
  }

  private settle(sequence: number, result: OrdersFetch): void {
    if (sequence !== this.sequence || this.disposed) return;
    this.inFlight = false;
    this.apply(result);
    this.notify();
  }

  private apply(result: OrdersFetch): void {
    if (result.state === 'failed') console.log(`Error fetching orders: ${String(result.error)}`);
    if (result.state === 'done') {
      for (const entry of result.unreadable) {
        console.log(`Order ${entry.id ?? `at ${entry.index}`} of the list cannot be read: ${String(entry.error)}`);
      }
    }
    if (result.state === 'done') {
      if (this.last === undefined) preloadFirstCardPictures(result.orders, this.preloadPictures);
      const shown = { orders: keepUnreadable(result, this.last?.orders), unreadable: result.unreadable };
      this.fetch = { state: 'done', ...shown };
      this.last = shown;
      this.updateMarkers(shown.orders);
    } else {
      this.fetch = result;
    }
  }

  /**
   * The markers become the waiting orders of the list now shown, in its
   * order: those of orders that have left go, new ones join. A marker that
   * has not changed is kept as the same object, and a list with the same
   * markers keeps the same array, so the map redraws only what changed.
   */
  private updateMarkers(orders: readonly OrderModel[]): void {
    const next = new Map<string, OrderMarker>();
    for (const order of orders) {
      if (!waitingStatuses.has(order.status)) continue;
      const marker: OrderMarker = {
        id: String(order.id),
        latitude: order.latitude,
        longitude: order.longitude,
        title: order.store.name,
      };
      if (next.has(marker.id)) continue;
      const known = this.markerSet.get(marker.id);
      next.set(marker.id, known && sameMarker(known, marker) ? known : marker);
    }
    const list = [...next.values()];
    const unchanged = list.length === this.markerList.length && list.every((marker, index) => marker === this.markerList[index]);
    this.markerSet = next;
    if (!unchanged) this.markerList = list;
  }
}
