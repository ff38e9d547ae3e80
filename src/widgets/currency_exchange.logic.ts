import type { CurrencyModel } from '../models/currency';
import { Observable } from '../providers/observable';

export type RateState = { state: 'pending' } | { state: 'failed' } | { state: 'done'; currency: CurrencyModel | undefined };

/**
 * The dollar rate of the header panel. Asked when the panel appears and,
 * until a rate is in, again each time `ask` is called (the panel calls it on
 * every refresh of the orders and when the connection returns), so a rate
 * lost at the start of a shift does not stay lost all day. Never more than
 * one request at a time, and none once a rate is in: a courier pulling the
 * list ten times sends no ten rate requests. The last answer stays on screen
 * while the next one is on its way; an answer that arrives after `dispose`
 * (the panel is gone) is dropped.
 */
export class ExchangeRate extends Observable {
  private current: RateState = { state: 'pending' };
  private asking = false;
  private disposed = false;

  constructor(private readonly load: () => Promise<CurrencyModel | undefined>) {
    super();
  }

  get rate(): RateState {
    return this.current;
  }

  /** True once a rate is in; nothing is asked after that. */
  get hasRate(): boolean {
    return this.current.state === 'done' && this.current.currency !== undefined;
  }

  /** Asks for the rate, unless it is in, a request is on its way, or the panel is gone. */
  ask(): void {
    if (this.disposed || this.asking || this.hasRate) return;
    this.asking = true;
    let pending: Promise<CurrencyModel | undefined>;
    try {
      pending = this.load();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (currency) => this.settle({ state: 'done', currency }),
      (error: unknown) => {
        console.log(`Error getting the exchange rate: ${String(error)}`);
        this.settle({ state: 'failed' });
      },
    );
  }

  /** The panel is gone: answers still on their way are dropped and nothing more is asked. */
  dispose(): void {
    this.disposed = true;
  }

  private settle(next: RateState): void {
    this.asking = false;
    if (this.disposed) return;
    this.current = next;
    this.notify();
  }
}
