/** The part of an order the rule looks at. */
export interface OrderRef {
  readonly id: number;
  readonly status: number;
}

/**
 * Which orders of a fetched list are new to the courier in this session.
 *
 * The first list that arrives is the baseline and announces nothing: what
 * was waiting at sign-in is on screen anyway. After that an order counts as
 * new when it stands on the receive tab and its id has never been in any
 * list of this session, on whatever tab. So an order that only changes
 * status (a store marks it prepared, the courier takes it over) is not new,
 * and no order is ever new twice, not even after it left the list and came
 * back. Orders are kept by id only; a session has a few hundred at most.
 */
export class NewOrderRule<T extends OrderRef = OrderRef> {
  private readonly known = new Set<number>();
  private hasBaseline = false;

  constructor(private readonly onReceiveTab: (order: T) => boolean) {}

  /** Takes one fetched list; answers its new orders in list order (none for the first list). */
  take(orders: readonly T[]): T[] {
    const fresh = this.hasBaseline ? orders.filter((order) => this.onReceiveTab(order) && !this.known.has(order.id)) : [];
    for (const order of orders) this.known.add(order.id);
    this.hasBaseline = true;
    return fresh;
  }
}
