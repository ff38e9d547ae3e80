import { IonSpinner } from './ionic/basic';
import { useEffect, useState } from 'react';
import { ApiController } from '../api/api';
import { useAfterMainContent } from '../controllers/ui/first_drawn';
import { formatCurrency } from '../models/formatting';
import type { CurrencyModel } from '../models/currency';
import { ExchangeRate, type RateState } from './currency_exchange.logic';
import './currency_exchange.css';

/** "100$ = 131,000 IQD": the value of 100 dollars. */
export function exchangeRateText(currency: CurrencyModel): string {
  return `100$ = ${formatCurrency(currency.factor * 100)} ${currency.code}`;
}

/**
 * Registers `ask` to run on the occasions the rate is asked for again while
 * none is in (the orders' refreshes, the connection's return); returns the
 * way to stop.
 */
export type AskAgainOn = (ask: () => void) => () => void;

export function CurrencyExchangeWidget({
  load = () => ApiController.handleGetIQDCurrency(),
  askAgainOn,
  loadingLabel,
}: {
  load?: () => Promise<CurrencyModel | undefined>;
  askAgainOn?: AskAgainOn;
  /** The spinner's name while the rate is on its way, in the language in force. */
  loadingLabel: string;
}) {
  const [rate, setRate] = useState<RateState>({ state: 'pending' });
  // Asked once the courier's list is on screen: on a slow line it would share the way with the
  // list's pictures, and the courier starts work from the list.
  const afterList = useAfterMainContent();
  useEffect(() => {
    if (!afterList) return undefined;
    const holder = new ExchangeRate(load);
    const unsubscribe = holder.subscribe(() => setRate(holder.rate));
    holder.ask();
    const stop = askAgainOn?.(() => holder.ask());
    return () => {
      stop?.();
      unsubscribe();
      holder.dispose();
    };
    // One rate holder per panel, made once the list is on screen: the loader and the occasions are the panel's for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [afterList]);

  switch (rate.state) {
    case 'pending':
      return <IonSpinner className="exchange-rate-spinner" name="crescent" label={loadingLabel} />;
    case 'failed':
      return <span className="exchange-rate is-error">Couldnt get exchange rate</span>;
    case 'done':
      return rate.currency ? (
        <span className="exchange-rate is-value" data-testid="exchange-rate" dir="ltr">
          {exchangeRateText(rate.currency)}
        </span>
      ) : (
        <span className="exchange-rate">No data available.</span>
      );
  }
}
