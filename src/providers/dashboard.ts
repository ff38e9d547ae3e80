import type { AnalyticsModel } from '../models/analytics';
import type { OrderModel } from '../models/order';
import type { UserModel } from '../models/user';
import { Observable } from './observable';
import type { UserProvider } from './user';
import { ViewState } from './view';

/** The two requests of a dashboard load; the endpoints load with the first use, not with the login screen. */
export interface DashboardSources {
  getCourierAnalytics(courierId: number): Promise<AnalyticsModel>;
  getCourierOrders(courierId: number): Promise<OrderModel[]>;
}

export const backendDashboardSources: DashboardSources = {
  async getCourierAnalytics(courierId) {
    return (await import('../api/analytics')).AnalyticsControl.getCourierAnalytics(courierId);
  },
  async getCourierOrders(courierId) {
    return (await import('../api/order')).OrderApi.handleGetCourierOrders(courierId);
  },
};

/**
 * The courier's figures and every order of the courier, for the dashboard,
 * the analytics overview and the all-orders list. One holder belongs to one
 * user: when the signed-in user changes, `DashboardSlot` makes a new one and
 * retires this one, whose answers still in flight are then dropped.
 */
export class DashboardProvider extends Observable {
  private ordersHeld: readonly OrderModel[] = [];
  private ordersCountHeld: number | undefined;
  private monthSaleQuantityHeld: number | undefined;
  private lastMonthSaleQuantityHeld: number | undefined;
  private monthSaleTotalHeld: string | undefined;
  private lastMonthSaleTotalHeld: string | undefined;
  private viewStateHeld: ViewState | undefined;
  private running = 0;
  private retired = false;

  /** With a user, the first load starts at once (not awaited); its failure is only logged. */
  constructor(
    readonly user: UserModel | undefined,
    private readonly sources: DashboardSources = backendDashboardSources,
  ) {
    super();
    if (user) {
      this.getDashboardData(user).catch((error: unknown) => {
        console.log(`Error loading the dashboard: ${String(error)}`);
      });
    }
  }

  get orders(): readonly OrderModel[] {
    return this.ordersHeld;
  }
  get ordersCount(): number | undefined {
    return this.ordersCountHeld;
  }
  get monthSaleQuantity(): number | undefined {
    return this.monthSaleQuantityHeld;
  }
  get lastMonthSaleQuantity(): number | undefined {
    return this.lastMonthSaleQuantityHeld;
  }
  get monthSaleTotal(): string | undefined {
    return this.monthSaleTotalHeld;
  }
  get lastMonthSaleTotal(): string | undefined {
    return this.lastMonthSaleTotalHeld;
  }
  /** `busy` while a load runs, `ideal` once none does; absent before the first load. */
  get viewState(): ViewState | undefined {
    return this.viewStateHeld;
  }
  get isRetired(): boolean {
    return this.retired;
  }

  /**
   * Loads the figures, then the orders (one after the other, never in
   * parallel), and notifies once when done. A failure of either request
   * goes to the caller after the holder is back to `ideal` and has
   * notified; figures copied before it stay. A user without an id starts
   * nothing. A holder retired meanwhile takes nothing of the answers.
   */
  async getDashboardData(user: UserModel): Promise<void> {
    const id = user.id;
    if (id === undefined || this.retired) return;
    this.running += 1;
    this.viewStateHeld = ViewState.busy;
    try {
      const figures = await this.sources.getCourierAnalytics(id);
      if (this.retired) return;
      this.ordersCountHeld = figures.orders;
      this.monthSaleQuantityHeld = figures.monthSaleQuantity;
      this.monthSaleTotalHeld = figures.monthSaleTotal;
      this.lastMonthSaleQuantityHeld = figures.lastMonthSaleQuantity;
      this.lastMonthSaleTotalHeld = figures.lastMonthSaleTotal;
      const orders = await this.sources.getCourierOrders(id);
      if (this.retired) return;
      this.ordersHeld = orders;
    } finally {
      this.running -= 1;
      if (!this.retired) {
        // Two overlapping loads (a pull while the first runs): the spinner stays until both are done.
        this.viewStateHeld = this.running > 0 ? ViewState.busy : ViewState.ideal;
        this.notify();
      }
    }
  }

  /** Reloads for the holder's own user; with none it ends at once. */
  refresh(): Promise<void> {
    return this.user ? this.getDashboardData(this.user) : Promise.resolve();
  }

  /** Drops the holder: answers still in flight are discarded and nothing is announced any more. */
  retire(): void {
    this.retired = true;
  }
}

/**
 * Where screens find the current `DashboardProvider`. The holder is made on
 * first use, for the user `UserProvider` holds then, and made again for the
 * current user each time `UserProvider` announces a change (which starts a
 * fresh load at once). Until a screen has asked for one, nothing is loaded,
 * so signing in does not fetch the whole order history.
 */
export class DashboardSlot extends Observable {
  private held: DashboardProvider | undefined;

  constructor(
    private readonly users: UserProvider,
    private readonly sources: DashboardSources = backendDashboardSources,
  ) {
    super();
    users.subscribe(() => {
      if (!this.held) return;
      this.held.retire();
      this.held = new DashboardProvider(this.users.user, this.sources);
      this.notify();
    });
  }

  get current(): DashboardProvider {
    this.held ??= new DashboardProvider(this.users.user, this.sources);
    return this.held;
  }

  /**
   * A pull to refresh of the dashboard's figures and orders for the signed-in
   * courier; nothing without one. Never fails: the holder shows its own
   * failure, and `what` names the screen in the console line.
   */
  async refresh(what: string): Promise<void> {
    const user = this.users.user;
    if (!user) return;
    try {
      await this.current.getDashboardData(user);
    } catch (error) {
      console.log(`Error refreshing the ${what}: ${String(error)}`);
    }
  }
}
