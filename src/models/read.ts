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
  if (!DECIMAL_NUMBER.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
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
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const date = new Date(0);
  if (match[8] === undefined) {
    // setFullYear, unlike the Date constructor, keeps years 0 to 99 as given.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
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

type Decoded = { ok: true; value: unknown } | { ok: false; error: unknown };

function decodeJson(text: string): Decoded {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The decoded object as a map of texts, or undefined when a value is not a text. */
function asTextMap(decoded: JsonMap): Record<string, string> | undefined {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(decoded)) {
    if (typeof value !== 'string') return undefined;
    // defineProperty, so that a "__proto__" key stays an ordinary entry.
    Object.defineProperty(result, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return result;
}

/**
 * Reads the fields of one backend map. Each method names the rule it applies;
 * the `…Or` forms give the fallback only for an absent value, never for a
 * present value of the wrong kind.
 */
export class RecordReader {
  constructor(
    readonly record: string,
    readonly map: JsonMap,
  ) {}

  /** Reads a backend value that must be a map; `record` names what is read. */
  static of(record: string, value: unknown, what = 'the record'): RecordReader {
    if (!isJsonMap(value)) throw new RecordReadError(record, what, `must be an object, found ${describeKind(value)}`);
    return new RecordReader(record, value);
  }

  value(key: string): unknown {
    return Object.hasOwn(this.map, key) ? this.map[key] : undefined;
  }

  has(key: string): boolean {
    return !isAbsent(this.value(key));
  }

  fail(key: string, message: string, cause?: unknown): never {
    throw new RecordReadError(this.record, key, message, cause === undefined ? undefined : { cause });
  }

  private wrongKind(key: string, expected: string): never {
    return this.fail(key, `must be ${expected}, found ${describeKind(this.value(key))}`);
  }

  // Texts

  /** Must be a text. */
  text(key: string): string {
    const value = this.value(key);
    if (typeof value !== 'string') this.wrongKind(key, 'a text');
    return value;
  }

  /** Must be a text or absent. */
  textOrAbsent(key: string): string | undefined {
    return this.has(key) ? this.text(key) : undefined;
  }

  /** The value's text form; never fails ("null" when absent). */
  textForm(key: string): string {
    return textForm(this.value(key));
  }

  /** The value's text form, or the fallback when absent. */
  textFormOr(key: string, fallback: string): string {
    return this.has(key) ? this.textForm(key) : fallback;
  }

  /** The value's text form when present. */
  textFormOrAbsent(key: string): string | undefined {
    return this.has(key) ? this.textForm(key) : undefined;
  }

  // Whole numbers

  /** The value's text form parsed as a whole number: 12 and "12" pass; 12.5, "12.0", "12abc" and absent fail. */
  intFromText(key: string): number {
    const parsed = parseWholeNumber(this.textForm(key));
    if (parsed === undefined) this.wrongKind(key, 'a whole number or its decimal text');
    return parsed;
  }

  /** As `intFromText`, with the fallback for an absent value. */
  intFromTextOr(key: string, fallback: number): number {
    return this.has(key) ? this.intFromText(key) : fallback;
  }

  /** As `intFromText` when present; absent gives undefined. */
  intFromTextOrAbsent(key: string): number | undefined {
    return this.has(key) ? this.intFromText(key) : undefined;
  }

  /** The value's text form parsed as a whole number; absent or anything else gives undefined. Never fails. */
  intFromTextIfAny(key: string): number | undefined {
    return this.has(key) ? parseWholeNumber(this.textForm(key)) : undefined;
  }

  /** The value itself must be a whole number: the text "12" fails. */
  intStrict(key: string): number {
    const value = this.value(key);
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) this.wrongKind(key, 'a whole number');
    return value;
  }

  /** As `intStrict`, with the fallback for an absent value. */
  intStrictOr(key: string, fallback: number): number {
    return this.has(key) ? this.intStrict(key) : fallback;
  }

  /** As `intStrict` when present; absent gives undefined. */
  intStrictOrAbsent(key: string): number | undefined {
    return this.has(key) ? this.intStrict(key) : undefined;
  }

  // Doubles

  /** The value's text form parsed as a double: 36.2 and "36.2" pass; absent and non-numbers fail. */
  doubleFromText(key: string): number {
    const parsed = parseDecimal(this.textForm(key));
    if (parsed === undefined) this.wrongKind(key, 'a number or its decimal text');
    return parsed;
  }

  /** As `doubleFromText` when present; absent gives undefined. */
  doubleFromTextOrAbsent(key: string): number | undefined {
    return this.has(key) ? this.doubleFromText(key) : undefined;
  }

  /** The value must be a text holding a decimal number: "36.2" passes, the number 36.2 fails. */
  doubleInText(key: string): number {
    const parsed = parseDecimal(this.text(key));
    if (parsed === undefined) this.fail(key, 'must be the decimal text of a number, found a text that is not one');
    return parsed;
  }

  // Booleans

  /** True exactly when the value is the number 1 (the text "1" and true give false). */
  trueWhenOne(key: string): boolean {
    return this.value(key) === 1;
  }

  /** False exactly when the value is the number 0; anything else, absent included, gives true. */
  falseWhenZero(key: string): boolean {
    return this.value(key) !== 0;
  }

  // Texts holding JSON

  /** Must be a text holding a JSON object of texts, e.g. "{\"ar\": \"…\", \"en\": \"…\"}". */
  textMap(key: string): Record<string, string> {
    const map = this.textMapOrNullText(key);
    if (map === undefined) this.fail(key, 'must be a text holding a JSON object, found a text holding null');
    return map;
  }

  /** As `textMap`, but a text holding the JSON null ("null") gives undefined. An absent value still fails. */
  textMapOrNullText(key: string): Record<string, string> | undefined {
    const decoded = decodeJson(this.text(key));
    if (!decoded.ok) return this.fail(key, 'must be a text holding a JSON object, found a text that is not JSON', decoded.error);
    if (decoded.value === null) return undefined;
    if (!isJsonMap(decoded.value)) {
      return this.fail(key, `must be a text holding a JSON object, found a text holding ${describeKind(decoded.value)}`);
    }
    const map = asTextMap(decoded.value);
    if (map === undefined)
      this.fail(key, 'must be a text holding a JSON object of texts, found one with a value that is not a text');
    return map;
  }

  // Date-times

  /** When present, must be a text holding an ISO-8601 date-time (local time when it has no zone). */
  dateTimeOrAbsent(key: string): Date | undefined {
    if (!this.has(key)) return undefined;
    const parsed = parseIsoDateTime(this.text(key));
    if (parsed === undefined) this.fail(key, 'must be an ISO-8601 date-time, found a text that is not one');
    return parsed;
  }

  // Nested values

  /** Must be an object. */
  nested(key: string): RecordReader {
    const value = this.value(key);
    if (!isJsonMap(value)) this.wrongKind(key, 'an object');
    return new RecordReader(this.record, value);
  }

  /** Must be an object; gives the map itself. */
  mapValue(key: string): JsonMap {
    return this.nested(key).map;
  }

  /** Must be a list. */
  list(key: string): unknown[] {
    const value = this.value(key);
    if (!Array.isArray(value)) this.wrongKind(key, 'a list');
    return value;
  }

  /** As `list`; absent gives an empty list. */
  listOrEmpty(key: string): unknown[] {
    return this.has(key) ? this.list(key) : [];
  }

  /** When present, must be a list of objects, each handed to `read` in order. */
  listOfMaps<T>(key: string, read: (map: JsonMap) => T): T[] {
    return this.listOrEmpty(key).map((element, index) => {
      if (!isJsonMap(element)) this.fail(key, `must be a list of objects, found ${describeKind(element)} at ${index}`);
      return read(element);
    });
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
