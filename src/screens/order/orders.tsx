import { markMainContentDrawn, useAfterMainContent } from '../../controllers/ui/first_drawn';
import { IonContent, IonSpinner } from '../../widgets/ionic/basic';
import { Icon } from '../../widgets/icon';
import { useVirtualizer } from '@tanstack/react-virtual';
import { bicycleOutline, callOutline, locationOutline, refreshOutline, star } from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getSettings } from '../../config/settings';
import { GoogleMapScreen } from '../../map/map_screen';
import { formatCurrency } from '../../models/formatting';
import type { OrderModel } from '../../models/order';
import type { UserId, UserModel } from '../../models/user';
import { isRightToLeft } from '../../models/language';
import { useAppLocalizations, useHolders, useLanguageProvider, useNewOrdersProvider, useThemeProvider, useToolkitLabels, useUserProvider } from '../../providers';
import { tabLabel } from '../../localization/toolkit_labels';
import { useObservable } from '../../providers/observable';
import { CurrencyExchangeWidget, type AskAgainOn } from '../../widgets/currency_exchange';
import { Refresher } from '../../widgets/ionic/refresher';
import { measureDrawnElement, observeDrawnRect } from '../../widgets/unrendered_boxes';
import { OrderCard } from './order_card';
import { orderChanges } from './order_changes';
import { OrdersController, type OrdersFetch } from './orders_controller';
import type { UnreadableOrder } from '../../api/order';
import { useErrorText } from '../../controllers/ui/error_text';
import { UiController } from '../../controllers/ui';
import { ErrorMessage, MessageText } from '../../controllers/ui/message_text';
import { useWatchOrders } from './order_alerts';
import { orderTabs, ordersForTab, type OrdersTab } from './status';
import './orders.css';
import { FixedTexts } from '../../localization/fixed_texts';

const tabIcons: Readonly<Record<OrdersTab, string>> = { receive: callOutline, delivery: bicycleOutline, delivered: locationOutline };

/** A text field of the courier as read ("null" for none), or the empty text. */
export function shownText(value: string | undefined): string {
  return value === undefined || value === 'null' ? '' : value;
}

/** The balance as a whole number of dinars; anything else shows 0. */
export function balanceOf(user: UserModel | undefined): number {
  const text = user?.balance ?? '';
  return /^-?\d+$/.test(text) ? Number(text) : 0;
}

export function avatarOf(user: UserModel | undefined): string {
  return user?.image_url ?? `${getSettings().storageBaseUrl}placeholders/user.jpg`;
}

function OrdersHeader({ askRateAgainOn }: { askRateAgainOn: AskAgainOn }) {
  const { menu } = useHolders();
  const t = useAppLocalizations();
  const labels = useToolkitLabels();
  const user = useUserProvider().user;
  const dark = useThemeProvider().themeData?.brightness === 'dark';
  // The menu button's picture is a file of its own, fetched and parsed by the icon element: it
  // comes once the courier's list is on screen, in a box of its final size.
  const afterList = useAfterMainContent();
  return (
    <button
      type="button"
      className="orders-header"
      data-testid="orders-header"
      // The courier's header is also the drawer's button.
      aria-description={labels.openAppDrawerTooltip}
      onClick={() => void menu.controlMenu()}
    >
      <img className="orders-header-avatar" src={avatarOf(user)} alt="" />
      <span className="orders-header-lines">
        <span className="orders-header-name-line">
          <span className="orders-header-name" data-testid="courier-name">
            {user?.name ?? FixedTexts.courierFallbackName}
          </span>
          <Icon icon={star} className="orders-header-star" aria-hidden="true" />
          <span className="orders-header-level">{shownText(user?.level)}</span>
        </span>
        <span className="orders-header-figures">
          <span className="orders-header-counts">
            <span>{`${shownText(user?.deliveries)} ${t.delivery}`}</span>
            <span data-testid="courier-balance">{`${formatCurrency(balanceOf(user))} ${t.iqd}`}</span>
          </span>
          <CurrencyExchangeWidget askAgainOn={askRateAgainOn} loadingLabel={t.loading} />
        </span>
      </span>
      <span className="orders-header-gap" />
      <span className={`orders-header-menu ${dark ? 'is-dark' : ''}`}>
        {afterList && <Icon src="assets/icons/menu.svg" aria-hidden="true" />}
      </span>
    </button>
  );
}

function MessageLine({
  text,
  onRefresh,
  compact = false,
  testId = 'orders-message',
}: {
  text: ReactNode;
  onRefresh: () => void;
  compact?: boolean;
  testId?: string;
}) {
  const labels = useToolkitLabels();
  return (
    <div className={`orders-message ${compact ? 'is-compact' : ''}`} data-testid={testId} role={compact ? 'alert' : undefined}>
      {typeof text === 'string' ? <MessageText className="pre-line" text={text} /> : text}
      <button type="button" className="icon-button" aria-label={labels.refreshIndicatorSemanticLabel} onClick={onRefresh}>
        <Icon icon={refreshOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

type OrderPageModule = typeof import('./order');
let orderPage: Promise<OrderPageModule> | undefined;

/**
 * The order details page, with its workflow and launchers: its code is not
 * needed for the first cards, so it loads once they are on screen, or on the
 * first tap on a card if that comes sooner. A failed download may be asked
 * for again.
 */
function loadOrderPage(): Promise<OrderPageModule> {
  orderPage ??= import('./order').catch((error: unknown) => {
    orderPage = undefined;
    throw error;
  });
  return orderPage;
}

// The list takes the lower half of the screen, below the map and the tabs: until its own box is
// measured, that is the room the first drawing fills.
function initialListRect(): { width: number; height: number } {
  return typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: Math.ceil(window.innerHeight / 2) };
}

/** Estimated height of a card; the virtualiser measures the real one. */
const CARD_ESTIMATE = 212;

function OrderList({
  orders,
  label,
  onOpen,
  topRequest,
}: {
  orders: readonly OrderModel[];
  label: string;
  onOpen: (order: OrderModel) => void;
  topRequest: number;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The rows kept ready beyond the view are not seen in the first frame: they are drawn once the
  // list's box has been laid out, which is the frame the first cards are painted in, so that the
  // first paint waits only for the cards in view.
  const [laidOut, setLaidOut] = useState(false);
  // New orders come in at the top: a tap on a tab that counts them brings the
  // list back there, or they would stay out of view above a scrolled list.
  const answeredRequest = useRef(topRequest);
  useEffect(() => {
    if (answeredRequest.current === topRequest) return;
    answeredRequest.current = topRequest;
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [topRequest]);
  const virtualizer = useVirtualizer({
    count: orders.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_ESTIMATE,
    // A known size until the list's own box is measured, so that the first cards are drawn with
    // the list's first frame rather than one frame after it.
    initialRect: initialListRect(),
    overscan: laidOut ? 4 : 1,
    getItemKey: (index) => orders[index]?.id ?? index,
    // The list is drawn inside the toolkit's content element, whose children have no box until
    // it has built its shadow tree, a frame after the screen is put in the page.
    observeElementRect: (instance, report) =>
      observeDrawnRect(instance, (rect) => {
        report(rect);
        setLaidOut(true);
      }),
    measureElement: measureDrawnElement,
  });
  const items = virtualizer.getVirtualItems();
  // The rows lie in the page's flow between two spacers, not each at a measured offset: a row
  // measured after the first cards are painted then moves no card, only a spacer.
  const before = items[0]?.start ?? 0;
  const after = Math.max(0, virtualizer.getTotalSize() - (items.at(-1)?.end ?? 0));
  return (
    // The scrolling region takes the focus, so that a keyboard can scroll it,
    // and is named after its tab.
    <div ref={scroller} className="orders-scroll ion-content-scroll-host" data-testid="orders-list" role="region" aria-label={label} tabIndex={0}>
      <div className="orders-scroll-inner" style={{ paddingTop: before, paddingBottom: after }}>
        {items.map((item) => {
          const order = orders[item.index];
          if (!order) return null;
          return (
            <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} className="orders-row">
              <OrderCard order={order} onOpen={onOpen} first={item.index === 0} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Names the orders of the list that could not be read, each with the field at
 * fault; the details go to the console. The order number and the field name
 * are technical runs written left to right: each is isolated, and each entry
 * kept on one line, so that a right-to-left line neither reorders nor splits
 * them; the entries are parted by the language's own comma.
 */
function UnreadableLine({ unreadable }: { unreadable: readonly UnreadableOrder[] }) {
  const t = useAppLocalizations();
  const rightToLeft = isRightToLeft(useLanguageProvider().effectiveCode);
  if (unreadable.length === 0) return null;
  const separator = rightToLeft ? '\u060C ' : ', ';
  return (
    <p className="orders-unreadable" data-testid="orders-unreadable" role="status">
      <span>{t.unreadableOrders}</span>{' '}
      {unreadable.map((entry, position) => (
        <Fragment key={entry.index}>
          {position > 0 ? separator : ''}
          <span className="orders-unreadable-entry">
            <bdi dir="ltr">{entry.id === undefined ? `#? (${entry.index + 1})` : `#${entry.id}`}</bdi>{' '}
            <bdi dir="ltr">{entry.error.key}</bdi>
          </span>
        </Fragment>
      ))}
    </p>
  );
}

export interface TabContentProps {
  fetch: OrdersFetch;
  previous: readonly OrderModel[] | undefined;
  /** Orders of the shown list that could not be read. */
  unreadable?: readonly UnreadableOrder[];
  /** A refresh runs with the list on screen. */
  refreshing?: boolean;
  tab: OrdersTab;
  onRefresh: () => void;
  onOpen: (order: OrderModel) => void;
  /** Changed to bring the list back to its top (a tap on the tab counting new orders). */
  topRequest?: number;
}

/** What a tab draws for the state of the shared fetch. */
export function TabContent({ fetch, previous, unreadable = [], refreshing = false, tab, onRefresh, onOpen, topRequest = 0 }: TabContentProps) {
  const t = useAppLocalizations();
  const shownError = useErrorText();
  const all = fetch.state === 'done' ? fetch.orders : previous;
  const shown = useMemo(() => (all ? ordersForTab(all, tab) : undefined), [all, tab]);

  const errorLine = (compact: boolean) =>
    fetch.state === 'failed' ? (
      <MessageLine text={<ErrorMessage className="pre-line" text={shownError(fetch.error)} />} onRefresh={onRefresh} compact={compact} />
    ) : null;
  if (!all) {
    if (fetch.state === 'failed') return errorLine(false);
    return (
      <div className="app-center">
        <IonSpinner data-testid="orders-spinner" label={t.loading} />
      </div>
    );
  }
  const refreshingLine = refreshing && (
    <div className="orders-refreshing" data-testid="orders-refreshing">
      <IonSpinner name="dots" aria-hidden />
    </div>
  );
  const above = (
    <>
      {refreshingLine}
      <UnreadableLine unreadable={unreadable} />
    </>
  );
  if (!shown || shown.length === 0) {
    // Orders that could not be read may belong to this tab: it never says
    // there are none while some are unaccounted for, and names them alone.
    if (fetch.state !== 'failed' && unreadable.length > 0) {
      return (
        <>
          {refreshingLine}
          <MessageLine text={<UnreadableLine unreadable={unreadable} />} onRefresh={onRefresh} testId="orders-unreadable-alone" />
        </>
      );
    }
    return (
      <>
        {above}
        {errorLine(false) ?? <MessageLine text={t.noOrdersAvailable} onRefresh={onRefresh} />}
      </>
    );
  }
  return (
    <div className="orders-stack">
      {errorLine(true)}
      {above}
      <OrderList orders={shown} label={t[orderTabs.find((entry) => entry.tab === tab)?.labelKey ?? 'orders']} onOpen={onOpen} topRequest={topRequest} />
    </div>
  );
}

export function OrdersScreen({ user, courierId }: { user: UserModel; courierId: UserId }) {
  const t = useAppLocalizations();
  const shownError = useErrorText();
  const labels = useToolkitLabels();
  const controller = useMemo(() => new OrdersController(courierId), [courierId]);
  useObservable(controller);
  const [tab, setTab] = useState<OrdersTab>('receive');
  const [topRequest, setTopRequest] = useState(0);
  const holders = useHolders();
  const newOrders = useNewOrdersProvider();
  useWatchOrders(controller, courierId, holders);

  // Started as soon as the screen is in the page, before the browser draws it: a list already
  // read (the start's early request) is then drawn with the screen's first frame instead of
  // waiting for that frame's style, layout and paint to be done first.
  useLayoutEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Every state of the list, the first answer's included, is drawn at once. Built in slices
  // the browser could interrupt, the first answer's cards let the rest of the start-up work run
  // between them, and the first card came later; the list is virtualised, so it is short work.
  const { ordersFuture, previousOrders, unreadableOrders, refreshing } = controller;
  // The first answer on screen (its cards, or its error) lets the rest of the view be drawn.
  const answered = ordersFuture.state !== 'pending' || previousOrders !== undefined;
  useEffect(() => {
    if (answered) markMainContentDrawn();
  }, [answered]);
  // A rate that could not be had is asked for again with the orders and when the connection returns.
  const askRateAgainOn = useCallback<AskAgainOn>(
    (ask) => {
      const stopFetch = controller.onFetch(ask);
      const stopReconnect = holders.connection.onReconnect(ask);
      return () => {
        stopFetch();
        stopReconnect();
      };
    },
    [controller, holders.connection],
  );
  // A change accepted after its details page was left still brings the list up to date.
  useEffect(() => orderChanges.onAccepted(() => controller.fetchOrders()), [controller]);

  // The pull to refresh, the order page's code: once the first cards are on screen.
  const afterList = useAfterMainContent();
  useEffect(() => {
    if (afterList) loadOrderPage().catch(() => undefined);
  }, [afterList]);

  const open = async (order: OrderModel) => {
    if (tab === 'receive') newOrders.markSeen();
    let page: OrderPageModule;
    try {
      page = await loadOrderPage();
    } catch (error) {
      console.log(`Error loading the order page: ${String(error)}`);
      UiController.showFailSnackbar(shownError(error));
      return;
    }
    const changed = await page.openOrderDetails(order, { viewOnly: false });
    if (changed === true) controller.fetchOrders();
  };

  return (
    <div className="orders-screen">
      <div className="orders-upper" data-testid="orders-upper">
        <div className="orders-map-slot">
          <GoogleMapScreen markers={controller.markers} user={user} />
        </div>
        <div className="orders-header-slot">
          <OrdersHeader askRateAgainOn={askRateAgainOn} />
        </div>
      </div>
      <nav className="orders-tabs" role="tablist">
        {orderTabs.map((entry, index) => (
          <button
            key={entry.tab}
            type="button"
            role="tab"
            aria-selected={tab === entry.tab}
            aria-description={tabLabel(labels, index + 1, orderTabs.length)}
            data-tab={entry.tab}
            className={`orders-tab ${tab === entry.tab ? 'is-selected' : ''}`}
            onClick={() => {
              setTab(entry.tab);
              if (entry.tab !== 'receive') return;
              if (newOrders.unseenCount > 0) setTopRequest((request) => request + 1);
              newOrders.markSeen();
            }}
          >
            <Icon icon={tabIcons[entry.tab]} aria-hidden="true" />
            <span>{t[entry.labelKey]}</span>
            {entry.tab === 'receive' && newOrders.unseenCount > 0 && (
              <span className="orders-tab-badge" data-testid="new-orders-count">
                <span className="visually-hidden">{`${t.newOrders}: `}</span>
                <bdi>{newOrders.unseenCount}</bdi>
              </span>
            )}
          </button>
        ))}
      </nav>
      <IonContent className="orders-lower" scrollY={false}>
        {afterList && (
          <Refresher
            label={labels.refreshIndicatorSemanticLabel}
            onRefresh={(done) => {
              controller.fetchOrders();
              done();
            }}
          />
        )}
        <TabContent
          fetch={ordersFuture}
          previous={previousOrders}
          unreadable={unreadableOrders}
          refreshing={refreshing}
          tab={tab}
          onRefresh={() => controller.fetchOrders()}
          onOpen={(order) => void open(order)}
          topRequest={topRequest}
        />
      </IonContent>
    </div>
  );
}
