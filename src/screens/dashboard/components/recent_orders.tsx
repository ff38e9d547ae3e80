import type { LanguageCode } from '../../../models/language';
import type { ReactElement } from 'react';
import type { AppLocalizations, CatalogueKey } from '../../../localization/app_localizations';
import { relativeTime, shiftedNow } from '../../../localization/time_format';
import type { OrderModel } from '../../../models/order';
import { useAppLocalizations, useDashboardProvider, useLanguageProvider, useUserProvider } from '../../../providers';
import { detailsStatus, statusColours } from '../../order/status';
import { orderSince } from '../../order/order_card';

/** How many orders the recent-orders table shows at most. */
export const RECENT_ORDERS_SHOWN = 7;

/**
 * A status chip: its text and background, the details screen's status look
 * (`detailsStatus`). 0 and unknown codes, which have no colour there, read
 * "N/a" on black.
 */
export function recentOrderChip(status: number): { key: CatalogueKey; background: string; dark: boolean } {
  const look = detailsStatus(status);
  if (look.colour === undefined) return { key: 'na', background: statusColours.black, dark: true };
  return { key: look.key, background: look.colour, dark: false };
}

/**
 * One row of the recent-orders table: number, status chip and age. The age
 * is in the language in force, like every other relative time of the app.
 */
export function recentOrderDataRow(t: AppLocalizations, code: LanguageCode, order: OrderModel, now: Date): ReactElement {
  const chip = recentOrderChip(order.status);
  const since = orderSince(order);
  return (
    <tr key={order.id} data-testid="recent-order" data-order-id={order.id}>
      <td className="recent-order-id">
        <bdi>{order.id}</bdi>
      </td>
      <td>
        <span className={`status-chip ${chip.dark ? 'is-dark' : ''}`} data-testid="status-chip" style={{ background: chip.background }}>
          {t[chip.key]}
        </span>
      </td>
      <td className="recent-order-age">{since ? relativeTime(since, shiftedNow(now), code) : ''}</td>
    </tr>
  );
}

/** The first orders of the courier with their statuses, and the way to all of them. */
export function RecentOrders({ onShowAll, now = new Date() }: { onShowAll: () => void; now?: Date }) {
  const t = useAppLocalizations();
  const code = useLanguageProvider().effectiveCode;
  const user = useUserProvider().user;
  const orders = useDashboardProvider().orders;
  let body: ReactElement;
  if (!user) {
    body = <div className="linear-progress" role="progressbar" aria-label={t.recentOrders} />;
  } else if (orders.length === 0) {
    body = <p className="recent-orders-none">{t.noOrders}</p>;
  } else {
    body = (
      <table className="recent-orders-table" data-testid="recent-orders-table">
        <thead>
          <tr>
            <th scope="col">#</th>
            <th scope="col">{t.status}</th>
            <th scope="col" className="is-centred">
              {t.date}
            </th>
          </tr>
        </thead>
        <tbody>{orders.slice(0, RECENT_ORDERS_SHOWN).map((order) => recentOrderDataRow(t, code, order, now))}</tbody>
      </table>
    );
  }
  return (
    <section className="recent-orders" data-testid="recent-orders">
      <div className="recent-orders-head">
        <h2 className="dashboard-section-title">{t.recentOrders}</h2>
        <span className="recent-orders-gap" />
        <button type="button" className="bare-button text-button" data-testid="show-all" onClick={onShowAll}>
          {t.showAll}
        </button>
      </div>
      {body}
    </section>
  );
}
