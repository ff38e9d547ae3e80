/**
 * Status names, colours, tabs and next steps of an order as the order screens
 * show them. Status codes: 0 being processed, 1 received, 2 preparing,
 * 3 prepared, 4 being delivered, 5 delivered, 6 completed, 7 cancelled.
 */
import type { CatalogueKey } from '../../localization/app_localizations';
import type { OrderModel } from '../../models/order';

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
  [1, { key: 'status1', colour: statusColours.blue }],
  [2, { key: 'status2', colour: statusColours.orangeAccent }],
  [3, { key: 'status3', colour: statusColours.green }],
  [4, { key: 'status4', colour: statusColours.amber }],
  [5, { key: 'status5', colour: statusColours.green }],
  [6, { key: 'status6', colour: statusColours.green }],
  [7, { key: 'status7', colour: statusColours.red }],
]);
const cardUnknown: StatusLook = { key: 'na', colour: statusColours.black };

// The details screen colours some statuses differently from the list card (3 and 5 here, 0 named).
const detailsLooks: ReadonlyMap<number, StatusLook> = new Map([
  [0, { key: 'status0', colour: undefined }],
  [1, { key: 'status1', colour: statusColours.blue }],
  [2, { key: 'status2', colour: statusColours.orangeAccent }],
  [3, { key: 'status3', colour: statusColours.orange }],
  [4, { key: 'status4', colour: statusColours.amber }],
  [5, { key: 'status5', colour: statusColours.yellowAccent100 }],
  [6, { key: 'status6', colour: statusColours.green }],
  [7, { key: 'status7', colour: statusColours.red }],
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
  [0, 'status1'],
  [1, 'status2'],
  [2, 'status3'],
  [3, 'status4'],
  [4, 'status5'],
  [5, 'status6'],
]);

/** The label of the status control: the name of the status after this one; undefined from 6 on. */
export function nextStatusKey(status: number): CatalogueKey | undefined {
  return nextLabels.get(status);
}

/** What a tap on the status control starts: the new status, and whether the minutes to delivery are asked first. */
export interface StatusStep {
  readonly newStatus: 4 | 5 | 6;
  readonly asksMinutes: boolean;
}

/**
 * The courier moves an order only from "prepared" on, one step at a time;
 * earlier steps belong to the store, so a tap there does nothing (undefined).
 */
export function statusStep(status: number): StatusStep | undefined {
  switch (status) {
    case 3:
      return { newStatus: 4, asksMinutes: true };
    case 4:
      return { newStatus: 5, asksMinutes: false };
    case 5:
      return { newStatus: 6, asksMinutes: false };
    default:
      return undefined;
  }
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
      return status < 4;
    case 'delivery':
      return status === 4;
    case 'delivered':
      return status === 5;
  }
}

/** The orders of one tab, in the backend's order. */
export function ordersForTab(orders: readonly OrderModel[], tab: OrdersTab): OrderModel[] {
  return orders.filter((order) => tabShowsStatus(tab, order.status));
}
