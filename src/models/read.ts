/**
 * Strict readers for the backend's decoded JSON maps.
 *
 * The backend is loose about kinds (a number may come as 12 or as "12"), and
 * each record accepts exactly the forms it has always accepted, no more: a
 * value of the wrong kind raises a `RecordReadError` naming the record and
 * the key, and the whole answer that held it fails. Messages name the kind of
 * the offending value, never the value itself, since records carry phone
 * numbers, addresses and push tokens and errors end up on the console.
 *
 * "Absent" means a missing key or a JSON null; both read the same.
 *
 * JSON numbers: the decoder gives one number type, so 1.0 and 1 arrive as the
 * same value. A whole number sent with a zero fraction (1.0) therefore reads
 * as the whole number 1 everywhere, and its text form is "1".
 */

export type JsonMap = Record<string, unknown>;

export class RecordReadError extends Error {
  readonly record: string;
  readonly key: string;

  constructor(record: string, key: string, message: string, options?: { cause?: unknown }) {
    super(`${record}: "${key}" ${message}`, options);
    this.name = 'RecordReadError';
    this.record = record;
    this.key = key;
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/**
 * The text form of a decoded JSON value: a text as is, an absent value as
 * "null", a number in its shortest decimal form (12 → "12", 12.5 → "12.5"),
 * a boolean as "true"/"false", a list or object as its JSON text.
 */
export function textForm(value: unknown): string {
  if (isAbsent(value)) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? 'null';
}

/** A description of a value's kind for error messages. */
export function describeKind(value: unknown): string {
  if (value === undefined) return 'nothing (the key is missing)';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'a whole number' : 'a number with a fraction';
  if (typeof value === 'boolean') return 'a boolean';
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}

const WHOLE_NUMBER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A decimal whole number with an optional sign ("12", "-3", "+7", "007");
 * anything else ("12abc", "12.0", " 12", "0x1F", "") or a value beyond the
 * safe integer range gives undefined.
 */
export function parseWholeNumber(text: string): number | undefined {
  if (!WHOLE_NUMBER.test(text)) return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return undefined;
  return value === 0 ? 0 : value;
}

/**
 * A finite decimal number ("36.2", "-3", ".5", "1e5"); anything else,
 * including "NaN", "Infinity", surrounding blanks and overflow, gives
 * undefined.
 */
export function parseDecimal(text: string): number | undefined {
  const short = shortDecimal(text);
  if (short !== undefined) return short;
  if (!DECIMAL_NUMBER.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** 10 to the powers 0 to 15, each a double exactly. */
const POWERS_OF_TEN = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];
const MOST_SHORT_DIGITS = 15;
const PLUS = 0x2b;
const MINUS = 0x2d;
const POINT = 0x2e;

/**
 * A decimal of at most 15 digits without exponent ("33.3061", "-44", "5.",
 * ".5"), or undefined for any other text. Its digits make a whole number
 * below 2^53 and its point a power of ten up to 10^15, both doubles exactly,
 * so their quotient is the double nearest to the decimal, the one `Number`
 * gives, without a call into the engine's runtime for each coordinate of a
 * list. Every text it reads is one `DECIMAL_NUMBER` matches.
 */
function shortDecimal(text: string): number | undefined {
  const length = text.length;
  const first = text.charCodeAt(0);
  const negative = first === MINUS;
  let index = negative || first === PLUS ? 1 : 0;
  let digits = 0;
  let whole = 0;
  let scale = 0;
  let point = false;
  for (; index < length; index += 1) {
    const code = text.charCodeAt(index);
    const digit = code - 0x30;
    if (digit >= 0 && digit <= 9) {
      whole = whole * 10 + digit;
      digits += 1;
      if (point) scale += 1;
    } else if (code === POINT && !point) {
      point = true;
    } else {
      return undefined;
    }
  }
  if (digits === 0 || digits > MOST_SHORT_DIGITS) return undefined;
  const value = whole / (POWERS_OF_TEN[scale] ?? 1);
  return negative ? -value : value;
}

/**
 * `parseWholeNumber` of the value's text form. A number that is a safe whole
 * number is its own answer (its text form is all digits), which spares the
 * round trip through text for the common case.
 */
function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  return parseWholeNumber(textForm(value));
}

/**
 * `parseDecimal` of the value's text form. A finite number's text form always
 * reads back as the same number, except that -0 is written "0".
 */
function decimalOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value === 0 ? 0 : value;
  return parseDecimal(textForm(value));
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/**
 * An ISO-8601 date-time such as "2024-05-01T13:45:10.123456",
 * "2024-05-01 13:45", "2024-05-01T10:45:10Z" or "2024-05-01T13:45:10+03:00".
 * A text without a zone is local time. Fraction digits beyond milliseconds
 * are dropped. Out-of-range parts (month 13, 25 o'clock) and unreadable
 * texts give undefined.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  if (text.length === 19) {
    const plain = plainDateTime(text);
    if (plain !== null) return plain;
  }
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const part = (index: number): number => Number(match[index] ?? '0');
  const year = part(1);
  const month = part(2);
  const day = part(3);
  const hour = part(4);
  const minute = part(5);
  const second = part(6);
  const millisecond = Number((match[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (!inRange(year, month, day, hour, minute, second)) return undefined;
  if (match[8] === undefined) return localDateTime(year, month, day, hour, minute, second, millisecond);

  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  if (match[9] !== undefined) {
    const offsetHours = part(10);
    const offsetMinutes = part(11);
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    const sign = match[9] === '-' ? -1 : 1;
    date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function inRange(year: number, month: number, day: number, hour: number, minute: number, second: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) && hour <= 23 && minute <= 59 && second <= 59;
}

function localDateTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): Date | undefined {
  // One call to the constructor is much cheaper than three setters, but it
  // takes years 0 to 99 for 1900 to 1999; setFullYear keeps them as given.
  if (year >= 100) {
    const date = new Date(year, month - 1, day, hour, minute, second, millisecond);
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millisecond);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const DASH = 0x2d;
const COLON = 0x3a;
const BLANK = 0x20;
const LETTER_T = 0x54;

/** The number written by `count` ASCII digits from `start`, or -1 when one of them is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let index = start; index < start + count; index += 1) {
    const digit = text.charCodeAt(index) - 0x30;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const NOT_PLAIN = 0;
const OUT_OF_RANGE = 1;
const READABLE = 2;

/**
 * Whether a text of 19 characters has the backend's own shape,
 * "2024-05-01T13:45:10" (or with a blank for the "T"), and if so whether its
 * parts are in range, read digit by digit, which is much cheaper than the
 * full pattern on a list of hundreds of orders.
 */
function checkPlainDateTime(text: string): typeof NOT_PLAIN | typeof OUT_OF_RANGE | typeof READABLE {
  const separator = text.charCodeAt(10);
  if (
    text.charCodeAt(4) !== DASH ||
    text.charCodeAt(7) !== DASH ||
    (separator !== LETTER_T && separator !== BLANK) ||
    text.charCodeAt(13) !== COLON ||
    text.charCodeAt(16) !== COLON
  ) {
    return NOT_PLAIN;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return NOT_PLAIN;
  return inRange(year, month, day, hour, minute, second) ? READABLE : OUT_OF_RANGE;
}

/**
 * A text of 19 characters in the backend's own shape (`checkPlainDateTime`)
 * read as the pattern would read it, or null for any other shape.
 */
function plainDateTime(text: string): Date | undefined | null {
  const check = checkPlainDateTime(text);
  if (check !== READABLE) return check === NOT_PLAIN ? null : undefined;
  // Every part is in range, and a year of four digits is one that a Date holds.
  return localDateTime(
    digitsAt(text, 0, 4),
    digitsAt(text, 5, 2),
    digitsAt(text, 8, 2),
    digitsAt(text, 11, 2),
    digitsAt(text, 14, 2),
    digitsAt(text, 17, 2),
    0,
  );
}

/**
 * A date-time as a record may keep it: a `Date`, or until the record is
 * first asked for it, a text in the backend's own shape already found
 * readable (`Field.dateTimeKeptOrAbsent`). Most times of a list are never
 * shown, and making a Date costs several times what checking its text does.
 */
export type KeptDateTime = Date | string | undefined;

/** The date-time kept as `KeptDateTime`, made into a Date if it is still a text. */
export function keptDateTime(kept: KeptDateTime): Date | undefined {
  return typeof kept === 'string' ? parseIsoDateTime(kept) : kept;
}

/**
 * Decoded text maps by their JSON text. The same few texts (store, product
 * and category names) come back in every order of a list, and decoding them
 * afresh for each record was most of the time spent reading one. The maps
 * are frozen, since records that share one must not change it for the
 * others; the cache is emptied when full, so it holds at most a few hundred
 * short texts.
 */
const decodedTextMaps = new Map<string, Record<string, string>>();
const DECODED_TEXT_MAPS_LIMIT = 500;

/** Whether every value of the decoded object is a text; the object itself then serves as the map. */
function holdsOnlyTexts(decoded: JsonMap): decoded is Record<string, string> {
  // Own values only, as JSON gives them; "__proto__" is an ordinary own entry of a decoded object.
  for (const value of Object.values(decoded)) if (typeof value !== 'string') return false;
  return true;
}

/**
 * Whether the map came straight from the JSON decoder: a plain object, whose
 * only inherited entries are the built-in ones of every object, none of them
 * a key the readers read. A key read by name from such a map is its own.
 */
function isPlainMap(map: JsonMap): boolean {
  return Object.getPrototypeOf(map) === Object.prototype;
}

/**
 * Whether two values read as lists of maps read the same for `ReadRecords`:
 * the same value (both absent), or both empty lists.
 */
export function sameEmptyList(read: unknown, value: unknown): boolean {
  return read === value || (Array.isArray(read) && Array.isArray(value) && read.length === 0 && value.length === 0);
}

/**
 * Records already read, each with the map it was read from, by a key of the
 * map (its id). A list answer carries the same few stores (and often the
 * same products) hundreds of times, each time as a fresh decoded map; a map
 * whose values, under every key its reader reads, are the same as those of a
 * map already read gives the same record without reading it again, and so
 * raises no error it would not have raised. `sameValues` must compare every
 * key the reader reads, by `===`: a nested map or a list is then the same
 * only when absent from both (or, for lists, empty in both:
 * `sameEmptyList`), and the map is read afresh otherwise. Only
 * maps straight from the decoder are kept or matched. Emptied when full;
 * records are shared, so they must not change once read.
 */
export class ReadRecords<T> {
  private readonly byKey = new Map<unknown, { readonly map: JsonMap; readonly record: T }>();

  constructor(
    private readonly limit: number,
    private readonly sameValues: (read: JsonMap, map: JsonMap) => boolean,
  ) {}

  /** The record read from a map with the same values as `map` under the same key, if any. */
  find(key: unknown, map: JsonMap): T | undefined {
    const known = this.byKey.get(key);
    return known !== undefined && isPlainMap(map) && this.sameValues(known.map, map) ? known.record : undefined;
  }

  /** Keeps the record read from `map`, in place of any other under the same key. */
  keep(key: unknown, map: JsonMap, record: T): void {
    if (!isPlainMap(map)) return;
    if (this.byKey.size >= this.limit && !this.byKey.has(key)) this.byKey.clear();
    this.byKey.set(key, { map, record });
  }
}

/**
 * The map's own entries, looked up by name: the map itself when it came from
 * the decoder or has no prototype (a key read by name is then its own, as
 * none of the keys the records read is a built-in of every object), or else
 * a copy of its own entries without a prototype. Readers that take a record's
 * fields in one pass look them up on this.
 */
export function ownEntries(map: JsonMap): JsonMap {
  const prototype: unknown = Object.getPrototypeOf(map);
  if (prototype === Object.prototype || prototype === null) return map;
  const own: JsonMap = Object.create(null) as JsonMap;
  for (const key of Object.getOwnPropertyNames(map)) own[key] = map[key];
  return own;
}

function wrongKind(record: string, key: string, expected: string, value: unknown): never {
  throw new RecordReadError(record, key, `must be ${expected}, found ${describeKind(value)}`);
}

function notTextMap(record: string, key: string, message: string, cause?: unknown): never {
  throw new RecordReadError(record, key, `must be a text holding a JSON object${message}`, cause === undefined ? undefined : { cause });
}

/**
 * The rules of `RecordReader`, each applied to a value already looked up
 * (`ownEntries(map)[key]`), for the records read by the hundred in a list:
 * they take their fields in one pass, without a reader object or a lookup by
 * a key held in a variable per field. `record` and `key` only name the value
 * in an error. `RecordReader`'s methods are these rules on its map's value.
 */
export const Field = {
  // Texts

  /** Must be a text. */
  text(record: string, key: string, value: unknown): string {
    if (typeof value !== 'string') wrongKind(record, key, 'a text', value);
    return value;
  },

  /** Must be a text or absent. */
  textOrAbsent(record: string, key: string, value: unknown): string | undefined {
    if (typeof value === 'string') return value;
    if (isAbsent(value)) return undefined;
    return wrongKind(record, key, 'a text', value);
  },

  /** The value's text form, or the fallback when absent. Never fails. */
  textFormOr(value: unknown, fallback: string): string {
    if (typeof value === 'string') return value;
    return isAbsent(value) ? fallback : textForm(value);
  },

  /** The value's text form when present. Never fails. */
  textFormOrAbsent(value: unknown): string | undefined {
    if (typeof value === 'string') return value;
    return isAbsent(value) ? undefined : textForm(value);
  },

  // Whole numbers

  /** The value's text form parsed as a whole number: 12 and "12" pass; 12.5, "12.0", "12abc" and absent fail. */
  intFromText(record: string, key: string, value: unknown): number {
    const parsed = wholeNumberOf(value);
    if (parsed === undefined) wrongKind(record, key, 'a whole number or its decimal text', value);
    return parsed;
  },

  /** As `intFromText`, with the fallback for an absent value. */
  intFromTextOr(record: string, key: string, value: unknown, fallback: number): number {
    return isAbsent(value) ? fallback : Field.intFromText(record, key, value);
  },

  /** As `intFromText` when present; absent gives undefined. */
  intFromTextOrAbsent(record: string, key: string, value: unknown): number | undefined {
    return isAbsent(value) ? undefined : Field.intFromText(record, key, value);
  },

  /** The value's text form parsed as a whole number; absent or anything else gives undefined. Never fails. */
  intFromTextIfAny(value: unknown): number | undefined {
    return isAbsent(value) ? undefined : wholeNumberOf(value);
  },

  /** The value itself must be a whole number: the text "12" fails. */
  intStrict(record: string, key: string, value: unknown): number {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) wrongKind(record, key, 'a whole number', value);
    return value;
  },

  /** As `intStrict`, with the fallback for an absent value. */
  intStrictOr(record: string, key: string, value: unknown, fallback: number): number {
    return isAbsent(value) ? fallback : Field.intStrict(record, key, value);
  },

  /** As `intStrict` when present; absent gives undefined. */
  intStrictOrAbsent(record: string, key: string, value: unknown): number | undefined {
    return isAbsent(value) ? undefined : Field.intStrict(record, key, value);
  },

  // Doubles

  /** The value's text form parsed as a double: 36.2 and "36.2" pass; absent and non-numbers fail. */
  doubleFromText(record: string, key: string, value: unknown): number {
    const parsed = decimalOf(value);
    if (parsed === undefined) wrongKind(record, key, 'a number or its decimal text', value);
    return parsed;
  },

  /** As `doubleFromText` when present; absent gives undefined. */
  doubleFromTextOrAbsent(record: string, key: string, value: unknown): number | undefined {
    return isAbsent(value) ? undefined : Field.doubleFromText(record, key, value);
  },

  /** The value must be a text holding a decimal number: "36.2" passes, the number 36.2 fails. */
  doubleInText(record: string, key: string, value: unknown): number {
    const parsed = parseDecimal(Field.text(record, key, value));
    if (parsed === undefined) {
      throw new RecordReadError(record, key, 'must be the decimal text of a number, found a text that is not one');
    }
    return parsed;
  },

  // Booleans

  /** True exactly when the value is the number 1 (the text "1" and true give false). */
  trueWhenOne(value: unknown): boolean {
    return value === 1;
  },

  /** False exactly when the value is the number 0; anything else, absent included, gives true. */
  falseWhenZero(value: unknown): boolean {
    return value !== 0;
  },

  // Texts holding JSON

  /** Must be a text holding a JSON object of texts, e.g. "{\"ar\": \"…\", \"en\": \"…\"}". */
  textMap(record: string, key: string, value: unknown): Record<string, string> {
    const map = Field.textMapOrNullText(record, key, value);
    if (map === undefined) notTextMap(record, key, ', found a text holding null');
    return map;
  },

  /** As `textMap`, but a text holding the JSON null ("null") gives undefined. An absent value still fails. */
  textMapOrNullText(record: string, key: string, value: unknown): Record<string, string> | undefined {
    const text = Field.text(record, key, value);
    const known = decodedTextMaps.get(text);
    if (known !== undefined) return known;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      return notTextMap(record, key, ', found a text that is not JSON', error);
    }
    if (decoded === null) return undefined;
    if (!isJsonMap(decoded)) return notTextMap(record, key, `, found a text holding ${describeKind(decoded)}`);
    if (!holdsOnlyTexts(decoded)) notTextMap(record, key, ' of texts, found one with a value that is not a text');
    if (decodedTextMaps.size >= DECODED_TEXT_MAPS_LIMIT) decodedTextMaps.clear();
    decodedTextMaps.set(text, Object.freeze(decoded));
    return decoded;
  },

  /** When present, as `textMapOrNullText`; absent gives undefined. */
  textMapOrNullTextIfPresent(record: string, key: string, value: unknown): Record<string, string> | undefined {
    return isAbsent(value) ? undefined : Field.textMapOrNullText(record, key, value);
  },

  // Date-times

  /** When present, must be a text holding an ISO-8601 date-time (local time when it has no zone). */
  dateTimeOrAbsent(record: string, key: string, value: unknown): Date | undefined {
    if (isAbsent(value)) return undefined;
    const parsed = parseIsoDateTime(Field.text(record, key, value));
    if (parsed === undefined) throw new RecordReadError(record, key, 'must be an ISO-8601 date-time, found a text that is not one');
    return parsed;
  },

  /**
   * As `dateTimeOrAbsent`, for a record that makes the Date when first asked
   * for it (`keptDateTime`): a text in the backend's own shape is checked and
   * kept, any other made into its Date at once. Fails exactly as
   * `dateTimeOrAbsent` does, and the Date made later is the one it gives.
   */
  dateTimeKeptOrAbsent(record: string, key: string, value: unknown): KeptDateTime {
    if (typeof value === 'string' && value.length === 19 && checkPlainDateTime(value) === READABLE) return value;
    return Field.dateTimeOrAbsent(record, key, value);
  },

  // Nested values

  /** Must be an object; gives the map itself. */
  map(record: string, key: string, value: unknown): JsonMap {
    if (!isJsonMap(value)) wrongKind(record, key, 'an object', value);
    return value;
  },

  /** Must be a list. */
  list(record: string, key: string, value: unknown): unknown[] {
    if (!Array.isArray(value)) wrongKind(record, key, 'a list', value);
    return value;
  },

  /** As `list`; absent gives an empty list. */
  listOrEmpty(record: string, key: string, value: unknown): unknown[] {
    if (Array.isArray(value)) return value;
    if (isAbsent(value)) return [];
    return wrongKind(record, key, 'a list', value);
  },

  /** When present, must be a list of objects, each handed to `read` in order. */
  listOfMaps<T>(record: string, key: string, value: unknown, read: (map: JsonMap) => T): T[] {
    const list = Field.listOrEmpty(record, key, value);
    const records: T[] = [];
    for (let index = 0; index < list.length; index += 1) {
      const element = list[index];
      if (!isJsonMap(element)) {
        throw new RecordReadError(record, key, `must be a list of objects, found ${describeKind(element)} at ${index}`);
      }
      records.push(read(element));
    }
    return records;
  },
};

/**
 * Reads the fields of one backend map. Each method names the rule it applies
 * (`Field`); the `…Or` forms give the fallback only for an absent value,
 * never for a present value of the wrong kind.
 */
export class RecordReader {
  /**
   * A reader that lives as long as the app. The engine's optimised code for
   * the readers depends on the shape of reader objects, and is thrown away
   * at a full garbage collection once no reader is left alive: every list
   * read after one then ran unoptimised, about a fifth slower. One reader
   * kept alive keeps the shape, and with it the code.
   */
  static readonly keepsShape = new RecordReader('', {});

  /** The map came straight from the decoder (see `isPlainMap`). */
  private readonly plain: boolean;

  constructor(
    readonly record: string,
    readonly map: JsonMap,
  ) {
    this.plain = isPlainMap(map);
  }

  /** Reads a backend value that must be a map; `record` names what is read. */
  static of(record: string, value: unknown, what = 'the record'): RecordReader {
    if (!isJsonMap(value)) throw new RecordReadError(record, what, `must be an object, found ${describeKind(value)}`);
    return new RecordReader(record, value);
  }

  value(key: string): unknown {
    const value = this.map[key];
    if (value === undefined) return undefined;
    // In a decoded map a key finds its own entry or one of Object.prototype's
    // built-in ones, which are functions or the prototype itself and so never
    // a decoded value; that spares the second lookup for nearly every field.
    if (this.plain && typeof value !== 'function' && value !== Object.prototype) return value;
    return Object.hasOwn(this.map, key) ? value : undefined;
  }

  has(key: string): boolean {
    return !isAbsent(this.value(key));
  }

  fail(key: string, message: string, cause?: unknown): never {
    throw new RecordReadError(this.record, key, message, cause === undefined ? undefined : { cause });
  }

  // Texts

  /** Must be a text. */
  text(key: string): string {
    return Field.text(this.record, key, this.value(key));
  }

  /** Must be a text or absent. */
  textOrAbsent(key: string): string | undefined {
    return Field.textOrAbsent(this.record, key, this.value(key));
  }

  /** The value's text form; never fails ("null" when absent). */
  textForm(key: string): string {
    return textForm(this.value(key));
  }

  /** The value's text form, or the fallback when absent. */
  textFormOr(key: string, fallback: string): string {
    return Field.textFormOr(this.value(key), fallback);
  }

  /** The value's text form when present. */
  textFormOrAbsent(key: string): string | undefined {
    return Field.textFormOrAbsent(this.value(key));
  }

  // Whole numbers

  /** The value's text form parsed as a whole number: 12 and "12" pass; 12.5, "12.0", "12abc" and absent fail. */
  intFromText(key: string): number {
    return Field.intFromText(this.record, key, this.value(key));
  }

  /** As `intFromText`, with the fallback for an absent value. */
  intFromTextOr(key: string, fallback: number): number {
    return Field.intFromTextOr(this.record, key, this.value(key), fallback);
  }

  /** As `intFromText` when present; absent gives undefined. */
  intFromTextOrAbsent(key: string): number | undefined {
    return Field.intFromTextOrAbsent(this.record, key, this.value(key));
  }

  /** The value's text form parsed as a whole number; absent or anything else gives undefined. Never fails. */
  intFromTextIfAny(key: string): number | undefined {
    return Field.intFromTextIfAny(this.value(key));
  }

  /** The value itself must be a whole number: the text "12" fails. */
  intStrict(key: string): number {
    return Field.intStrict(this.record, key, this.value(key));
  }

  /** As `intStrict`, with the fallback for an absent value. */
  intStrictOr(key: string, fallback: number): number {
    return Field.intStrictOr(this.record, key, this.value(key), fallback);
  }

  /** As `intStrict` when present; absent gives undefined. */
  intStrictOrAbsent(key: string): number | undefined {
    return Field.intStrictOrAbsent(this.record, key, this.value(key));
  }

  // Doubles

  /** The value's text form parsed as a double: 36.2 and "36.2" pass; absent and non-numbers fail. */
  doubleFromText(key: string): number {
    return Field.doubleFromText(this.record, key, this.value(key));
  }

  /** As `doubleFromText` when present; absent gives undefined. */
  doubleFromTextOrAbsent(key: string): number | undefined {
    return Field.doubleFromTextOrAbsent(this.record, key, this.value(key));
  }

  /** The value must be a text holding a decimal number: "36.2" passes, the number 36.2 fails. */
  doubleInText(key: string): number {
    return Field.doubleInText(this.record, key, this.value(key));
  }

  // Booleans

  /** True exactly when the value is the number 1 (the text "1" and true give false). */
  trueWhenOne(key: string): boolean {
    return Field.trueWhenOne(this.value(key));
  }

  /** False exactly when the value is the number 0; anything else, absent included, gives true. */
  falseWhenZero(key: string): boolean {
    return Field.falseWhenZero(this.value(key));
  }

  // Texts holding JSON

  /** Must be a text holding a JSON object of texts, e.g. "{\"ar\": \"…\", \"en\": \"…\"}". */
  textMap(key: string): Record<string, string> {
    return Field.textMap(this.record, key, this.value(key));
  }

  /** As `textMap`, but a text holding the JSON null ("null") gives undefined. An absent value still fails. */
  textMapOrNullText(key: string): Record<string, string> | undefined {
    return Field.textMapOrNullText(this.record, key, this.value(key));
  }

  // Date-times

  /** When present, must be a text holding an ISO-8601 date-time (local time when it has no zone). */
  dateTimeOrAbsent(key: string): Date | undefined {
    return Field.dateTimeOrAbsent(this.record, key, this.value(key));
  }

  // Nested values

  /** Must be an object. */
  nested(key: string): RecordReader {
    return new RecordReader(this.record, Field.map(this.record, key, this.value(key)));
  }

  /** Must be an object; gives the map itself. */
  mapValue(key: string): JsonMap {
    return Field.map(this.record, key, this.value(key));
  }

  /** Must be a list. */
  list(key: string): unknown[] {
    return Field.list(this.record, key, this.value(key));
  }

  /** As `list`; absent gives an empty list. */
  listOrEmpty(key: string): unknown[] {
    return Field.listOrEmpty(this.record, key, this.value(key));
  }

  /** When present, must be a list of objects, each handed to `read` in order. */
  listOfMaps<T>(key: string, read: (map: JsonMap) => T): T[] {
    return Field.listOfMaps(this.record, key, this.value(key), read);
  }
}

/**
 * Decodes an answer body that must hold a JSON object. A syntax error passes
 * through as the JSON reader's SyntaxError.
 */
export function decodeJsonObject(body: string, record: string): JsonMap {
  const decoded: unknown = JSON.parse(body);
  if (!isJsonMap(decoded)) throw new RecordReadError(record, 'the answer', `must be an object, found ${describeKind(decoded)}`);
  return decoded;
}

/** Decodes an answer body that must hold a JSON list. */
export function decodeJsonList(body: string, record: string): unknown[] {
  const decoded: unknown = JSON.parse(body);
  if (!Array.isArray(decoded)) throw new RecordReadError(record, 'the answer', `must be a list, found ${describeKind(decoded)}`);
  return decoded;
}
