/**
 * Time as the courier app expects it from the backend.
 *
 * The service stores and sends times as UTC wall-clock texts without a zone
 * ("2024-05-01T10:45:10"). The app, which runs on phones in Iraq (UTC+3, no
 * daylight saving), compares them with its own clock shifted back by three
 * hours and shows them shifted forward by three hours. Business days and
 * months (today's sales, the monthly report) follow the Iraqi calendar, so
 * they start at 21:00 of the previous UTC day.
 */

export const BUSINESS_UTC_OFFSET_HOURS = 3;
const OFFSET_MS = BUSINESS_UTC_OFFSET_HOURS * 3_600_000;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** The backend's text for an instant: UTC wall time to the second, no zone. */
export function wallTime(instant: Date): string {
  return instant.toISOString().slice(0, 19);
}

const WALL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

/** Reads a text written by `wallTime`; anything else gives undefined. */
export function parseWallTime(text: string): Date | undefined {
  if (!WALL_TIME.test(text)) return undefined;
  const instant = new Date(`${text}Z`);
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}

export function minutesBefore(instant: Date, minutes: number): Date {
  return new Date(instant.getTime() - minutes * MINUTE_MS);
}

export function minutesAfter(instant: Date, minutes: number): Date {
  return new Date(instant.getTime() + minutes * MINUTE_MS);
}

/** Whole minutes from `from` to `to`, truncated towards zero. */
export function minutesBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / MINUTE_MS);
}

/** A calendar day of the business (Iraqi) calendar. */
export interface BusinessDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export function businessDateOf(instant: Date): BusinessDate {
  const shifted = new Date(instant.getTime() + OFFSET_MS);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

/** The instant at which a business day starts (its local midnight). Out-of-range parts roll over. */
export function businessMidnight(year: number, month: number, day: number): Date {
  return new Date(Date.UTC(year, month - 1, day) - OFFSET_MS);
}

/** "YYYY-MM-DD" of a business date. */
export function formatBusinessDate(date: BusinessDate): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(date.year).padStart(4, '0')}-${pad(date.month)}-${pad(date.day)}`;
}

/** Start (inclusive) and end (exclusive) of the business month that holds `instant`, shifted by `monthDelta`. */
export function businessMonth(instant: Date, monthDelta = 0): { start: Date; end: Date } {
  const { year, month } = businessDateOf(instant);
  return {
    start: businessMidnight(year, month + monthDelta, 1),
    end: businessMidnight(year, month + monthDelta + 1, 1),
  };
}

/** Start (inclusive) and end (exclusive) of the business day that holds `instant`, shifted by `dayDelta`. */
export function businessDay(instant: Date, dayDelta = 0): { start: Date; end: Date } {
  const { year, month, day } = businessDateOf(instant);
  return {
    start: businessMidnight(year, month, day + dayDelta),
    end: businessMidnight(year, month, day + dayDelta + 1),
  };
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Reads "YYYY-MM-DD" as the UTC midnight of that date; impossible dates give undefined. */
export function parseCalendarDate(text: string): Date | undefined {
  const match = CALENDAR_DATE.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return undefined;
  }
  return date;
}

export function addDays(instant: Date, days: number): Date {
  return new Date(instant.getTime() + days * DAY_MS);
}
