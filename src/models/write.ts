/**
 * How records write their values for the backend and the stored session:
 * plain functions with no I/O, shared by the records, the endpoints and the
 * holders.
 */

/**
 * Shortest decimal text of a double that still reads as a double: whole
 * values keep one decimal (44 → "44.0"), others are written as JavaScript
 * writes them (36.19 → "36.19", 1e-7 → "1e-7").
 */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** A copy of the map without the entries whose value is undefined or null, in the same order. */
export function dropAbsent<T>(map: Readonly<Record<string, T | null | undefined>>): Record<string, T> {
  const kept = Object.entries(map).filter((entry): entry is [string, T] => entry[1] !== undefined && entry[1] !== null);
  return Object.fromEntries(kept);
}
