import { NEW_ORDER_SOUND_KEY } from '../config/stored_keys';
import type { UserId } from '../models/user';
import type { PreferencesStore } from '../platform';
import { AuthState, type AuthProvider } from './auth';
import { NewOrderRule, type OrderRef } from './new_order_rule';
import { Observable } from './observable';

/** The stored choice whether a new order plays the notification sound: "on" or "off"; on when missing. */

/**
 * The new-order alert's state for the signed-in session: which orders are
 * new (by `NewOrderRule`) and how many of them the courier has not looked
 * at yet (the count on the receive tab). It starts afresh at sign-out and
 * when another courier's lists arrive, so one session's orders never
 * silence or count in the next.
 */
export class NewOrdersProvider extends Observable {
  private rule: NewOrderRule | undefined;
  private courierId: UserId | undefined;
  private readonly unseen = new Set<number>();

  constructor(auth: Pick<AuthProvider, 'subscribe' | 'authState'>) {
    super();
    auth.subscribe(() => {
      if (auth.authState !== AuthState.signedIn) this.reset();
    });
  }

  /** New orders still on the receive tab that the courier has not looked at. */
  get unseenCount(): number {
    return this.unseen.size;
  }

  /**
   * Takes one list the orders screen received for the courier and answers
   * the orders that are new in it. An unseen order that has left the
   * receive tab (taken over, cancelled) no longer counts.
   */
  observe<T extends OrderRef>(courierId: UserId, orders: readonly T[], onReceiveTab: (order: T) => boolean): T[] {
    if (courierId !== this.courierId) this.reset();
    this.courierId = courierId;
    const rule = (this.rule ??= new NewOrderRule<OrderRef>((order) => onReceiveTab(order as T)));
    const fresh = rule.take(orders) as T[];
    const before = this.unseen.size;
    const stillWaiting = new Set(orders.filter(onReceiveTab).map((order) => order.id));
    for (const id of [...this.unseen]) if (!stillWaiting.has(id)) this.unseen.delete(id);
    for (const order of fresh) this.unseen.add(order.id);
    if (fresh.length > 0 || this.unseen.size !== before) this.notify();
    return fresh;
  }

  /** The courier has looked at the receive tab: the count goes. */
  markSeen(): void {
    if (this.unseen.size === 0) return;
    this.unseen.clear();
    this.notify();
  }

  /** Forgets the session: the next list is a baseline again. */
  reset(): void {
    const hadCount = this.unseen.size > 0;
    this.rule = undefined;
    this.courierId = undefined;
    this.unseen.clear();
    if (hadCount) this.notify();
  }
}

/** Whether a new order plays the notification sound; kept like the other choices. */
export class AlertSettingsProvider extends Observable {
  private sound: boolean | undefined;
  readonly ready: Promise<void>;

  constructor(private readonly preferences: PreferencesStore) {
    super();
    this.ready = this.load();
  }

  /** On until the courier turns it off. */
  get soundOn(): boolean {
    return this.sound ?? true;
  }

  private async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.preferences.get(NEW_ORDER_SOUND_KEY);
    } catch (error) {
      console.log(`Error reading the new-order sound setting: ${String(error)}`);
    }
    // A choice made while loading wins over the stored one.
    if (this.sound === undefined) {
      this.sound = stored !== 'off';
      this.notify();
    }
  }

  async setSoundOn(on: boolean): Promise<void> {
    if (on === this.sound) return;
    this.sound = on;
    this.notify();
    try {
      await this.preferences.set(NEW_ORDER_SOUND_KEY, on ? 'on' : 'off');
    } catch (error) {
      console.log(`Error storing the new-order sound setting: ${String(error)}`);
    }
  }
}
