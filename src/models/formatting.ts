/**
 * Formatting helpers of the UI helper collection that need no screen: the
 * map writer used by the area record, the amount writer and the clock-time
 * reader used by the store record.
 */

/** Raised when a text does not have the form a reader expects. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The text of a map value: texts as they are, absent values as the word null, other values as JSON. */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? 'null';
}

/**
 * Writes a map as a JSON object in which every value is a quoted text, e.g.
 * {"ar": "…", "en": "Erbil"}; an empty map gives "{}". Quotes, backslashes
 * and control characters inside keys and values are escaped, so the text
 * always reads back through JSON.parse as the same map of texts.
 */
export function formatToString(map: Readonly<Record<string, unknown>>): string {
  const pieces = Object.entries(map).map(([key, value]) => `${JSON.stringify(key)}: ${JSON.stringify(valueText(value))}`);
  return `{${pieces.join(', ')}}`;
}

/**
 * Writes an amount of whole dinars: rounded to a whole number (halves away
 * from zero), grouped by threes with ",", a "-" in front of a negative value,
 * no currency symbol (callers append " " and the currency word). NaN gives
 * "NaN", infinities "∞" and "-∞".
 */
export function formatCurrency(value: number): string {
  if (typeof value !== 'number') throw new TypeError(`formatCurrency expects a number, got ${typeof value}`);
  if (Number.isNaN(value)) return 'NaN';
  const sign = value < 0 ? '-' : '';
  if (!Number.isFinite(value)) return `${sign}∞`;
  // BigInt writes every whole double in plain digits, even beyond 1e21.
  const digits = BigInt(Math.round(Math.abs(value))).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${sign}${grouped}`;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

function readInteger(piece: string, what: string, text: string): number {
  if (!DECIMAL_INTEGER.test(piece)) throw new FormatError(`Invalid ${what} in time of day "${text}"`);
  const value = Number(piece);
  return value === 0 ? 0 : value;
}

/**
 * Reads a clock time "hours:minutes", ignoring any further ":" part
 * ("08:30:00" → 8:30, "9:7" → 9:07). No range check is made. The hour is
 * read first: an hour or minute that is not a decimal integer raises a
 * FormatError, and a readable hour without a ":" after it raises a
 * RangeError.
 */
export function parseTimeOfDay(text: string): TimeOfDay {
  const [hourPiece = '', minutePiece] = text.split(':');
  const hour = readInteger(hourPiece, 'hour', text);
  if (minutePiece === undefined) throw new RangeError(`Time of day "${text}" has no minutes part`);
  return { hour, minute: readInteger(minutePiece, 'minute', text) };
}
