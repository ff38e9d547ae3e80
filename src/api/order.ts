import { COURIER_ORDERS_PATH, getSettings, ORDERS_PATH } from '../config/settings';
import { OrderModel } from '../models/order';
import { RecordReadError, RecordReader, decodeJsonObject, isJsonMap } from '../models/read';
import type { UserId } from '../models/user';
import { dropAbsent } from '../models/write';
import { ApiError, httpRequest, pathSegment } from './http';

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

function ordersUrl(): string {
  return `${getSettings().apiBaseUrl}${ORDERS_PATH}`;
}

/** An order of the list that could not be read, named as well as it can be. */
export interface UnreadableOrder {
  /** The order's id when that much reads, else undefined. */
  readonly id: number | undefined;
  /** Its place in the backend's list, from 0. */
  readonly index: number;
  readonly error: RecordReadError;
}

/** The orders of a list answer that read, in the backend's order, and those that did not. */
export interface CourierOrderList {
  readonly orders: OrderModel[];
  readonly unreadable: UnreadableOrder[];
}

/**
 * Reads an order-list answer order by order: one order that does not read
 * is set aside with its error instead of failing the others. The answer
 * itself (an object with a "data" list) must read, or this raises.
 */
export function readCourierOrderList(body: string): CourierOrderList {
  const read = new RecordReader('order list', decodeJsonObject(body, 'order list'));
  const orders: OrderModel[] = [];
  const unreadable: UnreadableOrder[] = [];
  const data = read.list('data');
  for (let index = 0; index < data.length; index += 1) {
    const element = data[index];
    try {
      // The place is named only for an element that is no map, sparing a text per order.
      orders.push(
        OrderModel.fromMap(isJsonMap(element) ? element : RecordReader.of('OrderModel', element, `data[${index}]`).map),
      );
    } catch (error) {
      if (!(error instanceof RecordReadError)) throw error;
      const id = isJsonMap(element) ? new RecordReader('OrderModel', element).intFromTextIfAny('id') : undefined;
      unreadable.push({ id, index, error });
    }
  }
  return { orders, unreadable };
}

async function fetchCourierOrders(courierId: UserId): Promise<CourierOrderList> {
  const answer = await httpRequest('GET', `${getSettings().apiBaseUrl}${COURIER_ORDERS_PATH}/${pathSegment(courierId)}`);
  if (answer.status !== 200) throw new ApiError('Failed to load orders');
  return readCourierOrderList(answer.body);
}

/** How long a list asked for ahead stays good for the screen's first request. */
export const EARLY_LIST_MAX_AGE_MS = 10_000;

interface EarlyList {
  readonly courierId: UserId;
  readonly askedAt: number;
  readonly answer: Promise<CourierOrderList>;
  failed: boolean;
  /** The answer once read. */
  read?: CourierOrderList;
}

/** The one list asked for ahead of its screen, until a request takes it. */
let earlyList: EarlyList | undefined;

/** The screen's own request for a courier's list while it is on its way. */
let listOnItsWay: { readonly courierId: UserId; readonly answer: Promise<CourierOrderList> } | undefined;

function usableEarlyList(courierId: UserId): EarlyList | undefined {
  const early = earlyList;
  if (!early || early.courierId !== courierId || early.failed) return undefined;
  if (Date.now() - early.askedAt > EARLY_LIST_MAX_AGE_MS) return undefined;
  return early;
}

function takeEarlyList(courierId: UserId): Promise<CourierOrderList> | undefined {
  const early = usableEarlyList(courierId);
  earlyList = undefined;
  return early?.answer;
}

export const OrderApi = {
  /**
   * The courier's orders in the backend's order. One order that does not read
   * fails the whole list with its reading error.
   */
  async handleGetCourierOrders(courierId: UserId): Promise<OrderModel[]> {
    const { orders, unreadable } = await fetchCourierOrders(courierId);
    const [first] = unreadable;
    if (first) throw first.error;
    return orders;
  },

  /**
   * The courier's orders for the orders screen: the orders that read, and
   * the ones that did not with their reading errors, so that one bad order
   * does not hide the courier's other work. Refusals, transport failures and
   * an unreadable answer as a whole raise as for `handleGetCourierOrders`.
   */
  handleGetCourierOrderList(courierId: UserId): Promise<CourierOrderList> {
    const early = takeEarlyList(courierId);
    if (early) return early;
    const asked = { courierId, answer: fetchCourierOrders(courierId) };
    listOnItsWay = asked;
    const done = () => {
      if (listOnItsWay === asked) listOnItsWay = undefined;
    };
    asked.answer.then(done, done);
    return asked.answer;
  },

  /**
   * Asks for the courier's list ahead of the screen that shows it. The next
   * `handleGetCourierOrderList` for the same courier takes this answer instead
   * of asking again, if it comes within `EARLY_LIST_MAX_AGE_MS` of this call;
   * a request that failed by then is asked again. Only one request takes it.
   * The returned answer is for looking ahead only (its pictures); a failure
   * is the taker's to report. Made while the screen's own request for the
   * courier is on its way, it asks nothing and gives that request's answer.
   */
  prefetchCourierOrderList(courierId: UserId): Promise<CourierOrderList> {
    // The screen asked first (its code came before this call): its request, still on its way, is the list.
    if (listOnItsWay?.courierId === courierId) return listOnItsWay.answer;
    const early: EarlyList = {
      courierId,
      askedAt: Date.now(),
      answer: fetchCourierOrders(courierId),
      failed: false,
    };
    // The failure belongs to whoever takes the answer; until then it is only noted.
    early.answer.then(
      (read) => {
        early.read = read;
      },
      () => {
        early.failed = true;
      },
    );
    earlyList = early;
    return early.answer;
  },

  /**
   * The list asked for ahead for this courier if it has been read already
   * and a request could take it (`handleGetCourierOrderList`), without taking
   * it: a screen drawn after it came can show it at once, then takes it.
   */
  readEarlyList(courierId: UserId): CourierOrderList | undefined {
    return usableEarlyList(courierId)?.read;
  },

  /**
   * Drops the list asked for ahead for this courier, if no request has taken
   * it: its courier's record failed or named someone else, so the screen
   * must not be given it (a later request asks afresh).
   */
  dropEarlyList(courierId: UserId): void {
    if (earlyList?.courierId === courierId) earlyList = undefined;
  },

  /** The courier takes the order over. */
  async handleReceiveOrder(orderId: number): Promise<void> {
    const answer = await httpRequest('PUT', `${ordersUrl()}/receiveOrderByCourier/${pathSegment(orderId)}`, {
      headers: JSON_HEADERS,
    });
    console.log(answer.body);
    if (answer.status !== 200) throw new ApiError('Failed to receive order');
  },

  /**
   * Sets the order's status; "status" goes as decimal text, "delivery_time"
   * (minutes) as a number and only when given.
   */
  async handleUpdateOrderStatus(orderId: number, status: number, deliveryTime?: number): Promise<void> {
    const answer = await httpRequest('PUT', `${ordersUrl()}/updateOrderStatus/${pathSegment(orderId)}`, {
      headers: { Accept: 'application/json' },
      json: dropAbsent({ status: String(status), delivery_time: deliveryTime }),
    });
    if (answer.status !== 200) throw new ApiError('Failed to Update order status');
  },
};
