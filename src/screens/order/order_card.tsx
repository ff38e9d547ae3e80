import { memo } from 'react';
import { formatCurrency } from '../../models/formatting';
import { formatTimeOfDay, relativeTime, shiftedNow, shownTime } from '../../localization/time_format';
import { OrderStatus, type OrderModel } from '../../models/order';
import { useAppLocalizations, useLanguageProvider, useTimeFormatsPrepared } from '../../providers';
import { FitText } from '../../widgets/fit_text';
import { NetworkImage } from '../../widgets/network_image';
import { cardAmount } from './pricing';
import { isLate, remainingMinutes } from './remaining';
import { listStatus, statusColours } from './status';

/** Pictures drawn 65 by 65; their size is given up front so that nothing moves when they arrive. */
const ITEM_PICTURE_PX = 65;

function RemainingLine({ minutes }: { minutes: number }) {
  const t = useAppLocalizations();
  const late = isLate(minutes);
  // The line shrinks to the column's width rather than being cut. Only the
  // signed number is isolated, so that "-16" keeps its sign in front of the
  // digits in a right-to-left line.
  return (
    <FitText className="order-card-line order-card-remaining">
      {`${t.remainingTime}: `}
      <b className={late ? 'is-late' : undefined}>
        <bdi dir="ltr">{minutes}</bdi>
      </b>
      <span className={late ? 'is-late' : undefined}>{` ${t.minutes}`}</span>
    </FitText>
  );
}

/**
 * One order of a tab: number, status, timing, item pictures, age and amount.
 * Drawn again only when its props change: the list redraws its rows each time
 * it measures or scrolls them, and the cards themselves stay as they were
 * (the screen redraws them all, their times included, with every answer of
 * its periodic fetch).
 */
export const OrderCard = memo(function OrderCard({
  order,
  onOpen,
  now = new Date(),
  first = false,
}: {
  order: OrderModel;
  onOpen: (order: OrderModel) => void;
  now?: Date;
  /** The top card of the list: its pictures are the screen's largest paint and load first. */
  first?: boolean;
}) {
  const t = useAppLocalizations();
  const code = useLanguageProvider().effectiveCode;
  const status = listStatus(order.status);
  const remaining = remainingMinutes(order, now);
  const since = orderSince(order);
  // At start-up the age is written once the language's time formats are made,
  // just after the first cards; its line keeps its height meanwhile.
  const agePrepared = useTimeFormatsPrepared();
  // "N/a" is black on the light card; on the dark card the theme's text colour draws it (see orders.css).
  const unknown = status.colour === statusColours.black;
  // A real button, so that the card is reached with Tab, opened with Enter or
  // Space and announced by its text; hence only phrasing elements inside.
  return (
    <button type="button" className="order-card" data-testid="order-card" data-order-id={order.id} onClick={() => onOpen(order)}>
      <span className="order-card-top">
        <span className="order-card-facts">
          <span className="order-card-title">{`${t.order} #${order.id}`}</span>
          <span className={`order-card-status ${unknown ? 'is-unknown' : ''}`} style={unknown ? undefined : { color: status.colour }}>
            {t[status.key]}
          </span>
          {remaining !== undefined && <RemainingLine minutes={remaining} />}
          {order.status === OrderStatus.prepared && (
            <span className="order-card-line">{`${t.preparedAt} ${order.prepared_at ? formatTimeOfDay(shownTime(order.prepared_at), code) : t.na}`}</span>
          )}
        </span>
        <span className="order-card-items">
          {order.products.map((product, index) => (
            <NetworkImage
              key={index}
              className="order-card-item"
              src={product.image_url}
              width={ITEM_PICTURE_PX}
              height={ITEM_PICTURE_PX}
              priority={first}
            />
          ))}
        </span>
      </span>
      <span className="order-card-divider" aria-hidden="true" />
      <span className="order-card-bottom">
        {/* The sentence takes the direction of the language; its number needs no isolation. */}
        <span className="order-card-age" data-testid="order-card-age">
          {since ? (agePrepared ? relativeTime(since, shiftedNow(now), code) : '\u00a0') : ''}
        </span>
        <b className="order-card-amount">{`${formatCurrency(cardAmount(order))} ${t.iqd}`}</b>
      </span>
    </button>
  );
});

/** When the order was received, or, without that, created: an order's age is counted from it. */
export function orderSince(order: Pick<OrderModel, 'received_at' | 'created_at'>): Date | undefined {
  return order.received_at ?? parseCreatedAt(order.created_at);
}

/** `created_at` as the backend wrote it; a zoneless text is local time. */
export function parseCreatedAt(text: string): Date | undefined {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
