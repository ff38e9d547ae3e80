import type { UserId } from '../../models/user';
import { useEffect } from 'react';
import { lookupAppLocalizations } from '../../localization/app_localizations';
import type { OrderModel } from '../../models/order';
import type { AppHolders } from '../../providers';
import { alertNewOrders } from '../../services/new_order_alert';
import type { OrdersController } from './orders_controller';
import { tabShowsStatus } from './status';

const onReceiveTab = (order: OrderModel) => tabShowsStatus('receive', order.status);

/**
 * Keeps the orders screen's list live beyond its own timer: every list that
 * arrives (timer, pull, reload) goes through the new-order rule and alerts
 * the courier of new orders; the list is fetched at once when the connection
 * returns and when a push message reaches the app on screen (a new order is
 * usually announced by one). Answers the way to stop.
 */
export function watchOrders(controller: OrdersController, courierId: UserId, holders: AppHolders): () => void {
  let last: readonly OrderModel[] | undefined;
  const stopAnswers = controller.subscribe(() => {
    const fetch = controller.ordersFuture;
    if (fetch.state !== 'done' || fetch.orders === last) return;
    last = fetch.orders;
    const fresh = holders.newOrders.observe(courierId, fetch.orders, onReceiveTab);
    if (fresh.length === 0) return;
    void alertNewOrders(fresh, {
      soundOn: holders.alertSettings.soundOn,
      texts: lookupAppLocalizations(holders.language.effectiveCode),
    });
  });
  // A requested fetch: it replaces one still hanging from before the connection dropped.
  const stopReconnect = holders.connection.onReconnect(() => controller.fetchOrders());
  const stopPush = holders.platform.push.onMessage(() => controller.fetchOrders({ background: true }));
  return () => {
    stopAnswers();
    stopReconnect();
    stopPush();
  };
}

/** `watchOrders` for the life of the orders screen. */
export function useWatchOrders(controller: OrdersController, courierId: UserId, holders: AppHolders): void {
  useEffect(() => watchOrders(controller, courierId, holders), [controller, courierId, holders]);
}
