// Every reader of a backend map, fed generated input: a record comes out, or
// the reader's own RecordReadError, never anything else (a TypeError, a
// RangeError, a record holding NaN).
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readCourierOrderList } from '../api/order';
import {
  areaMap,
  categoryMap,
  countryMap,
  currencyMap,
  deviceTokenMap,
  localizedText,
  orderMap,
  productMap,
  storeMap,
  userMap,
  type BackendMap,
} from '../testing/builders';
import { AnalyticsModel } from './analytics';
import { AreaModel } from './area';
import { CategoryModel } from './category';
import { CurrencyModel } from './currency';
import { OrderModel } from './order';
import { ProductModel } from './product';
import { RecordReadError, type JsonMap } from './read';
import { DelayReportItem, ReportItem, ReportModel } from './report';
import { StoreModel } from './store';
import { DeviceToken, UserModel } from './user';

export const RUNS = 3000;

/** Values that look like what a backend sends, right or wrong: numbers as texts, texts holding JSON, dates, blanks. */
const plausibleText = fc.oneof(
  fc.string(),
  fc.constantFrom(
    '',
    ' ',
    'null',
    '12',
    '-3',
    '12.0',
    '1e400',
    'NaN',
    'Infinity',
    '0x1F',
    '36.19',
    '09:30:00',
    '9.30',
    ':',
    '24:99',
  ),
  fc.constantFrom('2024-05-17T09:00:00', '2024-13-01T00:00:00', '2024-05-17 12:01:00', '2024-02-30T10:00:00Z', 'yesterday'),
  fc.constantFrom('{"ar":"أ","en":"a","ku":"ك"}', '{"en":1}', '[]', '{', '"x"', '{"en":null}', '{"__proto__":{"en":"x"}}'),
  fc.jsonValue().map((value) => JSON.stringify(value)),
);
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, 1, -0, Number.MAX_SAFE_INTEGER + 2, 1.5, 1e21),
  plausibleText,
);
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: leaf },
  { weight: 1, arbitrary: fc.jsonValue() },
  { weight: 1, arbitrary: fc.array(leaf, { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 6 }), leaf, { maxKeys: 3 }) },
);

/**
 * A valid map spoilt a little: each key kept, left out or given another
 * value, nested maps and lists of maps spoilt the same way, so generated
 * input reaches the checks deep inside a record and not only the first.
 */
function spoilt(base: BackendMap, depth = 0): fc.Arbitrary<BackendMap> {
  const entries = Object.entries(base).map(([key, value]) => {
    // Most keys stay as they are, so that a record with one or two bad values is common.
    const choices: fc.WeightedArbitrary<unknown>[] = [
      { weight: 20, arbitrary: fc.constant(value) },
      { weight: 1, arbitrary: fc.constant(undefined) },
      { weight: 1, arbitrary: anyValue },
    ];
    if (depth < 2 && value !== null && typeof value === 'object' && !Array.isArray(value)) {
      choices.push({ weight: 3, arbitrary: spoilt(value as BackendMap, depth + 1) });
    }
    if (depth < 2 && Array.isArray(value) && value.length > 0 && typeof value[0] === 'object') {
      choices.push({ weight: 3, arbitrary: fc.array(spoilt(value[0] as BackendMap, depth + 1), { maxLength: 2 }) });
    }
    return fc.tuple(fc.constant(key), fc.oneof(...choices));
  });
  const extra = fc.dictionary(fc.string({ maxLength: 8 }), anyValue, { maxKeys: 2 });
  return fc.tuple(fc.tuple(...entries), extra).map(([pairs, more]) => {
    const result: BackendMap = { ...more };
    for (const [key, value] of pairs) if (value !== undefined) result[key] = value;
    return result;
  });
}

/** Input for a map reader: mostly spoilt valid maps, some wholly arbitrary objects. */
const input = (base: BackendMap) =>
  fc.oneof({ weight: 4, arbitrary: spoilt(base) }, { weight: 1, arbitrary: fc.dictionary(fc.string(), anyValue) });

/** Runs the reader; the outcome must be an instance of the record or a RecordReadError. */
function readsOrRefuses<T>(read: () => T, record: abstract new (...args: never[]) => T): T | undefined {
  try {
    const result = read();
    expect(result).toBeInstanceOf(record);
    return result;
  } catch (error) {
    if (!(error instanceof RecordReadError)) throw error;
    return undefined;
  }
}

/** The values of a record's getters (a time made into its Date when first asked for), beside its own entries. */
function getterValues(value: object): unknown[] {
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === null || prototype === Object.prototype || prototype === Array.prototype) return [];
  return Object.entries(Object.getOwnPropertyDescriptors(prototype))
    .filter(([, descriptor]) => descriptor.get !== undefined)
    .map(([key]) => (value as Record<string, unknown>)[key]);
}

/** Every number a record holds is finite; a reader must never let NaN or Infinity through. */
function numbersAreFinite(value: unknown, seen = new Set<unknown>()): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (value instanceof Date) return Number.isFinite(value.getTime());
  if (value === null || typeof value !== 'object' || seen.has(value)) return true;
  seen.add(value);
  return [...Object.values(value), ...getterValues(value)].every((entry) => numbersAreFinite(entry, seen));
}

const readers: [string, BackendMap, (map: JsonMap) => unknown, abstract new (...args: never[]) => unknown][] = [
  ['UserModel', userMap(), (map) => UserModel.fromMap(map), UserModel],
  ['DeviceToken', deviceTokenMap(), (map) => DeviceToken.fromMap(map), DeviceToken],
  ['AreaModel', countryMap(), (map) => AreaModel.fromMap(map), AreaModel],
  ['AreaModel (a leaf area)', areaMap(), (map) => AreaModel.fromMap(map), AreaModel],
  ['OrderModel', orderMap(), (map) => OrderModel.fromMap(map), OrderModel],
  ['StoreModel', storeMap(), (map) => StoreModel.fromMap(map, ProductModel.fromMap), StoreModel],
  ['ProductModel', productMap(), (map) => ProductModel.fromMap(map), ProductModel],
  ['CategoryModel', categoryMap({ subcategories: [categoryMap()] }), (map) => CategoryModel.fromMap(map), CategoryModel],
  ['CurrencyModel', currencyMap(), (map) => CurrencyModel.fromJson(map), CurrencyModel],
  [
    'AnalyticsModel',
    { orders: 5, today_sales_quantity: 1, today_sales_total: '2000', month_sale_quantity: 3, month_sale_total: 6000, users: 4 },
    (map) => AnalyticsModel.fromMap(map),
    AnalyticsModel,
  ],
  [
    'ReportModel',
    {
      total: '7000',
      total_rate: 5600,
      total_delivery: '7000',
      orders: [{ id: 1004, total_rate: 2000, total_delivery: 2500, delivered_at: '2024-05-15T10:00:00', is_away: 1 }],
      order_delays: [{ id: 1004, delivery_time: 20, delivered_at: '2024-05-15T10:00:00', delivering_at: '2024-05-15T09:35:00' }],
    },
    (map) => ReportModel.fromMap(map),
    ReportModel,
  ],
  ['ReportItem', { id: 1004, total_rate: 2000, total_delivery: 2500 }, (map) => ReportItem.fromMap(map), ReportItem],
  ['DelayReportItem', { id: 1004, delay_minutes: 12 }, (map) => DelayReportItem.fromMap(map), DelayReportItem],
];

describe.each(readers)('%s.fromMap with generated input', (_name, base, read, record) => {
  it('gives a record with finite numbers, or its RecordReadError', () => {
    let records = 0;
    fc.assert(
      fc.property(input(base), (map) => {
        const result = readsOrRefuses(() => read(map), record);
        if (result !== undefined) {
          records += 1;
          expect(numbersAreFinite(result)).toBe(true);
        }
      }),
      { numRuns: RUNS },
    );
    // The generated input must reach past the first check: some of it reads.
    expect(records).toBeGreaterThan(RUNS / 100);
  });
});

describe('readCourierOrderList with generated answers', () => {
  const answerText = fc.oneof(
    fc.array(input(orderMap()), { maxLength: 4 }).map((data) => JSON.stringify({ data })),
    fc.jsonValue().map((value) => JSON.stringify(value)),
    fc.string(),
    fc.constantFrom('', '{"data": [', '{"data": null}', '[]', 'null', '<html>502</html>'),
  );

  it('gives the readable orders and a RecordReadError per unreadable one, or fails with SyntaxError or RecordReadError', () => {
    fc.assert(
      fc.property(answerText, (body) => {
        try {
          const { orders, unreadable } = readCourierOrderList(body);
          for (const order of orders) expect(order).toBeInstanceOf(OrderModel);
          for (const entry of unreadable) expect(entry.error).toBeInstanceOf(RecordReadError);
          const data = (JSON.parse(body) as { data: unknown[] }).data;
          expect(orders.length + unreadable.length).toBe(data.length);
        } catch (error) {
          if (!(error instanceof RecordReadError || error instanceof SyntaxError)) throw error;
        }
      }),
      { numRuns: RUNS },
    );
  });
});

/** What a reading gave: the record, or the message of its error. */
function outcome(read: () => unknown): unknown {
  try {
    return { record: read() };
  } catch (error) {
    if (!(error instanceof RecordReadError)) throw error;
    return { error: error.message };
  }
}

// Stores and products already read are given again for a map with the same
// values: a map read just after one of the same id must read as it would alone.
describe.each([
  ['StoreModel', storeMap(), (map: JsonMap) => StoreModel.fromMap(map, ProductModel.fromMap)],
  ['ProductModel', productMap(), (map: JsonMap) => ProductModel.fromMap(map)],
] as const)('%s.fromMap after another map of the same id', (_name, base, read) => {
  // Differs from every generated map, store included, so that reading it leaves nothing to match.
  const unrelated = { ...base, name: localizedText('Read first'), store: storeMap({ name: localizedText('Read first') }) };

  it('reads as after a map that shares nothing with it', () => {
    fc.assert(
      fc.property(input(base), (map) => {
        read(unrelated);
        const alone = outcome(() => read(structuredClone(map)));
        read(structuredClone(base));
        expect(outcome(() => read(structuredClone(map)))).toEqual(alone);
      }),
      { numRuns: RUNS },
    );
  });
});
