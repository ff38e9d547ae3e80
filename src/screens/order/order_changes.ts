import { Observable } from '../../providers/observable';

/**
 * The orders that have a change on its way to the backend, and the news of
 * accepted changes.
 *
 * One change at a time per order: a second tap while the first is still
 * travelling (a slow network, the page left and opened again) would send the
 * same change twice, and message the customer twice. The controls of an
 * order read `isBusy` and ignore taps while it holds.
 *
 * A change accepted after its details page was left cannot close that page
 * with its result; the orders screen listens to `onAccepted` instead, so the
 * list never keeps showing the old status.
 */
export type OrderChangeKind = 'receive' | 'status';

export class OrderChanges extends Observable {
  private readonly busy = new Map<number, OrderChangeKind>();
  private readonly acceptedListeners = new Set<() => void>();

  isBusy(orderId: number): boolean {
    return this.busy.has(orderId);
  }

  /** What is on its way for the order, if anything: its take-over or a status. */
  kindOf(orderId: number): OrderChangeKind | undefined {
    return this.busy.get(orderId);
  }

  /** True while any order has a change on its way. */
  get anyBusy(): boolean {
    return this.busy.size > 0;
  }

  /** Marks the order busy; false (and nothing changes) when it already is. */
  begin(orderId: number, kind: OrderChangeKind): boolean {
    if (this.busy.has(orderId)) return false;
    this.busy.set(orderId, kind);
    this.notify();
    return true;
  }

  end(orderId: number): void {
    if (this.busy.delete(orderId)) this.notify();
  }

  /** Tells every listener that the backend accepted a change nobody else took home. */
  accepted(): void {
    for (const listener of [...this.acceptedListeners]) listener();
  }

  onAccepted(listener: () => void): () => void {
    this.acceptedListeners.add(listener);
    return () => {
      this.acceptedListeners.delete(listener);
    };
  }
}

/** The app's one registry: details pages come and go, the changes they started outlive them. */
export const orderChanges = new OrderChanges();
