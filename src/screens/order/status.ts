/**
 * Status names, colours, tabs and next steps of an order as the order screens
 * show them; the statuses and the courier's moves are `OrderStatus` and
 * `courierTransitions` beside the order record.
 */
import type { CatalogueKey } from '../../localization/app_localizations';
import { courierTransitions, OrderStatus, type OrderModel } from '../../models/order';

/** The material palette shades the order screens use, as CSS colours. */
export const statusColours = {
  blue: '#2196F3',
  orangeAccent: '#FFAB40',
  orange: '#FF9800',
  amber: '#FFC107',
  green: '#4CAF50',
  red: '#F44336',
  yellowAccent100: '#FFFF8D',
  black: '#000000',
} as const;

/** A status as shown: its catalogue key and colour; an undefined colour means the default text colour. */
export interface StatusLook {
  readonly key: CatalogueKey;
  readonly colour: string | undefined;
}

const cardLooks: ReadonlyMap<number, StatusLook> = new Map([
  [OrderStatus.received, { key: 'status1', colour: statusColours.blue }],
  [OrderStatus.preparing, { key: 'status2', colour: statusColours.orangeAccent }],
  [OrderStatus.prepared, { key: 'status3', colour: statusColours.green }],
  [OrderStatus.beingDelivered, { key: 'status4', colour: statusColours.amber }],
  [OrderStatus.delivered, { key: 'status5', colour: statusColours.green }],
  [OrderStatus.completed, { key: 'status6', colour: statusColours.green }],
  [OrderStatus.cancelled, { key: 'status7', colour: statusColours.red }],
]);
const cardUnknown: StatusLook = { key: 'na', colour: statusColours.black };

// The details screen colours some statuses differently from the list card (3 and 5 here, 0 named).
const detailsLooks: ReadonlyMap<number, StatusLook> = new Map([
  [OrderStatus.beingProcessed, { key: 'status0', colour: undefined }],
  [OrderStatus.received, { key: 'status1', colour: statusColours.blue }],
  [OrderStatus.preparing, { key: 'status2', colour: statusColours.orangeAccent }],
  [OrderStatus.prepared, { key: 'status3', colour: statusColours.orange }],
  [OrderStatus.beingDelivered, { key: 'status4', colour: statusColours.amber }],
  [OrderStatus.delivered, { key: 'status5', colour: statusColours.yellowAccent100 }],
  [OrderStatus.completed, { key: 'status6', colour: statusColours.green }],
  [OrderStatus.cancelled, { key: 'status7', colour: statusColours.red }],
]);
const detailsUnknown: StatusLook = { key: 'na', colour: undefined };

/** The status line of an order card on the orders list; 0 and unknown codes read "N/a" in black. */
export function listStatus(status: number): StatusLook {
  return cardLooks.get(status) ?? cardUnknown;
}

/** The status name on the order details screen (view-only mode). */
export function detailsStatus(status: number): StatusLook {
  return detailsLooks.get(status) ?? detailsUnknown;
}

const nextLabels: ReadonlyMap<number, CatalogueKey> = new Map([
  [OrderStatus.beingProcessed, 'status1'],
  [OrderStatus.received, 'status2'],
  [OrderStatus.preparing, 'status3'],
  [OrderStatus.prepared, 'status4'],
  [OrderStatus.beingDelivered, 'status5'],
  [OrderStatus.delivered, 'status6'],
]);

/** The label of the status control: the name of the status after this one; undefined from 6 on. */
export function nextStatusKey(status: number): CatalogueKey | undefined {
  return nextLabels.get(status);
}

/** What a tap on the status control starts: the new status, and whether the minutes to delivery are asked first. */
export interface StatusStep {
  readonly newStatus: OrderStatus;
  readonly asksMinutes: boolean;
}

/**
 * The courier moves an order only from "prepared" on, one step at a time;
 * earlier steps belong to the store, so a tap there does nothing (undefined).
 */
export function statusStep(status: number): StatusStep | undefined {
  const newStatus = courierTransitions.get(status);
  if (newStatus === undefined) return undefined;
  return { newStatus, asksMinutes: newStatus === OrderStatus.beingDelivered };
}

export type OrdersTab = 'receive' | 'delivery' | 'delivered';

export interface OrdersTabInfo {
  readonly tab: OrdersTab;
  readonly labelKey: CatalogueKey;
}

/** The tabs of the orders screen in their order; the first is shown on opening. */
export const orderTabs: readonly OrdersTabInfo[] = [
  { tab: 'receive', labelKey: 'status1' },
  { tab: 'delivery', labelKey: 'delivery' },
  { tab: 'delivered', labelKey: 'status5' },
];

/** Whether a tab lists orders of this status; completed and cancelled orders are on none. */
export function tabShowsStatus(tab: OrdersTab, status: number): boolean {
  switch (tab) {
    case 'receive':
      return status < OrderStatus.beingDelivered;
    case 'delivery':
      return status === OrderStatus.beingDelivered;
    case 'delivered':
      return status === OrderStatus.delivered;
  }
}

/** The orders of one tab, in the backend's order. */
export function ordersForTab(orders: readonly OrderModel[], tab: OrdersTab): OrderModel[] {
  return orders.filter((order) => tabShowsStatus(tab, order.status));
}
