/**
 * The demo data: two couriers, customers of every language, stores in three
 * cities, and orders in every status, with times relative to the moment of
 * seeding so that remaining and elapsed times read naturally in the app.
 *
 * Every record is made by one of the small factories below; the content is
 * the tables of calls in `seedDemoData`.
 */
import { randomUUID } from 'node:crypto';
import { businessDateOf, businessMidnight, businessMonth, minutesAfter, minutesBefore, wallTime } from './clock';
import type { Db } from './db';
import { createOrder, type ItemDraft, type OrderDraft, type OrderTimes } from './orders';
import { hashPassword } from './passwords';

/** The password of both demo couriers. */
export const DEMO_PASSWORD = 'demo1234';

/**
 * The seeded orders all go to this courier. The username is stored as the email as well.
 */
export const DEMO_COURIER = { id: 1, username: 'rider@demo.test' } as const;
/**
 * Has an email that differs from the username, and is seeded without orders.
 */
export const SECOND_COURIER = { id: 2, username: 'rider2@demo.test', email: 'courier2@demo.test' } as const;

/** A multilingual text as the service stores it: text holding a JSON object. */
export function tri(ar: string, en: string, ku: string): string {
  // The keys always come in the order ar, en, ku, and letters outside ASCII stay readable, as
  // JSON.stringify does not escape them.
  return JSON.stringify({ ar, en, ku });
}

// ---------------------------------------------------------------- factories

interface AreaSeed {
  id: number;
  /**
   * Left out for a top-level area. The parent has to be inserted earlier, or the foreign key
   * rejects the row.
   */
  parentId?: number;
  name: string;
  /**
   * Coordinates of areas and stores are texts, as their columns are, while those of users are
   * numbers.
   */
  latitude: string;
  longitude: string;
  /**
   * Left out means active; only an explicit false stores 0.
   */
  active?: boolean;
}

/**
 * `position` is the place in the AREAS list, not the id: Ankawa has id 5 but stands third and gets
 * position 2.
 */
function addArea(db: Db, area: AreaSeed, position: number): void {
  db.prepare('INSERT INTO areas (id, parent_id, name, latitude, longitude, active, position) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    area.id,
    area.parentId ?? null,
    area.name,
    area.latitude,
    area.longitude,
    area.active === false ? 0 : 1,
    position,
  );
}

/**
 * Optional fields that are left out end up as NULL, apart from `isOnline`, which becomes 0, and
 * `tokens`, which then adds no rows.
 */
interface UserSeed {
  id: number;
  role: 'courier' | 'customer';
  /**
   * Unique among couriers and customers together, without regard to the case of ASCII letters.
   */
  username: string;
  email?: string;
  /**
   * Plain text here; addUser stores only its hash. The customers have none, so their password_hash
   * is NULL.
   */
  password?: string;
  name?: string;
  imageUrl?: string;
  address?: string;
  number?: string;
  balance?: number;
  /**
   * A text, as the column is, even though the seeded value is a digit.
   */
  level?: string;
  isOnline?: boolean;
  ratePercentLocal?: number;
  ratePercentAway?: number;
  /**
   * Not given for the demo courier, whose count is worked out from the orders at the end of
   * seedDemoData.
   */
  deliveries?: number;
  latitude?: number;
  longitude?: number;
  languageCode?: string;
  areaId?: number;
  /** Push tokens in registration order; `legacy` ones are sent back as bare texts. */
  tokens?: readonly { token: string; legacy?: boolean }[];
  /** The token of the device used last. */
  deviceToken?: string;
  /**
   * Stored to the second; wallTime drops the milliseconds.
   */
  createdAt: Date;
}

/**
 * The area must exist before the user, and the user before the tokens that point to it.
 */
function addUser(db: Db, user: UserSeed): void {
  // Values are bound by position, so the column list, the placeholders and the arguments must be
  // changed together. The uuid is drawn anew at each seeding, so nothing may count on it staying
  // the same after a reset. Flags are turned into 1 or 0 because better-sqlite3 does not bind
  // booleans.
  db.prepare(
    `INSERT INTO users (id, uuid, role, name, username, email, password_hash, image_url, address, number, balance,
       level, is_online, rate_percent_local, rate_percent_away, deliveries, latitude, longitude, device_token,
       language_code, area_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    user.id,
    randomUUID(),
    user.role,
    user.name ?? null,
    user.username,
    user.email ?? null,
    user.password === undefined ? null : hashPassword(user.password),
    user.imageUrl ?? null,
    user.address ?? null,
    user.number ?? null,
    user.balance ?? null,
    user.level ?? null,
    user.isOnline ? 1 : 0,
    user.ratePercentLocal ?? null,
    user.ratePercentAway ?? null,
    user.deliveries ?? null,
    user.latitude ?? null,
    user.longitude ?? null,
    user.deviceToken ?? null,
    user.languageCode ?? null,
    user.areaId ?? null,
    wallTime(user.createdAt),
  );
  // Rows get rising ids in list order, which keeps the order of registration readable from the
  // table.
  const addToken = db.prepare('INSERT INTO device_tokens (user_id, token, legacy) VALUES (?, ?, ?)');
  // Duplicates are inserted as they come: Shadan's phone gives two rows with the same token. A
  // missing `legacy` counts as 0.
  for (const { token, legacy } of user.tokens ?? []) addToken.run(user.id, token, legacy ? 1 : 0);
}

/**
 * The picture paths are no part of the seed, since addStore derives them from the id.
 */
interface StoreSeed {
  id: number;
  areaId: number;
  name: string;
  address: string;
  number: string;
  altNumber?: string;
  latitude: string;
  longitude: string;
  localFee: number;
  awayFee: number;
  /**
   * Opening and closing times are "HH:MM:SS" texts.
   */
  opensAt: string;
  /**
   * Can be smaller than `opensAt`: store 3 runs from 12:00:00 to 02:00:00, past midnight, so
   * comparing a time with both texts in turn is not enough to tell whether it is open.
   */
  closesAt: string;
}

/**
 * Every store gets both picture paths, for example stores/3.svg and stores/3-cover.svg for id 3,
 * so a store added to the list needs matching files. The area must already be there.
 */
function addStore(db: Db, store: StoreSeed): void {
  db.prepare(
    `INSERT INTO stores (id, area_id, name, address, number, alt_number, latitude, longitude, local_delivery_fee,
       away_delivery_fee, image_url, cover_url, opens_at, closes_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    store.id,
    store.areaId,
    store.name,
    store.address,
    store.number,
    store.altNumber ?? null,
    store.latitude,
    store.longitude,
    store.localFee,
    store.awayFee,
    `stores/${store.id}.svg`,
    `stores/${store.id}-cover.svg`,
    store.opensAt,
    store.closesAt,
  );
}

/**
 * A parent category has to be added before its children. The picture column is not named and stays
 * NULL.
 */
function addCategory(db: Db, id: number, name: string, parentId?: number): void {
  db.prepare('INSERT INTO categories (id, parent_id, name) VALUES (?, ?, ?)').run(id, parentId ?? null, name);
}

interface ProductSeed {
  id: number;
  storeId: number;
  /**
   * May be left out, as for the cola (product 4), which then belongs to no category.
   */
  categoryId?: number;
  name: string;
  description?: string;
  price: number;
  /**
   * Stands beside `price`, which keeps the full amount: 9000 and 7500 for the double cheese
   * burger.
   */
  discountedPrice?: number;
  /**
   * Only says that there is a picture; its path follows from the id.
   */
  withImage?: boolean;
}

/**
 * Needs the store, and the category if one is given, to be in the database already. No product is
 * seeded with a video, so video_url stays NULL.
 */
function addProduct(db: Db, product: ProductSeed): void {
  db.prepare(
    `INSERT INTO products (id, store_id, category_id, name, description, price, discounted_price, image_url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    product.id,
    product.storeId,
    product.categoryId ?? null,
    product.name,
    product.description ?? null,
    product.price,
    product.discountedPrice ?? null,
    product.withImage ? `products/${product.id}.svg` : null,
  );
}

/**
 * The steps of an order as minutes after its creation; each step present
 * stamps its time. Statuses are implied by the caller's `status`.
 */
interface Steps {
  /**
   * Each step counts from the creation, not from the step before: received 2 and preparing 5 lie
   * three minutes apart.
   */
  received?: number;
  preparing?: number;
  prepared?: number;
  delivering?: number;
  delivered?: number;
  completed?: number;
  /**
   * A cancelled order keeps the steps it went through before: order 1005 was received after 10
   * minutes and cancelled after 30.
   */
  cancelled?: number;
}

/**
 * Turns minutes into instants under the column names of the orders table. An order created 80
 * minutes ago with `delivering: 40` went on its way 40 minutes ago.
 */
function timesFrom(created: Date, steps: Steps): OrderTimes {
  // Compared with undefined rather than tested for truth, so a step at minute 0 is still stamped,
  // with the creation time itself.
  const at = (minutes: number | undefined) => (minutes === undefined ? undefined : minutesAfter(created, minutes));
  return {
    received_at: at(steps.received),
    preparing_at: at(steps.preparing),
    prepared_at: at(steps.prepared),
    delivering_at: at(steps.delivering),
    delivered_at: at(steps.delivered),
    completed_at: at(steps.completed),
    cancelled_at: at(steps.cancelled),
  };
}

/**
 * An order without the two parts that addOrder fills in: the courier comes as an argument, and the
 * times are worked out from the steps.
 */
type OrderSeed = Omit<OrderDraft, 'times' | 'courierId'> & { steps: Steps };

/**
 * Both the demo orders and the bulk orders go through here, so createOrder is the one place that
 * writes them. Returns the id of the new order.
 */
function addOrder(db: Db, courierId: number, order: OrderSeed): number {
  // `steps` is taken out because the draft knows only finished times; `createdAt` stays in the
  // draft and is also the base for those times.
  const { steps, ...draft } = order;
  return createOrder(db, { ...draft, courierId, times: timesFrom(order.createdAt, steps) });
}

// ------------------------------------------------------------------ content

const AREAS: readonly AreaSeed[] = [
  { id: 1, name: tri('العراق', 'Iraq', 'عێراق'), latitude: '33.2232', longitude: '43.6793' },
  { id: 2, parentId: 1, name: tri('أربيل', 'Erbil', 'هەولێر'), latitude: '36.1911', longitude: '44.0092' },
  { id: 5, parentId: 2, name: tri('عنكاوا', 'Ankawa', 'عەنکاوە'), latitude: '36.2317', longitude: '43.9936' },
  { id: 6, parentId: 2, name: tri('الإسكان', 'Iskan', 'ئیسکان'), latitude: '36.1993', longitude: '44.0253' },
  { id: 7, parentId: 2, name: tri('دريم سيتي', 'Dream City', 'دریم سیتی'), latitude: '36.2094', longitude: '43.9679' },
  { id: 3, parentId: 1, name: tri('السليمانية', 'Sulaymaniyah', 'سلێمانی'), latitude: '35.5613', longitude: '45.4374' },
  { id: 8, parentId: 3, name: tri('شارع سالم', 'Salim Street', 'شەقامی سالم'), latitude: '35.5625', longitude: '45.4018' },
  { id: 9, parentId: 3, name: tri('بكرجو', 'Bakrajo', 'بەکرەجۆ'), latitude: '35.5745', longitude: '45.3390' },
  { id: 4, parentId: 1, name: tri('بغداد', 'Baghdad', 'بەغدا'), latitude: '33.3152', longitude: '44.3661' },
  { id: 10, parentId: 4, name: tri('الكرادة', 'Karrada', 'کەڕادە'), latitude: '33.3036', longitude: '44.4233' },
  { id: 11, parentId: 4, name: tri('المنصور', 'Mansour', 'مەنسوور'), latitude: '33.3235', longitude: '44.3408' },
  { id: 12, parentId: 1, name: tri('دهوك', 'Duhok', 'دهۆک'), latitude: '36.8669', longitude: '42.9503', active: false },
  { id: 13, name: tri('تركيا', 'Turkey', 'تورکیا'), latitude: '39.9334', longitude: '32.8597', active: false },
  {
    id: 14,
    parentId: 13,
    name: tri('إسطنبول', 'Istanbul', 'ئیستانبوڵ'),
    latitude: '41.0082',
    longitude: '28.9784',
    active: false,
  },
];

/**
 * `areaId` refers to AREAS: the first three stores belong to a city, the fourth to a district
 * (Ankawa, 5).
 */
const STORES: readonly StoreSeed[] = [
  {
    id: 1,
    areaId: 2,
    name: tri('مازي برغر', 'Mazi Burger', 'مازی بەرگەر'),
    address: tri(
      'أربيل، شارع الإسكان، قرب مول العائلة',
      'Iskan Street, near Family Mall, Erbil',
      'هەولێر، شەقامی ئیسکان، نزیک فامیلی مۆڵ',
    ),
    number: '07504441122',
    altNumber: '07701231122',
    latitude: '36.1989',
    longitude: '44.0260',
    localFee: 3000,
    awayFee: 5000,
    opensAt: '09:00:00',
    closesAt: '23:30:00',
  },
  {
    id: 2,
    areaId: 3,
    name: tri('حلويات سرچنار', 'Sarchinar Sweets', 'شیرینی سەرچنار'),
    address: tri('السليمانية، شارع سالم', 'Salim Street, Sulaymaniyah', 'سلێمانی، شەقامی سالم'),
    number: '07709873344',
    latitude: '35.5625',
    longitude: '45.4018',
    localFee: 2500,
    awayFee: 4500,
    opensAt: '08:00:00',
    closesAt: '22:00:00',
  },
  {
    id: 3,
    areaId: 4,
    name: tri('مشويات الكرادة', 'Karrada Grill', 'برژاوی کەڕادە'),
    address: tri('بغداد، الكرادة داخل، شارع 62', '62nd Street, Karrada, Baghdad', 'بەغدا، کەڕادە، شەقامی ٦٢'),
    number: '07801112233',
    altNumber: '07901112233',
    latitude: '33.3036',
    longitude: '44.4233',
    localFee: 3500,
    awayFee: 6000,
    opensAt: '12:00:00',
    closesAt: '02:00:00',
  },
  {
    id: 4,
    areaId: 5,
    name: tri('سوق عنكاوا', 'Ankawa Market', 'بازاڕی عەنکاوە'),
    address: tri('أربيل، عنكاوا، الشارع الرئيسي', 'Main Street, Ankawa, Erbil', 'هەولێر، عەنکاوە، شەقامی سەرەکی'),
    number: '07505556677',
    latitude: '36.2317',
    longitude: '43.9936',
    localFee: 2000,
    awayFee: 4000,
    opensAt: '07:00:00',
    closesAt: '23:00:00',
  },
];

/**
 * Each entry is id, name and, for a subcategory, the parent's id. Food (1) comes before Burgers
 * and Grills, which point to it.
 */
const CATEGORIES: readonly [number, string, number?][] = [
  [1, tri('طعام', 'Food', 'خواردن')],
  [2, tri('برغر', 'Burgers', 'بەرگەر'), 1],
  [3, tri('حلويات', 'Sweets', 'شیرینی')],
  [4, tri('مشويات', 'Grills', 'برژاو'), 1],
  [5, tri('بقالة', 'Groceries', 'بەقاڵی')],
];

/**
 * The demo orders refer to these ids, so renumbering a product changes what they contain.
 */
const PRODUCTS: readonly ProductSeed[] = [
  {
    id: 1,
    storeId: 1,
    categoryId: 2,
    name: tri('برغر كلاسيك', 'Classic Burger', 'بەرگەری کلاسیک'),
    description: tri(
      'لحم بقري مشوي مع خس وطماطم',
      'Grilled beef patty with lettuce and tomato',
      'گۆشتی مانگای برژاو لەگەڵ کاهوو و تەماتە',
    ),
    price: 6000,
    withImage: true,
  },
  {
    id: 2,
    storeId: 1,
    categoryId: 2,
    name: tri('دبل تشيز برغر', 'Double Cheese Burger', 'دەبڵ چیز بەرگەر'),
    description: tri('قطعتان من اللحم مع جبنة شيدر', 'Two patties with cheddar cheese', 'دوو پارچە گۆشت لەگەڵ پەنیری چێدەر'),
    price: 9000,
    discountedPrice: 7500,
    withImage: true,
  },
  { id: 3, storeId: 1, categoryId: 1, name: tri('بطاطا مقلية', 'French Fries', 'پەتاتەی سوورکراو'), price: 2500 },
  { id: 4, storeId: 1, name: tri('كولا 330 مل', 'Cola 330 ml', 'کۆلا ٣٣٠ مل'), price: 1000 },
  {
    id: 5,
    storeId: 2,
    categoryId: 3,
    name: tri('بقلاوة', 'Baklava', 'بەقلاوە'),
    description: tri('بقلاوة بالفستق، نصف كيلو', 'Pistachio baklava, half a kilo', 'بەقلاوەی فستق، نیو کیلۆ'),
    price: 8000,
    withImage: true,
  },
  {
    id: 6,
    storeId: 2,
    categoryId: 3,
    name: tri('كنافة', 'Kunafa', 'کنافە'),
    description: tri('كنافة بالجبن', 'Cheese kunafa', 'کنافەی پەنیر'),
    price: 5000,
    discountedPrice: 4000,
    withImage: true,
  },
  {
    id: 7,
    storeId: 3,
    categoryId: 4,
    name: tri('تكة دجاج', 'Chicken Tikka', 'تکەی مریشک'),
    description: tri('سيخان مع خبز وسلطة', 'Two skewers with bread and salad', 'دوو شیش لەگەڵ نان و زەڵاتە'),
    price: 8000,
    withImage: true,
  },
  { id: 8, storeId: 3, categoryId: 4, name: tri('كباب لحم', 'Lamb Kebab', 'کەبابی گۆشت'), price: 10000, withImage: true },
  { id: 9, storeId: 4, categoryId: 5, name: tri('حليب طازج 1 لتر', 'Fresh Milk 1 L', 'شیری تازە ١ لیتر'), price: 1500 },
  { id: 10, storeId: 4, categoryId: 5, name: tri('صمون 10 قطع', 'Samoon Bread, 10 pieces', 'سەمون ١٠ دانە'), price: 1000 },
];

/**
 * A size is chosen per order item and carries its own price beside the product's; orders 1007 and
 * 1014 use this one.
 */
const SIZE_LARGE = { name: tri('كبير', 'Large', 'گەورە'), price: 1500 };
const SIZE_KILO = { name: tri('1 كيلو', '1 kilo', '١ کیلۆ'), price: 7000 };

/**
 * Ids go on after the two couriers. Both the user rows and the orders read them from here, so the
 * two cannot drift apart.
 */
const CUSTOMER = { zainab: 3, daniel: 4, shadan: 5, hemin: 6, ali: 7 } as const;

/**
 * A function rather than a constant list because the sign-up dates hang on the moment of seeding.
 */
function users(now: Date): UserSeed[] {
  // Days of exactly 24 hours: 12 days are 17,280 minutes.
  const since = (days: number) => minutesBefore(now, days * 24 * 60);
  return [
    {
      id: DEMO_COURIER.id,
      role: 'courier',
      username: DEMO_COURIER.username,
      email: DEMO_COURIER.username,
      password: DEMO_PASSWORD,
      name: 'Karwan Jalal',
      imageUrl: 'users/1.svg',
      address: 'Iskan, Erbil',
      number: '07504123456',
      balance: 42500,
      level: '4',
      isOnline: false,
      ratePercentLocal: 70,
      ratePercentAway: 80,
      latitude: 36.1911,
      longitude: 44.0092,
      languageCode: 'en',
      areaId: 2,
      createdAt: since(420),
    },
    {
      // Deliberately bare: no name, picture, level or balance.
      id: SECOND_COURIER.id,
      role: 'courier',
      username: SECOND_COURIER.username,
      email: SECOND_COURIER.email,
      password: DEMO_PASSWORD,
      number: '07701234567',
      isOnline: true,
      ratePercentLocal: 70,
      ratePercentAway: 80,
      deliveries: 0,
      areaId: 5,
      createdAt: since(12),
    },
    {
      id: CUSTOMER.zainab,
      role: 'customer',
      username: 'zainab.ali',
      name: 'زينب علي',
      address: 'الإسكان، عمارة 12، الطابق الثالث',
      number: '07501110001',
      latitude: 36.2011,
      longitude: 44.0302,
      languageCode: 'ar',
      areaId: 6,
      tokens: [{ token: 'demo-push-zainab-phone' }, { token: 'demo-push-zainab-tablet' }],
      deviceToken: 'demo-push-zainab-tablet',
      createdAt: since(200),
    },
    {
      id: CUSTOMER.daniel,
      role: 'customer',
      username: 'daniel.h',
      name: 'Daniel Hughes',
      address: 'Dream City, villa 214',
      number: '07501110002',
      latitude: 36.2101,
      longitude: 43.9702,
      languageCode: 'en',
      areaId: 7,
      tokens: [{ token: 'demo-push-daniel' }],
      createdAt: since(150),
    },
    {
      id: CUSTOMER.shadan,
      role: 'customer',
      username: 'shadan.omer',
      name: 'شادان عومەر',
      address: 'ئیسکان، نزیک مزگەوتی گەورە',
      number: '07501110003',
      latitude: 36.1952,
      longitude: 44.0211,
      languageCode: 'ku',
      areaId: 6,
      // The same phone registered twice by an older app version.
      tokens: [{ token: 'demo-push-shadan' }, { token: 'demo-push-shadan' }],
      deviceToken: 'demo-push-shadan',
      createdAt: since(90),
    },
    {
      id: CUSTOMER.hemin,
      role: 'customer',
      username: 'hemin.aziz',
      name: 'Hemin Aziz',
      address: 'Ankawa, street 30, house 7',
      number: '07501110004',
      latitude: 36.2345,
      longitude: 43.9978,
      areaId: 5,
      tokens: [{ token: 'demo-push-hemin-old', legacy: true }, { token: 'demo-push-hemin' }],
      createdAt: since(60),
    },
    {
      id: CUSTOMER.ali,
      role: 'customer',
      username: 'ali.hassan',
      name: 'Ali Hassan',
      address: 'Karrada, 62nd Street, near the bookshop',
      number: '07801110005',
      latitude: 33.3061,
      longitude: 44.4275,
      languageCode: 'en',
      areaId: 10,
      createdAt: since(30),
    },
  ];
}

/**
 * Gives the literals the type ItemDraft right where they are written, so a misspelt field is
 * reported at the item.
 */
const items = (...list: ItemDraft[]): ItemDraft[] => list;

/**
 * The demo courier's orders, oldest first (so ids grow with time). `created`
 * places each order: last month's on fixed days, this month's relative to
 * now but never before the month began, the open ones minutes ago.
 */
function demoOrders(now: Date): OrderSeed[] {
  // For orders that may be placed freely in time, with no regard to where the month begins.
  const ago = (minutes: number) => minutesBefore(now, minutes);
  // Taken from the Iraqi calendar: at 22:30 UTC on 30 April it is already 1 May there, so the
  // month is 5 and "last month" is April.
  const { year, month } = businessDateOf(now);
  // In January `month - 1` is 0, which rolls over to December of the year before. With
  // `lastMonth(5, 14, 0)`, 840 minutes are added to the local midnight of the 5th, giving 14:00 in
  // Iraq or 11:00 UTC. The days used must exist in every month, so they should stay at 28 or
  // below.
  const lastMonth = (day: number, hour: number, minute: number) =>
    minutesAfter(businessMidnight(year, month - 1, day), hour * 60 + minute);
  // An instant in UTC: 21:00 on the last day of the previous month.
  const monthStart = businessMonth(now).start;
  /** Places an order delivered `minutes` ago by `steps`, never before the current month began. */
  const deliveredThisMonth = (minutes: number, steps: Steps) => {
    // The wish is `minutes` ago, raised to one minute after the month began if that is later, then
    // lowered to now if the month is younger than a minute. Ten hours into a month, "two days ago"
    // becomes the first minute of the month. Only the delivery is held inside the month; the
    // creation lies earlier and can fall in the month before.
    const delivered = Math.min(Math.max(now.getTime() - minutes * 60_000, monthStart.getTime() + 60_000), now.getTime());
    // Works backwards from the delivery: order 1007 was delivered 15 minutes ago at step 75, so it
    // was created 90 minutes ago. The result is spread into the order literal and supplies both
    // fields.
    return { createdAt: minutesBefore(new Date(delivered), steps.delivered ?? 0), steps };
  };
  // `late` is the difference from the promised delivery time, negative when early. Order 1001 with
  // (25, -5, 25) is prepared at 20, leaves at 25, is delivered at 45 and completed at 47; order
  // 1002 with (20, 12, 20) is delivered at 52, twelve minutes late. `delivering` should be at
  // least 9, or `prepared` would come before `preparing` at 4.
  const completedSteps = (delivering: number, late: number, deliveryTime: number): Steps => ({
    received: 2,
    preparing: 4,
    prepared: delivering - 5,
    delivering,
    delivered: delivering + deliveryTime + late,
    completed: delivering + deliveryTime + late + 2,
  });

  // Ids are handed out in list order, so the numbers noted in the entries hold only while new
  // orders are added at the end. `status` and `steps` are given side by side and neither is worked
  // out from the other: 1010 has status 3 with the received step alone.
  return [
    {
      // 1001
      customerId: CUSTOMER.daniel,
      storeId: 1,
      items: items({ productId: 1, quantity: 2 }, { productId: 3 }, { productId: 4, quantity: 2 }),
      status: 6,
      receivedByCourier: true,
      serviceFee: 0,
      preparationTime: 15,
      deliveryTime: 25,
      createdAt: lastMonth(5, 14, 0),
      steps: completedSteps(25, -5, 25),
    },
    {
      // 1002
      customerId: CUSTOMER.shadan,
      storeId: 2,
      items: items({ productId: 5, size: SIZE_KILO }),
      status: 6,
      receivedByCourier: true,
      isAway: true,
      deliverUsingPoints: true,
      preparationTime: 10,
      deliveryTime: 20,
      createdAt: lastMonth(12, 19, 30),
      steps: completedSteps(20, 12, 20),
    },
    {
      // 1003
      customerId: CUSTOMER.ali,
      storeId: 3,
      items: items({ productId: 7, quantity: 2 }, { productId: 8 }),
      status: 6,
      receivedByCourier: true,
      storePaidCourierFee: 1000,
      preparationTime: 25,
      deliveryTime: 30,
      createdAt: lastMonth(20, 13, 10),
      steps: completedSteps(35, 0, 30),
    },
    {
      // 1004
      customerId: CUSTOMER.zainab,
      storeId: 2,
      items: items({ productId: 6, quantity: 2 }, { productId: 5 }),
      status: 6,
      receivedByCourier: true,
      isAway: true,
      payUsingPoints: true,
      preparationTime: 15,
      deliveryTime: 15,
      ...deliveredThisMonth(2 * 24 * 60, completedSteps(30, 5, 15)),
    },
    {
      // 1005
      customerId: CUSTOMER.ali,
      storeId: 3,
      items: items({ productId: 7 }),
      status: 7,
      note: 'Customer asked to cancel',
      createdAt: ago(26 * 60),
      steps: { received: 10, cancelled: 30 },
    },
    {
      // 1006
      customerId: CUSTOMER.zainab,
      storeId: 1,
      items: items({ productId: 2 }, { productId: 3, quantity: 2 }),
      status: 6,
      receivedByCourier: true,
      serviceFee: null,
      preparationTime: 20,
      deliveryTime: 30,
      ...deliveredThisMonth(3 * 60, completedSteps(30, -5, 30)),
    },
    {
      // 1007
      customerId: CUSTOMER.daniel,
      storeId: 1,
      items: items({ productId: 1, size: SIZE_LARGE, note: 'No onions, please' }, { productId: 9 }),
      status: 5,
      receivedByCourier: true,
      preparationTime: 20,
      deliveryTime: 20,
      ...deliveredThisMonth(15, { received: 2, preparing: 5, prepared: 22, delivering: 40, delivered: 75 }),
    },
    {
      // 1008
      customerId: CUSTOMER.hemin,
      storeId: 4,
      items: items({ productId: 10, quantity: 3 }, { productId: 9, quantity: 2 }),
      status: 4,
      receivedByCourier: true,
      discount: '2500',
      note: 'Third floor, the door on the left',
      preparationTime: 25,
      deliveryTime: 30,
      createdAt: ago(80),
      steps: { received: 2, preparing: 5, prepared: 30, delivering: 40 },
    },
    {
      // 1009
      customerId: CUSTOMER.shadan,
      storeId: 2,
      items: items({ productId: 6 }, { productId: 5, quantity: 2 }),
      status: 4,
      receivedByCourier: true,
      isAway: true,
      deliverUsingPoints: true,
      preparationTime: 15,
      deliveryTime: 20,
      createdAt: ago(50),
      steps: { received: 3, preparing: 6, prepared: 21, delivering: 38 },
    },
    {
      // 1010
      customerId: CUSTOMER.hemin,
      storeId: 4,
      items: items({ productId: 10, quantity: 2 }, { productId: 9 }),
      status: 3,
      createdAt: ago(35),
      steps: { received: 2 },
    },
    {
      // 1011
      customerId: CUSTOMER.shadan,
      storeId: 1,
      items: items({ productId: 2, quantity: 2, addonPrice: 500 }, { productId: 3 }, { productId: 9 }),
      status: 3,
      receivedByCourier: true,
      discount: '1,500',
      discountCode: 'NEWROZ',
      preparationTime: 30,
      createdAt: ago(45),
      steps: { received: 2, preparing: 5, prepared: 35 },
    },
    {
      // 1012
      customerId: CUSTOMER.daniel,
      storeId: 1,
      items: items({ productId: 1 }, { productId: 4 }),
      status: 2,
      preparationTime: 30,
      createdAt: ago(9),
      steps: { received: 2, preparing: 4 },
    },
    {
      // 1013
      customerId: CUSTOMER.zainab,
      storeId: 4,
      items: items({ productId: 9, quantity: 4 }, { productId: 10 }),
      status: 2,
      receivedByCourier: true,
      payUsingPoints: true,
      preparationTime: 20,
      createdAt: ago(30),
      steps: { received: 2, preparing: 5 },
    },
    {
      // 1014
      customerId: CUSTOMER.zainab,
      storeId: 1,
      items: items({ productId: 1, size: SIZE_LARGE }, { productId: 2 }, { productId: 4, quantity: 3 }),
      status: 1,
      discount: '10%',
      discountCode: 'WELCOME10',
      note: 'Please call when you arrive',
      createdAt: ago(10),
      steps: { received: 2 },
    },
    {
      // 1015
      customerId: CUSTOMER.ali,
      storeId: 3,
      items: items({ productId: 8, quantity: 2 }),
      status: 0,
      createdAt: ago(3),
      steps: {},
    },
  ];
}

/**
 * The numbers noted beside the demo orders start from this value and have to follow if it changes.
 */
export const FIRST_ORDER_ID = 1001;

/** Fills an empty schema with the demo data. Runs inside the caller's transaction. */
export function seedDemoData(db: Db, now: Date): void {
  // Parents stand before their children in AREAS, which the foreign key on parent_id needs, as
  // each row is checked when inserted.
  AREAS.forEach((area, index) => addArea(db, area, index));
  db.prepare('INSERT INTO currencies (id, name, symbol, code, factor) VALUES (?, ?, ?, ?, ?)').run(
    1,
    tri('دولار أمريكي', 'US Dollar', 'دۆلاری ئەمریکی'),
    tri('$', '$', '$'),
    'USD',
    '1',
  );
  // `factor` is a text, so 1310.00 keeps its two decimals. The symbol is multilingual like the
  // name.
  db.prepare('INSERT INTO currencies (id, name, symbol, code, factor) VALUES (?, ?, ?, ?, ?)').run(
    2,
    tri('دينار عراقي', 'Iraqi Dinar', 'دیناری عێراقی'),
    tri('د.ع', 'IQD', 'د.ع'),
    'IQD',
    '1310.00',
  );
  // Users and stores need the areas, products need the stores and categories, and the orders below
  // need them all. Moving a line up past what it refers to makes a foreign key fail and undoes the
  // whole rebuild.
  for (const user of users(now)) addUser(db, user);
  for (const store of STORES) addStore(db, store);
  for (const [id, name, parentId] of CATEGORIES) addCategory(db, id, name, parentId);
  for (const product of PRODUCTS) addProduct(db, product);

  // SQLite hands out the highest number so far plus one, so 1000 here makes the first order 1001.
  // The table sqlite_sequence exists because `orders` uses AUTOINCREMENT, but it has no row for it
  // until the first insert, hence INSERT and not UPDATE. This must run before any order is added.
  db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', ?)").run(FIRST_ORDER_ID - 1);
  for (const order of demoOrders(now)) addOrder(db, DEMO_COURIER.id, order);
  // Runs after the orders, since it counts them. Five of the fifteen have status 6 (1001 to 1004
  // and 1006), so the courier gets 5; order 1007, with status 5, does not count yet.
  db.prepare(
    'UPDATE users SET deliveries = (SELECT COUNT(*) FROM orders WHERE courier_id = users.id AND status = 6) WHERE id = ?',
  ).run(DEMO_COURIER.id);
}

// -------------------------------------------------------------- bulk data

/** A small deterministic generator, so that bulk data is the same on every run. */
function generator(seed: number): () => number {
  // `>>> 0` brings any whole seed into the unsigned 32-bit range, so a large product of count and
  // id simply wraps.
  let state = seed >>> 0;
  // The state lives in the closure, so each generator runs its own sequence and two of them do not
  // disturb each other.
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32 bits; a plain product could pass 2^53 and lose its low bits. `|
    // 1` keeps the factor odd and so never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is at most 4,294,967,295, so the quotient runs from 0 up to but never
    // reaching 1. That keeps `Math.floor(random() * length)` inside a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Adds `count` orders for a courier, spread over the last 120 days, mostly
 * completed, some open, a few cancelled; for benchmarks of the order list.
 * Uses the customers, stores and products already in the database. Returns
 * the new ids, oldest first.
 */
export function seedManyOrders(db: Db, courierId: number, count: number, now: Date = new Date()): number[] {
  // The seed depends on both arguments: 1000 orders for courier 1 give 7,919,001. A larger count
  // is therefore a different set, not the smaller one continued. The dates still move with `now`,
  // so pass a fixed one for fully equal rows.
  const random = generator(count * 7919 + courierId);
  // Uses up one random number per call, so an added or removed pick shifts every choice after it.
  const pick = <T>(list: readonly T[]): T => {
    const value = list[Math.floor(random() * list.length)];
    // An empty list gives index 0 and thus undefined. Thrown inside the transaction below, this
    // leaves no orders behind.
    if (value === undefined) throw new Error('seedManyOrders needs customers, stores and products');
    return value;
  };
  const customers = (db.prepare("SELECT id FROM users WHERE role = 'customer'").all() as { id: number }[]).map((row) => row.id);
  const stores = db.prepare('SELECT id, area_id FROM stores').all() as { id: number; area_id: number }[];
  // Lets an order take its items from the products of its own store.
  const productsByStore = new Map<number, number[]>();
  for (const row of db.prepare('SELECT id, store_id FROM products').all() as { id: number; store_id: number }[]) {
    productsByStore.set(row.store_id, [...(productsByStore.get(row.store_id) ?? []), row.id]);
  }
  // Three ways of writing a discount: a percentage, an amount with a thousands comma and a plain
  // amount.
  const discounts = ['10%', '1,500', '2500'];

  const ids: number[] = [];
  // One commit for all orders instead of one each, which is much faster on a file, and a failure
  // adds none of them.
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      // Stores without products are left out, since no item could be picked for them.
      const store = pick(stores.filter((candidate) => productsByStore.has(candidate.id)));
      // The filter above has made sure of an entry; the empty list only satisfies the type.
      const products = productsByStore.get(store.id) ?? [];
      const itemCount = 1 + Math.floor(random() * 3);
      const roll = random();
      // One roll decides: below 0.7 completed (6), up to 0.8 delivered (5), up to 0.85 cancelled
      // (7), and the remaining 15 percent spread evenly over 0 to 4. A roll of 0.83 gives 7. The
      // second number is drawn only in that last case, so orders do not all use the same amount of
      // random numbers.
      const status = roll < 0.7 ? 6 : roll < 0.8 ? 5 : roll < 0.85 ? 7 : Math.floor(random() * 5);
      const open = status < 5;
      // Open orders are 5 to 94 minutes old. The others are at least an hour old and reach back
      // 120 days, which is 172,800 minutes.
      const created = open
        ? minutesBefore(now, 5 + Math.floor(random() * 90))
        : minutesBefore(now, 60 + Math.floor(random() * 120 * 24 * 60));
      // Drawn for every order, but stored only from status 4 on.
      const deliveryTime = pick([10, 15, 20, 30, 35, 40, 50, 60]);
      // From 10 minutes early to 14 late. Even the shortest delivery time, 10, then gives no
      // delivery before the departure at minute 25.
      const late = Math.floor(random() * 25) - 10;
      // Steps add up with the status: status 5 with a delivery time of 30 and `late` at -4 is
      // delivered at 51, and status 6 adds completion at 53. A step that is undefined gets no
      // stamp. Cancelled orders have the highest number but not the later steps, hence their own
      // branch.
      const steps: Steps =
        status === 7
          ? { received: 3, cancelled: 20 }
          : {
              received: status >= 1 ? 2 : undefined,
              preparing: status >= 2 ? 4 : undefined,
              prepared: status >= 3 ? 20 : undefined,
              delivering: status >= 4 ? 25 : undefined,
              delivered: status >= 5 ? 25 + deliveryTime + late : undefined,
              completed: status >= 6 ? 27 + deliveryTime + late : undefined,
            };
      // The properties are evaluated in the order written and many draw a random number, so
      // reordering them changes the generated data. Items are picked independently, so one product
      // can appear twice in an order, each time with a quantity of 1 to 3.
      ids.push(
        addOrder(db, courierId, {
          customerId: pick(customers),
          storeId: store.id,
          items: Array.from({ length: itemCount }, () => ({ productId: pick(products), quantity: 1 + Math.floor(random() * 3) })),
          status,
          receivedByCourier: status >= 4 || (status !== 7 && random() < 0.5),
          isAway: random() < 0.2,
          payUsingPoints: random() < 0.05,
          deliverUsingPoints: random() < 0.1,
          discount: random() < 0.5 ? undefined : pick(discounts),
          note: random() < 0.3 ? 'Ring the bell twice' : '',
          preparationTime: status >= 2 ? pick([10, 15, 20, 30]) : undefined,
          deliveryTime: status >= 4 ? deliveryTime : undefined,
          createdAt: created,
          steps,
        }),
      );
    }
  })();
  // Ids rise in the order of insertion, while the creation times are random, so sorting by id is
  // not sorting by time.
  return ids;
}
