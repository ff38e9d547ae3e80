import { OrderApi } from '../../api/order';
import type { LocalizedText } from '../../models/area';
import type { OrderModel } from '../../models/order';
import { Observable } from '../../providers/observable';

export type OrdersFetch =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly orders: readonly OrderModel[] }
  | { readonly state: 'failed'; readonly error: unknown };

/** A waiting order for the map panel; the title is the store name by language. */
export interface OrderMarker {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly title: LocalizedText;
}

export type LoadOrders = (courierId: string) => Promise<readonly OrderModel[]>;

export const REFRESH_INTERVAL_MS = 30_000;

/** Statuses whose orders wait at the store and are shown on the map. */
const waitingStatuses = new Set([1, 2, 3]);

function sameMarker(a: OrderMarker, b: OrderMarker): boolean {
  return (
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    JSON.stringify(a.title) === JSON.stringify(b.title)
  );
}

/**
 * The courier's order list as the orders screen shows it: one fetch shared by
 * the three tabs, refreshed on demand and every 30 seconds while the screen
 * lives, plus the markers of the orders waiting to be picked up.
 *
 * A fetch replaces the previous one and only the latest answer counts. The
 * timer's refresh keeps the last list on screen until its answer arrives: on a
 * weak network a spinner every 30 seconds would hide the list most of the time.
 */
export class OrdersController extends Observable {
  private fetch: OrdersFetch = { state: 'pending' };
  /** The last list that arrived, shown while a background refresh runs or after it failed. */
  private lastOrders: readonly OrderModel[] | undefined;
  private sequence = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private readonly markerSet = new Map<string, OrderMarker>();
  private markerList: readonly OrderMarker[] = [];

  constructor(
    private readonly courierId: string,
    private readonly load: LoadOrders = (id) => OrderApi.handleGetCourierOrders(id),
    private readonly intervalMs = REFRESH_INTERVAL_MS,
  ) {
    super();
  }

  get ordersFuture(): OrdersFetch {
    return this.fetch;
  }

  /** The list to draw during a background refresh or after it failed, if one arrived before. */
  get previousOrders(): readonly OrderModel[] | undefined {
    return this.lastOrders;
  }

  get markers(): readonly OrderMarker[] {
    return this.markerList;
  }

  /** Starts the first fetch and the 30-second refresh. */
  start(): void {
    if (this.timer !== undefined || this.disposed) return;
    this.fetchOrders();
    this.timer = setInterval(() => this.fetchOrders({ background: true }), this.intervalMs);
  }

  /** Ends the refresh; answers still on their way are ignored. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  fetchOrders(options: { background?: boolean } = {}): void {
    if (this.disposed) return;
    const sequence = ++this.sequence;
    let pending: Promise<readonly OrderModel[]>;
    try {
      pending = this.load(this.courierId);
    } catch (error) {
      console.log(`Error fetching orders: ${String(error)}`);
      return;
    }
    if (!options.background || this.lastOrders === undefined) {
      this.lastOrders = undefined;
      this.fetch = { state: 'pending' };
      this.notify();
    }
    pending.then(
      (orders) => this.settle(sequence, { state: 'done', orders }),
      (error: unknown) => this.settle(sequence, { state: 'failed', error }),
    );
  }

  private settle(sequence: number, result: OrdersFetch): void {
    if (sequence !== this.sequence || this.disposed) return;
    this.fetch = result;
    if (result.state === 'done') this.lastOrders = result.orders;
    this.notify();
  }

  /** Adds the waiting orders of a shown receive list to the marker set; nothing is ever removed. */
  readonly addMarkers = (orders: readonly OrderModel[]): void => {
    let changed = false;
    for (const order of orders) {
      if (!waitingStatuses.has(order.status)) continue;
      const marker: OrderMarker = {
        id: String(order.id),
        latitude: order.latitude,
        longitude: order.longitude,
        title: order.store.name,
      };
      const known = this.markerSet.get(marker.id);
      if (known && sameMarker(known, marker)) continue;
      this.markerSet.set(marker.id, marker);
      changed = true;
    }
    if (changed) {
      this.markerList = [...this.markerSet.values()];
      this.notify();
    }
  };
}
