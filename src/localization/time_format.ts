/**
 * Times as the courier screens write them, in the app language.
 *
 * Arabic and English take their wording from the platform's Intl data.
 * Android's WebView has no Kurdish locale data at all, so the Kurdish
 * relative-time words and day-period markers ship here. Digits are Latin in
 * every language: the Arabic screens use plain "ar" (Latin digits) throughout,
 * and the Kurdish texts follow them so that one screen never mixes two digit
 * styles.
 */

import type { LanguageCode } from '../models/language';

const HOUR_MS = 3_600_000;

/** The fixed offset between the backend's stored times and the phone's clock. */
export const BACKEND_OFFSET_MS = 3 * HOUR_MS;

/** The phone's clock moved back onto the backend's time base, for comparing with backend times. */
export function shiftedNow(now: Date): Date {
  return new Date(now.getTime() - BACKEND_OFFSET_MS);
}

/** A backend time moved forward to the time the courier is shown. */
export function shownTime(date: Date): Date {
  return new Date(date.getTime() + BACKEND_OFFSET_MS);
}

// ---------------------------------------------------------------------------
// Relative time

export type RelativeUnit = 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year';

/** A signed amount of one unit: negative in the past, positive in the future. */
export interface RelativeAmount {
  readonly value: number;
  readonly unit: RelativeUnit;
}

const MINUTE_S = 60;
const HOUR_S = 60 * MINUTE_S;
const DAY_S = 24 * HOUR_S;
/** Months count as 30 days and years as 365; the words are approximate by nature. */
const MONTH_DAYS = 30;
const YEAR_DAYS = 365;

/**
 * The largest unit that fits the distance from `now` to `from`, truncated
 * towards zero (59 s → seconds, 90 s → 1 minute, 23 h 59 min → 23 hours).
 * Between 360 and 364 days the month count stops at 11 so that "12 months"
 * never appears in place of "1 year".
 */
export function relativeAmount(from: Date, now: Date): RelativeAmount {
  const signedSeconds = Math.trunc((from.getTime() - now.getTime()) / 1000);
  const sign = signedSeconds < 0 ? -1 : 1;
  const seconds = Math.abs(signedSeconds);
  const amount = (value: number, unit: RelativeUnit): RelativeAmount => ({ value: value === 0 ? 0 : sign * value, unit });
  if (seconds < MINUTE_S) return amount(seconds, 'second');
  if (seconds < HOUR_S) return amount(Math.trunc(seconds / MINUTE_S), 'minute');
  if (seconds < DAY_S) return amount(Math.trunc(seconds / HOUR_S), 'hour');
  const days = Math.trunc(seconds / DAY_S);
  if (days < MONTH_DAYS) return amount(days, 'day');
  if (days < YEAR_DAYS) return amount(Math.min(11, Math.trunc(days / MONTH_DAYS)), 'month');
  return amount(Math.trunc(days / YEAR_DAYS), 'year');
}

/** Sorani takes the singular noun after a number ("5 خولەک"), so one word per unit suffices. */
const kurdishUnits: Readonly<Record<RelativeUnit, string>> = {
  second: 'چرکە',
  minute: 'خولەک',
  hour: 'کاتژمێر',
  day: 'ڕۆژ',
  month: 'مانگ',
  year: 'ساڵ',
};
const KURDISH_AGO = 'لەمەوبەر';
const KURDISH_AFTER = 'دوای';
const KURDISH_NOW = 'ئێستا';

/** Arabic with its digits pinned to Latin, whatever the platform's default numbering. */
function intlLocale(code: 'ar' | 'en'): string {
  return code === 'ar' ? 'ar-u-nu-latn' : 'en';
}

const relativeFormats = new Map<string, Intl.RelativeTimeFormat>();

function relativeFormat(code: 'ar' | 'en', numeric: 'always' | 'auto'): Intl.RelativeTimeFormat {
  const key = `${code}/${numeric}`;
  let format = relativeFormats.get(key);
  if (!format) {
    format = new Intl.RelativeTimeFormat(intlLocale(code), { numeric });
    relativeFormats.set(key, format);
  }
  return format;
}

/**
 * The time from `now` to `from` in words: "5 minutes ago", "قبل 5 دقائق",
 * "5 خولەک لەمەوبەر"; a moment in the future reads "in 5 minutes", "خلال 5
 * دقائق", "دوای 5 خولەک". The count is always a number ("1 day ago", never
 * "yesterday": after truncation a calendar word could name the wrong day);
 * only less than one second reads as "now" ("الآن", "ئێستا").
 */
export function relativeTime(from: Date, now: Date, code: LanguageCode): string {
  const { value, unit } = relativeAmount(from, now);
  if (code === 'ku') {
    if (value === 0) return KURDISH_NOW;
    const words = `${Math.abs(value)} ${kurdishUnits[unit]}`;
    return value < 0 ? `${words} ${KURDISH_AGO}` : `${KURDISH_AFTER} ${words}`;
  }
  if (value === 0) return relativeFormat(code, 'auto').format(0, 'second');
  return relativeFormat(code, 'always').format(value, unit);
}

// ---------------------------------------------------------------------------
// Clock and date patterns

export interface DayPeriods {
  readonly am: string;
  readonly pm: string;
}

const kurdishDayPeriods: DayPeriods = { am: 'پ.ن', pm: 'د.ن' };
/** What the platform's data gives today; used only if a platform has no day-period data. */
const fallbackDayPeriods: Readonly<Record<'ar' | 'en', DayPeriods>> = {
  ar: { am: 'ص', pm: 'م' },
  en: { am: 'AM', pm: 'PM' },
};

const intlDayPeriods = new Map<'ar' | 'en', DayPeriods>();

function intlDayPeriod(code: 'ar' | 'en', hour: number): string | undefined {
  const format = new Intl.DateTimeFormat(intlLocale(code), { hour: 'numeric', hour12: true });
  return format.formatToParts(new Date(2000, 0, 1, hour)).find((part) => part.type === 'dayPeriod')?.value;
}

function platformDayPeriods(code: 'ar' | 'en'): DayPeriods {
  let periods = intlDayPeriods.get(code);
  if (!periods) {
    const fallback = fallbackDayPeriods[code];
    periods = { am: intlDayPeriod(code, 9) ?? fallback.am, pm: intlDayPeriod(code, 15) ?? fallback.pm };
    intlDayPeriods.set(code, periods);
  }
  return periods;
}

/**
 * The morning and afternoon markers of the "a" pattern letter. While the
 * start-up is still making a language's formats (`prepareTimeFormats`),
 * they come from the table of what the platform's data gives, so that a
 * time on the first cards does not load the locale data on the spot.
 */
export function dayPeriods(code: LanguageCode): DayPeriods {
  if (code === 'ku') return kurdishDayPeriods;
  return intlDayPeriods.get(code) ?? (preparing.has(code) ? fallbackDayPeriods[code] : platformDayPeriods(code));
}

/** Languages whose formats `prepareTimeFormats` is making; their relative times wait for it. */
const preparing = new Set<LanguageCode>();
const preparedListeners = new Set<() => void>();

/**
 * Whether relative times of `code` may be written now without making a
 * platform format on the spot: always, unless the start-up has held that
 * language's formats back to make them after the first screen
 * (`prepareTimeFormats`).
 */
export function timeFormatsPrepared(code: LanguageCode): boolean {
  return !preparing.has(code);
}

/** Calls `listener` whenever a language's held-back formats have been made. */
export function subscribeTimeFormats(listener: () => void): () => void {
  preparedListeners.add(listener);
  return () => {
    preparedListeners.delete(listener);
  };
}

/**
 * Makes the relative-time formats and day periods of a language ahead of
 * their first use, each in a task of its own (`schedule`, a timer by
 * default). The first platform format of a page loads the locale and
 * number data, which takes tens of milliseconds on a phone: made while the
 * first orders are drawn, it would hold them up, so until these are done
 * the screens leave relative times of `code` blank (`timeFormatsPrepared`)
 * and fill them in when told (`subscribeTimeFormats`).
 */
export function prepareTimeFormats(code: LanguageCode, schedule: (step: () => void) => void = (step) => setTimeout(step, 0)): void {
  if (code === 'ku' || preparing.has(code)) return;
  preparing.add(code);
  const steps = [() => relativeFormat(code, 'always'), () => relativeFormat(code, 'auto'), () => platformDayPeriods(code)];
  const next = () => {
    try {
      steps.shift()?.();
    } finally {
      if (steps.length > 0) schedule(next);
      else {
        preparing.delete(code);
        for (const listener of [...preparedListeners]) listener();
      }
    }
  };
  schedule(next);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

// ---------------------------------------------------------------------------
// Date symbols

/** The names a date pattern can write, in one language. */
export interface DateSymbols {
  readonly eras: readonly [string, string];
  readonly eraNames: readonly [string, string];
  /** January first. */
  readonly months: readonly string[];
  readonly shortMonths: readonly string[];
  readonly narrowMonths: readonly string[];
  /** Sunday first. */
  readonly weekdays: readonly string[];
  readonly shortWeekdays: readonly string[];
  readonly narrowWeekdays: readonly string[];
  readonly shortQuarters: readonly string[];
  readonly quarters: readonly string[];
  readonly dayPeriods: DayPeriods;
}

const kurdishMonths = [
  'کانونی دووەم',
  'شوبات',
  'ئازار',
  'نیسان',
  'مایس',
  'حوزەیران',
  'تەمموز',
  'ئاب',
  'ئەیلوول',
  'تشرینی یەکەم',
  'تشرینی دووەم',
  'کانونی یەکەم',
] as const;

/**
 * Sorani date names. The platform's date data has no Kurdish (Chromium and
 * Android's WebView fall back to English), so they ship with the app.
 */
export const kurdishDateSymbols: DateSymbols = {
  eras: ['پ.ز', 'ز'],
  eraNames: ['پێش زاینی', 'زاینی'],
  months: kurdishMonths,
  shortMonths: kurdishMonths,
  narrowMonths: ['ک.د', 'ش', 'ز', 'ن', 'م', 'ح', 'ت', 'ئ', 'ل', 'ت.ی', 'ت.د', 'ک.ی'],
  weekdays: ['یەکشەممە', 'دووشەممە', 'سێشەممە', 'چوارشەممە', 'پێنجشەممە', 'هەینی', 'شەممە'],
  shortWeekdays: ['یەکشەم', 'دووشەم', 'سێشەم', 'چوارشەم', 'پێنجشەم', 'هەینی', 'شەممە'],
  narrowWeekdays: ['ی', 'د', 'س', 'چ', 'پ', 'ه', 'ش'],
  shortQuarters: ['چ١', 'چ٢', 'چ٣', 'چ٤'],
  quarters: ['چارەکی یەکەم', 'چارەکی دووەم', 'چارەکی سێیەم', 'چارەکی چوارەم'],
  dayPeriods: kurdishDayPeriods,
};

/** The platform has no quarter names; these are the usual ones. */
const intlQuarters: Readonly<Record<'ar' | 'en', { short: string[]; long: string[] }>> = {
  en: { short: ['Q1', 'Q2', 'Q3', 'Q4'], long: ['1st quarter', '2nd quarter', '3rd quarter', '4th quarter'] },
  ar: { short: ['الربع الأول', 'الربع الثاني', 'الربع الثالث', 'الربع الرابع'], long: ['الربع الأول', 'الربع الثاني', 'الربع الثالث', 'الربع الرابع'] },
};

const intlSymbols = new Map<'ar' | 'en', DateSymbols>();

function intlNames(code: 'ar' | 'en', options: Intl.DateTimeFormatOptions, dates: readonly Date[]): string[] {
  const format = new Intl.DateTimeFormat(intlLocale(code), { ...options, timeZone: 'UTC' });
  return dates.map((date) => format.format(date));
}

/** Arabic and English names from the platform's data, read once. */
function symbolsFromIntl(code: 'ar' | 'en'): DateSymbols {
  const months = Array.from({ length: 12 }, (_, month) => new Date(Date.UTC(2023, month, 15)));
  // 1 January 2023 was a Sunday.
  const days = Array.from({ length: 7 }, (_, day) => new Date(Date.UTC(2023, 0, 1 + day)));
  const eras = intlNames(code, { era: 'short', year: 'numeric' }, [new Date(Date.UTC(-100, 0, 1)), new Date(Date.UTC(2023, 0, 1))]);
  const eraNames = intlNames(code, { era: 'long', year: 'numeric' }, [new Date(Date.UTC(-100, 0, 1)), new Date(Date.UTC(2023, 0, 1))]);
  // The era comes with a year; keep only the era's own words.
  const eraOnly = (texts: string[]) => texts.map((text) => text.replace(/[\d\s,،]+/g, ' ').trim()) as unknown as [string, string];
  return {
    eras: eraOnly(eras),
    eraNames: eraOnly(eraNames),
    months: intlNames(code, { month: 'long' }, months),
    shortMonths: intlNames(code, { month: 'short' }, months),
    narrowMonths: intlNames(code, { month: 'narrow' }, months),
    weekdays: intlNames(code, { weekday: 'long' }, days),
    shortWeekdays: intlNames(code, { weekday: 'short' }, days),
    narrowWeekdays: intlNames(code, { weekday: 'narrow' }, days),
    shortQuarters: intlQuarters[code].short,
    quarters: intlQuarters[code].long,
    dayPeriods: dayPeriods(code),
  };
}

/** The date names of a language: shipped for Kurdish, the platform's for Arabic and English. */
export function dateSymbols(code: LanguageCode): DateSymbols {
  if (code === 'ku') return kurdishDateSymbols;
  let symbols = intlSymbols.get(code);
  if (!symbols) {
    symbols = symbolsFromIntl(code);
    intlSymbols.set(code, symbols);
  }
  return symbols;
}

// ---------------------------------------------------------------------------
// Patterns

const PATTERN_TOKENS = /'[^']*'|y+|M{1,5}|L{1,5}|d{1,2}|E{1,5}|c{3,5}|Q{1,4}|G{1,4}|HH?|hh?|mm?|ss?|a|v|z{1,4}|Z{1,4}/g;

function zoneName(date: Date, code: LanguageCode, style: 'short' | 'long' | 'shortGeneric' | 'longOffset'): string {
  // The platform has no Kurdish zone names: the offset form reads in any language.
  const locale = code === 'ku' ? 'en' : intlLocale(code);
  const effective = code === 'ku' && style !== 'longOffset' ? 'shortOffset' : style;
  const part = new Intl.DateTimeFormat(locale, { timeZoneName: effective }).formatToParts(date).find((entry) => entry.type === 'timeZoneName');
  return part?.value ?? '';
}

function monthText(symbols: DateSymbols, month: number, width: number): string {
  if (width === 1) return String(month + 1);
  if (width === 2) return pad(month + 1, 2);
  if (width === 3) return symbols.shortMonths[month] ?? '';
  if (width === 4) return symbols.months[month] ?? '';
  return symbols.narrowMonths[month] ?? '';
}

function weekdayText(symbols: DateSymbols, day: number, width: number): string {
  if (width <= 3) return symbols.shortWeekdays[day] ?? '';
  if (width === 4) return symbols.weekdays[day] ?? '';
  return symbols.narrowWeekdays[day] ?? '';
}

/**
 * Writes a local date-time with a date pattern of the usual letters: y, yy,
 * yyyy (year), M/MM (month number), MMM/MMMM/MMMMM (short, full, narrow month
 * name; L the same stand-alone), d/dd, E/EEE/EEEE/EEEEE (weekday; c the same
 * stand-alone), Q/QQ/QQQ/QQQQ (quarter), G (era), H/HH (0-23), h/hh (1-12),
 * m/mm, s/ss, a (day period), v/z/Z (time zone). Text in single quotes is
 * copied, everything else stays as it is. Digits are Latin, so screens get the
 * same text on every platform. An invalid date raises a RangeError, which
 * callers use to fall back to the raw text.
 */
export function formatPattern(date: Date, pattern: string, code: LanguageCode): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  const hours = date.getHours();
  const year = date.getFullYear();
  const quarter = Math.floor(date.getMonth() / 3);
  return pattern.replace(PATTERN_TOKENS, (token) => {
    const letter = token[0];
    switch (letter) {
      case 'y':
        if (token.length === 2) return pad(Math.abs(year) % 100, 2);
        return token.length === 1 ? String(year) : pad(year, token.length);
      case 'M':
      case 'L':
        return monthText(dateSymbols(code), date.getMonth(), token.length);
      case 'd':
        return token.length === 1 ? String(date.getDate()) : pad(date.getDate(), 2);
      case 'E':
      case 'c':
        return weekdayText(dateSymbols(code), date.getDay(), token.length);
      case 'Q':
        if (token.length <= 2) return token.length === 1 ? String(quarter + 1) : pad(quarter + 1, 2);
        return (token.length === 3 ? dateSymbols(code).shortQuarters : dateSymbols(code).quarters)[quarter] ?? '';
      case 'G':
        return (token.length === 4 ? dateSymbols(code).eraNames : dateSymbols(code).eras)[year > 0 ? 1 : 0];
      case 'H':
        return token.length === 1 ? String(hours) : pad(hours, 2);
      case 'h':
        return token.length === 1 ? String(hours % 12 || 12) : pad(hours % 12 || 12, 2);
      case 'm':
        return token.length === 1 ? String(date.getMinutes()) : pad(date.getMinutes(), 2);
      case 's':
        return token.length === 1 ? String(date.getSeconds()) : pad(date.getSeconds(), 2);
      case 'a': {
        const periods = dayPeriods(code);
        return hours < 12 ? periods.am : periods.pm;
      }
      case 'v':
        return zoneName(date, code, 'shortGeneric');
      case 'z':
        return zoneName(date, code, token.length === 4 ? 'long' : 'short');
      case 'Z':
        return zoneName(date, code, 'longOffset');
      default:
        // A quoted literal.
        return token.slice(1, -1);
    }
  });
}

/**
 * The Kurdish pattern of each date skeleton: dots between the numbers and a
 * 24-hour clock ("yMd" is "d.M.y").
 */
export const kurdishDatePatterns: Readonly<Record<string, string>> = {
  d: 'd.',
  E: 'ccc',
  EEEE: 'cccc',
  LLL: 'LLL',
  LLLL: 'LLLL',
  M: 'L.',
  Md: 'd.M.',
  MEd: 'EEE d.M.',
  MMM: 'LLL',
  MMMd: 'd. MMM',
  MMMEd: 'EEE d. MMM',
  MMMM: 'LLLL',
  MMMMd: 'd. MMMM',
  MMMMEEEEd: 'EEEE d. MMMM',
  QQQ: 'QQQ',
  QQQQ: 'QQQQ',
  y: 'y',
  yM: 'M.y',
  yMd: 'd.M.y',
  yMEd: 'EEE d.MM.y',
  yMMM: 'MMM y',
  yMMMd: 'd. MMM y',
  yMMMEd: 'EEE d. MMM y',
  yMMMM: 'MMMM y',
  yMMMMd: 'd. MMMM y',
  yMMMMEEEEd: 'EEEE d. MMMM y',
  yQQQ: 'QQQ y',
  yQQQQ: 'QQQQ y',
  H: 'HH',
  Hm: 'HH:mm',
  Hms: 'HH:mm:ss',
  j: 'HH',
  jm: 'HH:mm',
  jms: 'HH:mm:ss',
  jmv: 'HH:mm v',
  jmz: 'HH:mm z',
  jz: 'HH z',
  m: 'm',
  ms: 'mm:ss',
  s: 's',
  v: 'v',
  z: 'z',
  zzzz: 'zzzz',
  ZZZZ: 'ZZZZ',
};

/** Intl options for the letters of a skeleton; quarters are not among them. */
function intlOptions(skeleton: string): Intl.DateTimeFormatOptions {
  const options: Intl.DateTimeFormatOptions = {};
  for (const [run] of skeleton.matchAll(/(.)\1*/g)) {
    const width = run.length;
    switch (run[0]) {
      case 'y':
        options.year = 'numeric';
        break;
      case 'M':
      case 'L':
        options.month = width >= 4 ? 'long' : width === 3 ? 'short' : 'numeric';
        break;
      case 'd':
        options.day = 'numeric';
        break;
      case 'E':
      case 'c':
        options.weekday = width >= 4 ? 'long' : 'short';
        break;
      case 'H':
        options.hour = '2-digit';
        options.hourCycle = 'h23';
        break;
      case 'j':
        options.hour = 'numeric';
        break;
      case 'm':
        options.minute = 'numeric';
        break;
      case 's':
        options.second = 'numeric';
        break;
      case 'v':
        options.timeZoneName = 'shortGeneric';
        break;
      case 'z':
        options.timeZoneName = width === 4 ? 'long' : 'short';
        break;
      case 'Z':
        options.timeZoneName = 'longOffset';
        break;
      default:
        throw new RangeError(`Unsupported date skeleton "${skeleton}"`);
    }
  }
  return options;
}

/** The pattern of a skeleton in Kurdish; undefined for a skeleton the table lacks. */
export function kurdishPatternOf(skeleton: string): string | undefined {
  return Object.hasOwn(kurdishDatePatterns, skeleton) ? kurdishDatePatterns[skeleton] : undefined;
}

/**
 * Writes a date by skeleton ("yMd", "yMMMM", "jm", ...) in the language's own
 * order and words: Kurdish with the shipped pattern table and names, Arabic
 * and English with the platform's data (Latin digits).
 */
export function formatSkeleton(date: Date, skeleton: string, code: LanguageCode): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  if (code === 'ku') {
    const pattern = kurdishPatternOf(skeleton);
    if (pattern === undefined) throw new RangeError(`Unsupported date skeleton "${skeleton}"`);
    return formatPattern(date, pattern, code);
  }
  const quarter = /^(y?)(Q{3,4})$/.exec(skeleton);
  if (quarter) {
    const names = quarter[2] === 'QQQ' ? dateSymbols(code).shortQuarters : dateSymbols(code).quarters;
    const name = names[Math.floor(date.getMonth() / 3)] ?? '';
    return quarter[1] ? `${name} ${date.getFullYear()}` : name;
  }
  return new Intl.DateTimeFormat(intlLocale(code), intlOptions(skeleton)).format(date);
}

/** "2:05 PM", "2:05 م", "2:05 د.ن". */
export function formatTimeOfDay(date: Date, code: LanguageCode): string {
  return formatPattern(date, 'h:mm a', code);
}

/** "2024-05-01 2:05 PM". */
export function formatDateTime(date: Date, code: LanguageCode): string {
  return formatPattern(date, 'yyyy-MM-dd h:mm a', code);
}
