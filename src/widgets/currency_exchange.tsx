import { IonSpinner } from './ionic/basic';
import { useEffect, useState } from 'react';
import { ApiController } from '../api/api';
import { useAfterMainContent } from '../controllers/ui/firstDrawn';
import { formatCurrency } from '../controllers/ui/formatting';
import type { CurrencyModel } from '../models/currency';
import './currency_exchange.css';

type RateState = { state: 'pending' } | { state: 'failed' } | { state: 'done'; currency: CurrencyModel | undefined };

/** "100$ = 131,000 IQD": the value of 100 dollars, asked once while the panel lives. */
export function exchangeRateText(currency: CurrencyModel): string {
  return `100$ = ${formatCurrency(currency.factor * 100)} ${currency.code}`;
}

export function CurrencyExchangeWidget({
  load = () => ApiController.handleGetIQDCurrency(),
}: {
  load?: () => Promise<CurrencyModel | undefined>;
}) {
  const [rate, setRate] = useState<RateState>({ state: 'pending' });
  // Asked once the courier's list is on screen: on a slow line it would share the way with the
  // list's pictures, and the courier starts work from the list.
  const afterList = useAfterMainContent();
  useEffect(() => {
    if (!afterList) return undefined;
    let live = true;
    load().then(
      (currency) => live && setRate({ state: 'done', currency }),
      () => live && setRate({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
    // Asked once per panel: a new rate comes with a new orders screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [afterList]);

  switch (rate.state) {
    case 'pending':
      return <IonSpinner className="exchange-rate-spinner" name="crescent" />;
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
