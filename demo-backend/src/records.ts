/**
 * The JSON shapes of the answers. The app's readers are strict about kinds,
 * so each field is written in the one kind they accept: multilingual texts
 * and store, area and order coordinates as texts holding their value, prices
 * as JSON numbers, flags as the numbers 0 and 1. A field without a value is
 * left out, except the product's "description", which the reader requires
 * to be present (a text holding the object, or the text "null").
 */
import type { Db } from './db';

/**
 * Undefined is not part of this type, so an optional value has to be dropped, not passed on,
 * before an object counts as JsonObject; compact does that.
 */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** Builds an object, dropping the entries whose value is undefined. */
function compact(entries: Record<string, Json | undefined>): JsonObject {
  // Only undefined is dropped: 0, empty texts, empty lists and null all stay. Nullable columns
  // therefore go through orAbsent first. With id 3 and parent_id undefined the result is just {
  // id: 3 }.
  const result: JsonObject = {};
  for (const [key, value] of Object.entries(entries)) {
    if (value !== undefined) result[key] = value;
  }
  return result;
}

/**
 * Turns a database NULL into the undefined that compact removes. The test is strictly for null, so
 * a balance of 0 is still answered while a NULL balance disappears.
 */
const orAbsent = <T>(value: T | null): T | undefined => (value === null ? undefined : value);

// ------------------------------------------------------------------- areas

export interface AreaRow {
  id: number;
  /**
   * Null marks a top-level area; areaTree starts from these rows.
   */
  parent_id: number | null;
  name: string;
  latitude: string;
  longitude: string;
  active: number;
}

/**
 * Gives one flat area without "cities": userJson uses it as is, and areaTree adds the nested list
 * itself.
 */
export function areaJson(row: AreaRow): JsonObject {
  return compact({
    id: row.id,
    name: row.name,
    latitude: row.latitude,
    longitude: row.longitude,
    active: row.active,
    parent_id: orAbsent(row.parent_id),
  });
}

/** All top-level areas with their sub-areas nested under "cities", at any depth, in their seeded order. */
export function areaTree(db: Db): JsonObject[] {
  // One query reads the whole table and the tree is put together in memory. Siblings keep the
  // order of this ORDER BY, because the grouping below appends rows as they come; id settles equal
  // positions.
  const rows = db
    .prepare('SELECT id, parent_id, name, latitude, longitude, active FROM areas ORDER BY position, id')
    .all() as AreaRow[];
  // Sub-areas grouped by their parent's id, with the top-level areas under the key null. A row
  // whose parent_id matches no area is never reached from there and so does not appear in the
  // answer.
  const children = new Map<number | null, AreaRow[]>();
  for (const row of rows) children.set(row.parent_id, [...(children.get(row.parent_id) ?? []), row]);
  const build = (row: AreaRow, depth: number): JsonObject => {
    // Top-level areas have depth 0, so areas at depths 0 to 7 look up their children and one at
    // depth 8 gets an empty list. This bounds the recursion to nine levels.
    const below = depth < 8 ? (children.get(row.id) ?? []) : [];
    // "cities" is present even on an area without sub-areas, as an empty list.
    return { ...areaJson(row), cities: below.map((child) => build(child, depth + 1)) };
  };
  return (children.get(null) ?? []).map((row) => build(row, 0));
}

// ------------------------------------------------------------------- users

export interface UserRow {
  id: number;
  uuid: string;
  role: string;
  name: string | null;
  username: string;
  email: string | null;
  /**
   * Comes along with every SELECT * on users, so a raw row must not be sent; userJson leaves it
   * out by naming its fields.
   */
  password_hash: string | null;
  image_url: string | null;
  address: string | null;
  number: string | null;
  balance: number | null;
  level: string | null;
  is_online: number;
  rate_percent_local: number | null;
  rate_percent_away: number | null;
  deliveries: number | null;
  /**
   * A user's position is numeric and may be missing, unlike the text coordinates of areas, stores
   * and orders.
   */
  latitude: number | null;
  longitude: number | null;
  /**
   * A single token on the user's own row, separate from the device_tokens table; userJson answers
   * both.
   */
  device_token: string | null;
  language_code: string | null;
  area_id: number | null;
  created_at: string;
}

/**
 * Finds a user of any role and returns undefined for an unknown id, which the caller must handle.
 * The row still holds the password hash.
 */
export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The user's push tokens as the app reads them: objects, except legacy ones, which are bare texts. */
function deviceTokensJson(db: Db, userId: number): Json[] {
  const rows = db.prepare('SELECT id, token, legacy FROM device_tokens WHERE user_id = ? ORDER BY id').all(userId) as {
    id: number;
    token: string;
    legacy: number;
  }[];
  // Rows (1, "a", legacy 0) and (2, "b", legacy 1) become [{ id: 1, token: "a" }, "b"]. A user
  // without tokens gets an empty list, so the key stays in the answer.
  return rows.map((row) => (row.legacy ? row.token : { id: row.id, token: row.token }));
}

/** A user as every user endpoint answers it. Never carries the password hash. */
export function userJson(db: Db, row: UserRow): JsonObject {
  // Without an area_id no query runs. If the id matches no area, "area" is left out while
  // "area_id" is still answered.
  const area =
    row.area_id === null
      ? undefined
      : (db.prepare('SELECT id, parent_id, name, latitude, longitude, active FROM areas WHERE id = ?').get(row.area_id) as
          AreaRow | undefined);
  // Fields are listed one by one instead of spreading the row: columns not named here, such as
  // role, email and password_hash, stay out, and a new column remains hidden until it is added.
  return compact({
    id: row.id,
    uuid: row.uuid,
    name: orAbsent(row.name),
    username: row.username,
    image_url: orAbsent(row.image_url),
    address: orAbsent(row.address),
    number: orAbsent(row.number),
    balance: orAbsent(row.balance),
    level: orAbsent(row.level),
    is_online: row.is_online,
    rate_percent_local: orAbsent(row.rate_percent_local),
    rate_percent_away: orAbsent(row.rate_percent_away),
    deliveries: orAbsent(row.deliveries),
    latitude: orAbsent(row.latitude),
    longitude: orAbsent(row.longitude),
    device_token: orAbsent(row.device_token),
    device_tokens: deviceTokensJson(db, row.id),
    language_code: orAbsent(row.language_code),
    created_at: row.created_at,
    area_id: orAbsent(row.area_id),
    area: area ? areaJson(area) : undefined,
  });
}

// ------------------------------------------------------------------ orders

export interface StoreRow {
  id: number;
  area_id: number;
  name: string;
  address: string;
  number: string;
  alt_number: string | null;
  latitude: string;
  longitude: string;
  local_delivery_fee: number;
  away_delivery_fee: number;
  image_url: string | null;
  cover_url: string | null;
  opens_at: string;
  closes_at: string;
}

/**
 * The result is shared: ordersJson builds it once per store and places the same object in orders
 * and products, so it must not be changed afterwards.
 */
export function storeJson(row: StoreRow): JsonObject {
  return compact({
    id: row.id,
    area_id: row.area_id,
    name: row.name,
    address: row.address,
    number: row.number,
    alt_number: orAbsent(row.alt_number),
    latitude: row.latitude,
    longitude: row.longitude,
    local_delivery_fee: row.local_delivery_fee,
    away_delivery_fee: row.away_delivery_fee,
    image_url: orAbsent(row.image_url),
    cover_url: orAbsent(row.cover_url),
    opens_at: row.opens_at,
    closes_at: row.closes_at,
  });
}

interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
  image_url: string | null;
}

/**
 * The parent is given only by its id; categories are not nested the way areas are.
 */
function categoryJson(row: CategoryRow): JsonObject {
  return compact({ id: row.id, name: row.name, parent_id: orAbsent(row.parent_id), image_url: orAbsent(row.image_url) });
}

export interface OrderRow {
  id: number;
  courier_id: number;
  user_id: number;
  store_id: number;
  sub_amount: number;
  total_delivery: number;
  service_fee: number | null;
  total_amount: number;
  /**
   * A text because it can be a percentage or an amount, such as 10% or 1,500.
   */
  discount: string | null;
  discount_code: string | null;
  points: number;
  pay_using_points: number;
  deliver_using_points: number;
  is_away: number;
  store_paid_courier_fee: number;
  username: string;
  phone_number: string;
  note: string;
  address: string;
  latitude: string;
  longitude: string;
  /**
   * Runs from 0 to 7: 1 to 3 are the store's steps, 5 is delivered, 6 completed and 7 cancelled.
   */
  status: number;
  received_by_courier: number;
  preparation_time: number | null;
  /**
   * Minutes announced for the trip, counted from delivering_at when the courier report works out
   * delays; null when nothing was announced.
   */
  delivery_time: number | null;
  created_at: string;
  received_at: string | null;
  preparing_at: string | null;
  prepared_at: string | null;
  delivering_at: string | null;
  delivered_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
}

/**
 * One order line joined with its product. Quantity, note, size and addon prices belong to the
 * line; name, price and images are read from the product, so a later change to the product also
 * shows in older orders.
 */
interface ItemRow {
  order_id: number;
  quantity: number;
  addon_price: number;
  product_size: string | null;
  size_price: number;
  note: string | null;
  product_id: number;
  store_id: number;
  category_id: number | null;
  name: string;
  description: string | null;
  price: number;
  discounted_price: number | null;
  image_url: string | null;
  video_url: string | null;
}

/**
 * Reads the lookup tables once per answer: an order list of any length costs
 * three queries plus one per batch of items, not a query per order.
 */
export function ordersJson(db: Db, orders: readonly OrderRow[]): JsonObject[] {
  // With no orders there is nothing to look up, so not even the stores are read.
  if (orders.length === 0) return [];
  const stores = new Map<number, JsonObject>();
  for (const row of db.prepare('SELECT * FROM stores').all() as StoreRow[]) stores.set(row.id, storeJson(row));
  const categories = new Map<number, JsonObject>();
  for (const row of db.prepare('SELECT id, parent_id, name, image_url FROM categories').all() as CategoryRow[]) {
    categories.set(row.id, categoryJson(row));
  }

  const itemsByOrder = new Map<number, JsonObject[]>();
  // Placeholders cannot stand for a list, so the statement is built with one "?" per id; the ids
  // themselves are still bound as values.
  const itemQuery = (count: number) =>
    db.prepare(
      `SELECT i.order_id, i.quantity, i.addon_price, i.product_size, i.size_price, i.note,
              p.id AS product_id, p.store_id, p.category_id, p.name, p.description, p.price, p.discounted_price,
              p.image_url, p.video_url
         FROM order_items i JOIN products p ON p.id = i.product_id
        WHERE i.order_id IN (${Array.from({ length: count }, () => '?').join(', ')})
        ORDER BY i.order_id, i.id`,
    );
  // SQLite limits the bound values per statement, so the ids go in slices: 1200 orders make
  // queries of 500, 500 and 200 ids.
  const BATCH = 500;
  for (let start = 0; start < orders.length; start += BATCH) {
    const ids = orders.slice(start, start + BATCH).map((order) => order.id);
    for (const item of itemQuery(ids.length).all(...ids) as ItemRow[]) {
      // The first line of an order starts its list. Rows arrive sorted by line id, so products
      // keep the order of their lines.
      const list = itemsByOrder.get(item.order_id) ?? [];
      list.push(productJson(item, stores, categories));
      itemsByOrder.set(item.order_id, list);
    }
  }

  // Mapping over the input keeps the caller's order, whatever order the item queries used. An
  // order without items gets an empty list and one with an unknown store gets {}, so "store" and
  // "products" are always present.
  return orders.map((order) => orderJson(order, stores.get(order.store_id) ?? {}, itemsByOrder.get(order.id) ?? []));
}

/**
 * "id" is the product's id, not the line's, so two lines of the same product carry the same id. An
 * unknown store becomes {}, whereas a missing or unknown category is left out.
 */
function productJson(item: ItemRow, stores: Map<number, JsonObject>, categories: Map<number, JsonObject>): JsonObject {
  return compact({
    id: item.product_id,
    store_id: item.store_id,
    category_id: orAbsent(item.category_id),
    store: stores.get(item.store_id) ?? {},
    category: item.category_id === null ? undefined : categories.get(item.category_id),
    name: item.name,
    // The reader wants a text here: a text holding the object, or the text "null".
    description: item.description ?? 'null',
    price: item.price,
    discounted_price: orAbsent(item.discounted_price),
    addon_price: item.addon_price,
    image_url: orAbsent(item.image_url),
    video_url: orAbsent(item.video_url),
    quantity: item.quantity,
    note: orAbsent(item.note),
    product_size: orAbsent(item.product_size),
    size_price: item.size_price,
  });
}

/**
 * Not every column is passed on: is_away, store_paid_courier_fee, completed_at and cancelled_at
 * stay in the row. Times of steps not yet reached are NULL and so drop out.
 */
function orderJson(order: OrderRow, store: JsonObject, products: JsonObject[]): JsonObject {
  return compact({
    id: order.id,
    user_id: order.user_id,
    courier_id: order.courier_id,
    store_id: order.store_id,
    total_amount: order.total_amount,
    sub_amount: order.sub_amount,
    total_delivery: order.total_delivery,
    service_fee: orAbsent(order.service_fee),
    discount: orAbsent(order.discount),
    discount_code: orAbsent(order.discount_code),
    points: order.points,
    pay_using_points: order.pay_using_points,
    deliver_using_points: order.deliver_using_points,
    username: order.username,
    phone_number: order.phone_number,
    note: order.note,
    address: order.address,
    latitude: order.latitude,
    longitude: order.longitude,
    status: order.status,
    received_by_courier: order.received_by_courier,
    preparation_time: orAbsent(order.preparation_time),
    delivery_time: orAbsent(order.delivery_time),
    created_at: order.created_at,
    received_at: orAbsent(order.received_at),
    preparing_at: orAbsent(order.preparing_at),
    prepared_at: orAbsent(order.prepared_at),
    delivering_at: orAbsent(order.delivering_at),
    delivered_at: orAbsent(order.delivered_at),
    store,
    products,
  });
}

// -------------------------------------------------------------- currencies

export interface CurrencyRow {
  id: number;
  name: string;
  symbol: string;
  code: string;
  factor: string;
}

/**
 * Needs no compact, since no column here is nullable; factor is passed on as the text it is stored
 * as.
 */
export function currencyJson(row: CurrencyRow): JsonObject {
  return { id: row.id, name: row.name, symbol: row.symbol, code: row.code, factor: row.factor };
}
