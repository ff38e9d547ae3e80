/*
 * Drives the rate holder through failure, empty answer, success and disposal, with promises the
 * tests settle by hand. Counting the calls of `load` shows when a request is really sent, and
 * `rate` shows what the panel would draw. The holder settles in a microtask, so each test waits
 * after an answer before it reads the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { CurrencyModel } from '../models/currency';
import { deferred } from '../testing/deferred';
import { ExchangeRate } from './currency_exchange.logic';

const rate = CurrencyModel.fromJson({ id: 2, name: '{"en":"Dinar"}', symbol: '{"en":"IQD"}', code: 'IQD', factor: 1310 });

describe('ExchangeRate', () => {
  it('after a failed start asks again on the next occasion, one request at a time, and never once the rate is in', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const answers = [
      deferred<CurrencyModel | undefined>(),
      deferred<CurrencyModel | undefined>(),
      deferred<CurrencyModel | undefined>(),
    ];
    // The mock records a call before running this body, so the first call sees length 1 and takes
    // answer 0.
    const load = vi.fn(() => answers[load.mock.calls.length - 1]!.promise);
    const holder = new ExchangeRate(load);

    holder.ask();
    holder.ask(); // a refresh while the first is on its way: no second request
    expect(load).toHaveBeenCalledTimes(1);
    answers[0]!.reject(new TypeError('Failed to fetch'));
    // Catching here keeps the rejection from failing the test; the extra turn below lets the
    // holder's handler finish.
    await answers[0]!.promise.catch(() => {});
    await Promise.resolve();
    expect(holder.rate).toEqual({ state: 'failed' });

    holder.ask(); // the next refresh of the orders
    expect(load).toHaveBeenCalledTimes(2);
    // The failure stays on screen while the next request is on its way.
    expect(holder.rate).toEqual({ state: 'failed' });
    answers[1]!.resolve(undefined);
    await answers[1]!.promise;
    await Promise.resolve();
    expect(holder.rate).toEqual({ state: 'done', currency: undefined });

    holder.ask(); // no record is no rate: asked again
    answers[2]!.resolve(rate);
    await answers[2]!.promise;
    await Promise.resolve();
    expect(holder.rate).toEqual({ state: 'done', currency: rate });
    holder.ask();
    holder.ask();
    expect(load).toHaveBeenCalledTimes(3);
    log.mockRestore();
  });

  it('drops an answer that arrives once the panel is gone, and asks nothing more', async () => {
    const answer = deferred<CurrencyModel | undefined>();
    const load = vi.fn(() => answer.promise);
    const holder = new ExchangeRate(load);
    const seen = vi.fn();
    holder.subscribe(seen);
    holder.ask();
    holder.dispose();
    answer.resolve(rate);
    await answer.promise;
    await Promise.resolve();
    expect(seen).not.toHaveBeenCalled();
    expect(holder.rate).toEqual({ state: 'pending' });
    // The dropped answer has already cleared `asking`, so `disposed` alone stops this request.
    holder.ask();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('takes a loader that throws at once for a failed request', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const holder = new ExchangeRate(() => {
      throw new Error('not ready');
    });
    holder.ask();
    // `ask` turns the throw into a rejected promise, handled in a microtask; a timer fires only
    // after those have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(holder.rate).toEqual({ state: 'failed' });
    log.mockRestore();
  });
});
