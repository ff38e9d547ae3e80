import { ProductModel } from './product';
import { Field, keptDateTime, ownEntries, textForm, type JsonMap, type KeptDateTime } from './read';
import { StoreModel } from './store';

/**
 * An order's statuses as the backend numbers them. A record keeps the number
 * it was sent (`OrderModel.status`), so a status this app does not know yet
 * is carried and shown as unknown, not refused.
 */
export const OrderStatus = {
  beingProcessed: 0,
  received: 1,
  preparing: 2,
  prepared: 3,
  beingDelivered: 4,
  delivered: 5,
  completed: 6,
  cancelled: 7,
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/**
 * The moves the courier makes, one step at a time from "prepared" on: each
 * status the courier may move an order from, with the status it moves to.
 * The earlier steps belong to the store.
 */
export const courierTransitions: ReadonlyMap<number, OrderStatus> = new Map<number, OrderStatus>([
  [OrderStatus.prepared, OrderStatus.beingDelivered],
  [OrderStatus.beingDelivered, OrderStatus.delivered],
  [OrderStatus.delivered, OrderStatus.completed],
]);

/** Whether a number is one of the statuses above. */
export function isOrderStatus(status: number): status is OrderStatus {
  return Number.isInteger(status) && status >= OrderStatus.beingProcessed && status <= OrderStatus.cancelled;
}

/** The minutes to delivery the courier can announce, in the order the picker offers them. */
export const offeredMinutes: readonly number[] = [10, 15, 20, 30, 35, 40, 50, 60];

/** The record's name in its reading errors. */
const RECORD = 'OrderModel';

export interface OrderFields {
  id: number;
  total_amount: number;
  sub_amount: number;
  total_delivery: number;
  service_fee: number;
  deliver_using_points: boolean;
  pay_using_points: boolean;
  discount?: string | undefined;
  discount_code?: string | undefined;
  user_id: string;
  username: string;
  phone_number: string;
  note: string;
  address: string;
  latitude: number;
  longitude: number;
  status: number;
  received_by_courier: boolean;
  created_at: string;
  products: readonly ProductModel[];
  store: StoreModel;
  preparation_time?: number | undefined;
  delivery_time?: number | undefined;
  received_at?: Date | undefined;
  preparing_at?: Date | undefined;
  prepared_at?: Date | undefined;
  delivering_at?: Date | undefined;
  delivered_at?: Date | undefined;
}

/**
 * An order as the courier sees it. Amounts are whole dinars; times are kept
 * as the backend wrote them (a time without zone is local), unshifted.
 */
export class OrderModel {
  readonly id: number;
  /** What the customer pays. */
  readonly total_amount: number;
  /** Items total. */
  readonly sub_amount: number;
  /** Delivery fee. */
  readonly total_delivery: number;
  readonly service_fee: number;
  readonly deliver_using_points: boolean;
  readonly pay_using_points: boolean;
  readonly discount: string | undefined;
  readonly discount_code: string | undefined;
  /** The customer's user id as text ("null" when the backend sent none). */
  readonly user_id: string;
  /** Customer name ("" when none was sent). */
  readonly username: string;
  /** Customer phone ("" when none was sent). */
  readonly phone_number: string;
  /** Customer's note ("" when none was sent). */
  readonly note: string;
  /** Delivery address ("" when none was sent). */
  readonly address: string;
  /** Delivery point. */
  readonly latitude: number;
  readonly longitude: number;
  /** Status code 0 to 7. */
  readonly status: number;
  /** The courier has taken the order over. */
  readonly received_by_courier: boolean;
  /** Creation time as the backend wrote it. */
  readonly created_at: string;
  readonly products: readonly ProductModel[];
  /** Pickup store. */
  readonly store: StoreModel;
  /** Minutes the store needs to prepare. */
  readonly preparation_time: number | undefined;
  /** Minutes announced for the delivery. */
  readonly delivery_time: number | undefined;
  // The workflow's times. Most of a list's are never shown, so each is kept
  // as its checked text and made into its Date when first asked for (see
  // `KeptDateTime`): they are getters of the record, not entries of its own,
  // so a copy made with a spread has none.
  #received_at: KeptDateTime;
  #preparing_at: KeptDateTime;
  #prepared_at: KeptDateTime;
  #delivering_at: KeptDateTime;
  #delivered_at: KeptDateTime;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.total_amount = fields.total_amount;
    this.sub_amount = fields.sub_amount;
    this.total_delivery = fields.total_delivery;
    this.service_fee = fields.service_fee;
    this.deliver_using_points = fields.deliver_using_points;
    this.pay_using_points = fields.pay_using_points;
    this.discount = fields.discount;
    this.discount_code = fields.discount_code;
    this.user_id = fields.user_id;
    this.username = fields.username;
    this.phone_number = fields.phone_number;
    this.note = fields.note;
    this.address = fields.address;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.status = fields.status;
    this.received_by_courier = fields.received_by_courier;
    this.created_at = fields.created_at;
    this.products = fields.products;
    this.store = fields.store;
    this.preparation_time = fields.preparation_time;
    this.delivery_time = fields.delivery_time;
    this.#received_at = fields.received_at;
    this.#preparing_at = fields.preparing_at;
    this.#prepared_at = fields.prepared_at;
    this.#delivering_at = fields.delivering_at;
    this.#delivered_at = fields.delivered_at;
  }

  get received_at(): Date | undefined {
    const kept = this.#received_at;
    return typeof kept === 'string' ? (this.#received_at = keptDateTime(kept)) : kept;
  }

  get preparing_at(): Date | undefined {
    const kept = this.#preparing_at;
    return typeof kept === 'string' ? (this.#preparing_at = keptDateTime(kept)) : kept;
  }

  get prepared_at(): Date | undefined {
    const kept = this.#prepared_at;
    return typeof kept === 'string' ? (this.#prepared_at = keptDateTime(kept)) : kept;
  }

  get delivering_at(): Date | undefined {
    const kept = this.#delivering_at;
    return typeof kept === 'string' ? (this.#delivering_at = keptDateTime(kept)) : kept;
  }

  get delivered_at(): Date | undefined {
    const kept = this.#delivered_at;
    return typeof kept === 'string' ? (this.#delivered_at = keptDateTime(kept)) : kept;
  }

  static fromMap(map: JsonMap): OrderModel {
    // One pass over the order's own keys, in the order their errors are named.
    const own = ownEntries(map);
    const order = new OrderModel({
      id: Field.intFromText(RECORD, 'id', own.id),
      total_amount: Field.intFromText(RECORD, 'total_amount', own.total_amount),
      sub_amount: Field.intFromText(RECORD, 'sub_amount', own.sub_amount),
      total_delivery: Field.intFromText(RECORD, 'total_delivery', own.total_delivery),
      service_fee: Field.intFromTextOr(RECORD, 'service_fee', own.service_fee, 0),
      deliver_using_points: Field.falseWhenZero(own.deliver_using_points),
      pay_using_points: Field.falseWhenZero(own.pay_using_points),
      discount: Field.textFormOrAbsent(own.discount),
      discount_code: Field.textFormOrAbsent(own.discount_code),
      user_id: textForm(own.user_id),
      username: Field.textFormOr(own.username, ''),
      phone_number: Field.textFormOr(own.phone_number, ''),
      note: Field.textFormOr(own.note, ''),
      address: Field.textFormOr(own.address, ''),
      latitude: Field.doubleFromText(RECORD, 'latitude', own.latitude),
      longitude: Field.doubleFromText(RECORD, 'longitude', own.longitude),
      status: Field.intFromTextOr(RECORD, 'status', own.status, 0),
      received_by_courier: Field.falseWhenZero(own.received_by_courier),
      created_at: textForm(own.created_at),
      products: Field.listOfMaps(RECORD, 'products', own.products, ProductModel.fromMap),
      store: StoreModel.fromMap(Field.map(RECORD, 'store', own.store), ProductModel.fromMap),
      preparation_time: Field.intFromTextIfAny(own.preparation_time),
      delivery_time: Field.intFromTextIfAny(own.delivery_time),
    });
    order.#received_at = Field.dateTimeKeptOrAbsent(RECORD, 'received_at', own.received_at);
    order.#preparing_at = Field.dateTimeKeptOrAbsent(RECORD, 'preparing_at', own.preparing_at);
    order.#prepared_at = Field.dateTimeKeptOrAbsent(RECORD, 'prepared_at', own.prepared_at);
    order.#delivering_at = Field.dateTimeKeptOrAbsent(RECORD, 'delivering_at', own.delivering_at);
    order.#delivered_at = Field.dateTimeKeptOrAbsent(RECORD, 'delivered_at', own.delivered_at);
    // Not kept, but checked.
    Field.intFromTextOrAbsent(RECORD, 'points', own.points);
    return order;
  }
}
