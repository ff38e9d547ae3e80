import { formatCurrency } from '../../controllers/ui/formatting';
import { formatTimeOfDay, relativeTime, shiftedNow, shownTime } from '../../localization/time_format';
import type { OrderModel } from '../../models/order';
import { useAppLocalizations, useLanguageProvider } from '../../providers';
import { NetworkImage } from '../../widgets/network_image';
import { cardAmount } from './pricing';
import { remainingMinutes } from './remaining';
import { listStatus } from './status';

function RemainingLine({ minutes }: { minutes: number }) {
  const t = useAppLocalizations();
  return (
    <span className="order-card-line order-card-remaining">
      {`${t.remainingTime}: `}
      <b className={minutes < 0 ? 'is-late' : undefined}>{minutes}</b>
      <span className={minutes < 0 ? 'is-late' : undefined}>{` ${t.minutes}`}</span>
    </span>
  );
}

/** One order of a tab: number, status, timing, item pictures, age and amount. */
export function OrderCard({ order, onOpen, now = new Date() }: { order: OrderModel; onOpen: (order: OrderModel) => void; now?: Date }) {
  const t = useAppLocalizations();
  const code = useLanguageProvider().effectiveCode;
  const status = listStatus(order.status);
  const remaining = order.status === 2 || order.status === 4 ? remainingMinutes(order, now) : undefined;
  const since = order.received_at ?? parseCreatedAt(order.created_at);
  return (
    <article className="order-card" data-testid="order-card" data-order-id={order.id} onClick={() => onOpen(order)}>
      <div className="order-card-top">
        <div className="order-card-facts">
          <span className="order-card-title">{`${t.order} #${order.id}`}</span>
          <span className="order-card-status" style={{ color: status.colour }}>
            {t[status.key]}
          </span>
          {remaining !== undefined && <RemainingLine minutes={remaining} />}
          {order.status === 3 && (
            <span className="order-card-line">{`${t.preparedAt} ${order.prepared_at ? formatTimeOfDay(shownTime(order.prepared_at), code) : t.na}`}</span>
          )}
        </div>
        <div className="order-card-items">
          {order.products.map((product, index) => (
            <NetworkImage key={index} className="order-card-item" src={product.image_url} />
          ))}
        </div>
      </div>
      <hr className="order-card-divider" />
      <div className="order-card-bottom">
        <span className="order-card-age" dir="ltr">
          {since ? relativeTime(since, shiftedNow(now), code) : ''}
        </span>
        <b className="order-card-amount">{`${formatCurrency(cardAmount(order))} ${t.iqd}`}</b>
      </div>
    </article>
  );
}

/** `created_at` as the backend wrote it; a zoneless text is local time. */
export function parseCreatedAt(text: string): Date | undefined {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
