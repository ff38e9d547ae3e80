/*
 * Opens the SQLite data file and brings it to the current layout before anyone uses it. The
 * connection is set up first, then the version number in the file is compared with the one in the
 * code, and a mismatch leads to a full rebuild that drops the tables, creates them again and seeds
 * the demo data. A requested reset takes the same path without looking at the version. The whole
 * rebuild is one transaction, so a file holds either its old content or a complete new one. The
 * clock passed in gives the seeding its reference time, which lets a caller fix the dates.
 */
import Database from 'better-sqlite3';
import { systemClock, type Clock } from './clock';
import { seedDemoData } from './demo_data';

/**
 * Routes and seeding name this alias, so the driver's own type is spelled out here alone.
 */
export type Db = Database.Database;

/**
 * Kept in the file's user_version. A file with another version (or none, a new
 * file) is rebuilt and seeded: the demo data is throwaway, so older layouts are
 * replaced rather than migrated.
 */
const SCHEMA_VERSION = 1;

/**
 * A table that refers to another must stand before it, so a new one goes above all it references.
 * It also has to be listed when added to the schema, or the next rebuild would fail on creating a
 * table that still exists.
 */
const TABLES = [
  'positions',
  'device_tokens',
  'order_items',
  'orders',
  'products',
  'categories',
  'stores',
  'users',
  'areas',
  'currencies',
] as const;

/**
 * Existing files get a change made here only when SCHEMA_VERSION changes too, since the version is
 * all that openDatabase compares. The statements have no IF NOT EXISTS and count on the drops
 * before them. Times are texts written by wallTime, which sort as text in time order.
 */
const SCHEMA = `
CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES areas(id),
  name TEXT NOT NULL,
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('courier', 'customer')),
  name TEXT,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  image_url TEXT,
  address TEXT,
  number TEXT,
  balance INTEGER,
  level TEXT,
  is_online INTEGER NOT NULL DEFAULT 0 CHECK (is_online IN (0, 1)),
  rate_percent_local INTEGER,
  rate_percent_away INTEGER,
  deliveries INTEGER,
  latitude REAL,
  longitude REAL,
  device_token TEXT,
  language_code TEXT,
  area_id INTEGER REFERENCES areas(id),
  created_at TEXT NOT NULL
);

-- legacy = 1: a token registered by an old app version, sent as a bare text.
-- No uniqueness: older data holds the same token twice for some users.
CREATE TABLE device_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  legacy INTEGER NOT NULL DEFAULT 0 CHECK (legacy IN (0, 1))
);
CREATE INDEX device_tokens_user ON device_tokens(user_id);

CREATE TABLE positions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  recorded_at TEXT NOT NULL
);
CREATE INDEX positions_user ON positions(user_id, id);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL REFERENCES areas(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  number TEXT NOT NULL,
  alt_number TEXT,
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  local_delivery_fee INTEGER NOT NULL,
  away_delivery_fee INTEGER NOT NULL,
  image_url TEXT,
  cover_url TEXT,
  opens_at TEXT NOT NULL,
  closes_at TEXT NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  image_url TEXT
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  category_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  description TEXT,
  price INTEGER NOT NULL,
  discounted_price INTEGER,
  image_url TEXT,
  video_url TEXT
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  courier_id INTEGER NOT NULL REFERENCES users(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  sub_amount INTEGER NOT NULL,
  total_delivery INTEGER NOT NULL,
  service_fee INTEGER,
  total_amount INTEGER NOT NULL,
  discount TEXT,
  discount_code TEXT,
  points INTEGER NOT NULL DEFAULT 0,
  pay_using_points INTEGER NOT NULL DEFAULT 0 CHECK (pay_using_points IN (0, 1)),
  deliver_using_points INTEGER NOT NULL DEFAULT 0 CHECK (deliver_using_points IN (0, 1)),
  is_away INTEGER NOT NULL DEFAULT 0 CHECK (is_away IN (0, 1)),
  store_paid_courier_fee INTEGER NOT NULL DEFAULT 0,
  username TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 7),
  received_by_courier INTEGER NOT NULL DEFAULT 0 CHECK (received_by_courier IN (0, 1)),
  preparation_time INTEGER,
  delivery_time INTEGER,
  created_at TEXT NOT NULL,
  received_at TEXT,
  preparing_at TEXT,
  prepared_at TEXT,
  delivering_at TEXT,
  delivered_at TEXT,
  completed_at TEXT,
  cancelled_at TEXT
);
CREATE INDEX orders_courier ON orders(courier_id, id);

CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  addon_price INTEGER NOT NULL DEFAULT 0,
  product_size TEXT,
  size_price INTEGER NOT NULL DEFAULT 0,
  note TEXT
);
CREATE INDEX order_items_order ON order_items(order_id, id);

CREATE TABLE currencies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  symbol TEXT NOT NULL,
  code TEXT NOT NULL,
  factor TEXT NOT NULL
);
`;

/** Opens (and creates when needed) the data file, or an in-memory database for ":memory:". */
export function openDatabase(path: string, now: Clock = systemClock): Db {
  const db = new Database(path);
  // WAL needs a real file, so the in-memory database is left out. It lets readers go on during a
  // write and keeps side files next to the data file.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // The setting belongs to the connection and is not stored in the file, so it is made on each
  // open. SQLite ignores it inside a transaction, so it has to come before the rebuild.
  db.pragma('foreign_keys = ON');
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    rebuild(db, now());
  }
  return db;
}

/** Drops every table, creates the schema and seeds the demo data, all or nothing. */
export function resetDatabase(db: Db, now: Date): void {
  // There is no version check here: a file that is already current loses its orders, positions and
  // tokens too.
  rebuild(db, now);
}

/**
 * If seeding throws, the rollback also restores the dropped tables and the old version number, so
 * the next open tries again.
 */
function rebuild(db: Db, now: Date): void {
  // The tables are dropped children first, so the foreign keys can stay on.
  db.transaction(() => {
    // A table name cannot be a bound parameter, hence the text built from the constant list.
    // Dropping `orders` also removes its row in sqlite_sequence, which the seeding inserts anew.
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
    seedDemoData(db, now);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
