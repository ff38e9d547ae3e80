import { Icon } from '../../widgets/icon';
import { useVirtualizer } from '@tanstack/react-virtual';
import { search as searchIcon } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { UiController } from '../../controllers/ui';
import type { OrderModel } from '../../models/order';
import { useAppLocalizations, useToolkitLabels, useDashboardProvider, useHolders, useLanguageProvider } from '../../providers';
import { Observable, useObservable } from '../../providers/observable';
import { PageFrame } from '../../widgets/page_frame';
import { Refresher } from '../../widgets/ionic/refresher';
import { openOrderDetails } from './order';
import { AllOrderCard } from './all_order_card';
import './orders.css';
import './all_orders.css';

/** Opens every order of the courier over the current page; resolves when it is closed. */
export async function openAllOrdersScreen(): Promise<void> {
  await UiController.openPage<undefined>((close) => <AllOrdersScreen close={() => close()} />, 'orders');
}

/**
 * The orders whose number, written in decimal, starts with the search text
 * (lower-cased, not trimmed), in list order: "12" finds 12, 120 and 1234 but
 * not 312; letters or a leading blank find nothing; "" keeps every order.
 */
export function searchOrders(orders: readonly OrderModel[], text: string): readonly OrderModel[] {
  const wanted = text.toLowerCase();
  if (wanted === '') return orders;
  return orders.filter((order) => String(order.id).startsWith(wanted));
}

export { createdDay } from './all_order_card';

/** An order of the list opens read-only; one function for every card, which the cards' memo needs. */
function openReadOnly(order: OrderModel): void {
  void openOrderDetails(order, { viewOnly: true });
}

/**
 * Every card has the same height (fixed in all_orders.css: 170 + 8 above and
 * below), so rows are placed without measuring each one as it mounts, which
 * forced a layout per card on every keystroke of the search.
 */
const ROW_HEIGHT = 186;

function AllOrdersList({ orders }: { orders: readonly OrderModel[] }) {
  const t = useAppLocalizations();
  const code = useLanguageProvider().effectiveCode;
  const scroller = useRef<HTMLDivElement | null>(null);
  // One "now" per list shown, so cards of one screen never disagree about the time and scrolling redraws no card.
  const [now, setNow] = useState(() => new Date());
  const [nowFor, setNowFor] = useState(orders);
  if (nowFor !== orders) {
    setNowFor(orders);
    setNow(new Date());
  }
  const virtualizer = useVirtualizer({
    count: orders.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 1,
    paddingStart: 24,
    paddingEnd: 24,
    getItemKey: (index) => orders[index]?.id ?? index,
  });
  return (
    <div
      ref={scroller}
      className="orders-scroll all-orders-scroll ion-content-scroll-host"
      data-testid="all-orders-list"
      data-count={orders.length}
    >
      {orders.length === 0 && (
        // A search that matches nothing (or a courier without orders) says so rather than leaving a blank page.
        <p className="all-orders-none" data-testid="all-orders-none" role="status">
          {t.noOrders}
        </p>
      )}
      <div className="orders-scroll-inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const order = orders[item.index];
          if (!order) return null;
          return (
            <div
              key={item.key}
              data-index={item.index}
              className="orders-row all-orders-row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <AllOrderCard order={order} t={t} code={code} now={now} onOpen={openReadOnly} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The search text and its result. Held outside the screen's own state so a
 * keystroke redraws only the field and the list, not the page around them.
 * `found` is absent while the field is empty: the list then follows the holder.
 */
class OrdersSearch extends Observable {
  text = '';
  found: readonly OrderModel[] | undefined;
  /** The list `found` was taken from. */
  private source: readonly OrderModel[] | undefined;

  change(text: string, orders: readonly OrderModel[]): void {
    const previous = this.text.toLowerCase();
    // A longer prefix only narrows: a typed digit filters the last result (a
    // handful of orders) rather than every order of the courier again.
    const narrowed =
      this.found !== undefined && this.source === orders && previous !== '' && text.toLowerCase().startsWith(previous);
    this.text = text;
    // An emptied field follows the holder's list again rather than a copy of it.
    this.found = text === '' ? undefined : searchOrders(narrowed && this.found ? this.found : orders, text);
    this.source = orders;
    this.notify();
  }
}

/** Made once: the field redraws on every keystroke, the icon never changes. */
const SEARCH_ICON = <Icon icon={searchIcon} className="all-orders-search-icon" aria-hidden="true" />;

function SearchField({ search, orders }: { search: OrdersSearch; orders: readonly OrderModel[] }) {
  const t = useAppLocalizations();
  useObservable(search);
  return (
    <label className="all-orders-search">
      {SEARCH_ICON}
      <input
        type="search"
        inputMode="numeric"
        className="all-orders-search-input"
        data-testid="orders-search"
        aria-label={t.search}
        placeholder={`|    ${t.search}`}
        value={search.text}
        onChange={(event) => search.change(event.target.value, orders)}
      />
    </label>
  );
}

function SearchedList({ search, orders }: { search: OrdersSearch; orders: readonly OrderModel[] }) {
  useObservable(search);
  return <AllOrdersList orders={search.found ?? orders} />;
}

/**
 * Every order of the courier from the dashboard holder, with a search by
 * order number; an order opens read-only. A refresh reloads the holder and
 * keeps the result of an active search until the search text changes.
 */
export function AllOrdersScreen({ close }: { close: () => void }) {
  const holders = useHolders();
  const t = useAppLocalizations();
  const labels = useToolkitLabels();
  const orders = useDashboardProvider().orders;
  const [search] = useState(() => new OrdersSearch());
  return (
    <PageFrame
      testId="all-orders-screen"
      onClose={close}
      scrollY={false}
      label={t.orders}
      bar={<SearchField search={search} orders={orders} />}
    >
      <Refresher
        label={labels.refreshIndicatorSemanticLabel}
        onRefresh={(done) => void holders.dashboard.refresh('orders').finally(done)}
      />
      <SearchedList search={search} orders={orders} />
    </PageFrame>
  );
}
