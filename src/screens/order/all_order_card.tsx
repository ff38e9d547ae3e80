import { memo } from 'react';
import { formatCurrency } from '../../models/formatting';
import { formatPattern, relativeTime, shiftedNow } from '../../localization/time_format';
import type { LanguageCode } from '../../models/language';
import type { AppLocalizations } from '../../localization/app_localizations';
import type { OrderModel } from '../../models/order';
import { NetworkImage } from '../../widgets/network_image';
import { parseCreatedAt } from './order_card';
import { detailsStatus } from './status';

/** The day of `created_at` as yyyy-MM-dd, or the text before its "T" when it cannot be read. */
export function createdDay(order: OrderModel, code: LanguageCode): string {
  const created = parseCreatedAt(order.created_at);
  return created ? formatPattern(created, 'yyyy-MM-dd', code) : (order.created_at.split('T')[0] ?? '');
}

/**
 * One order of the all-orders list: number, status, the items' pictures, age,
 * day and amount. Drawn again only when one of its props changes, so `onOpen`
 * should be one function for the whole list.
 */
export const AllOrderCard = memo(function AllOrderCard({
  order,
  t,
  code,
  now,
  onOpen,
}: {
  order: OrderModel;
  t: AppLocalizations;
  code: LanguageCode;
  now: Date;
  onOpen: (order: OrderModel) => void;
}) {
  const status = detailsStatus(order.status);
  const created = parseCreatedAt(order.created_at);
  return (
    <button
      type="button"
      className="bare-button order-card all-order-card"
      data-testid="all-order-card"
      data-order-id={order.id}
      onClick={() => onOpen(order)}
    >
      <span className="all-order-card-top">
        <span className="order-card-facts">
          <span className="order-card-title">
            {`${t.order} #`}
            <bdi>{order.id}</bdi>
          </span>
          <span className="order-card-status" style={status.colour ? { color: status.colour } : undefined}>
            {t[status.key]}
          </span>
        </span>
        <span className="order-card-items">
          {order.products.map((product, index) => (
            <NetworkImage key={index} className="order-card-item" src={product.image_url} />
          ))}
        </span>
      </span>
      <hr className="all-order-card-divider" />
      <span className="all-order-card-bottom">
        <span className="order-card-age">{created ? relativeTime(created, shiftedNow(now), code) : ''}</span>
        <span className="all-order-card-day">
          <bdi>{createdDay(order, code)}</bdi>
        </span>
        <b className="all-order-card-amount">
          {`${t.iqd} `}
          <bdi>{formatCurrency(order.pay_using_points ? 0 : order.total_amount)}</bdi>
        </b>
      </span>
    </button>
  );
});
