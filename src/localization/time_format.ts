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

export type TimeLanguage = 'ar' | 'en' | 'ku';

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
export function relativeTime(from: Date, now: Date, code: TimeLanguage): string {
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

/** The morning and afternoon markers of the "a" pattern letter. */
export function dayPeriods(code: TimeLanguage): DayPeriods {
  if (code === 'ku') return kurdishDayPeriods;
  let periods = intlDayPeriods.get(code);
  if (!periods) {
    const fallback = fallbackDayPeriods[code];
    periods = { am: intlDayPeriod(code, 9) ?? fallback.am, pm: intlDayPeriod(code, 15) ?? fallback.pm };
    intlDayPeriods.set(code, periods);
  }
  return periods;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

const PATTERN_TOKENS = /'[^']*'|yyyy|MM?|dd?|HH?|hh?|mm?|ss?|a/g;

/**
 * Writes a local date-time with a date pattern of the usual letters: yyyy,
 * M/MM, d/dd, H/HH (0-23), h/hh (1-12), m/mm, s/ss, a (day period); text in
 * single quotes is copied, everything else stays as it is. Patterns are
 * applied exactly, with Latin digits, so screens get the same text on every
 * platform. An invalid date raises a RangeError, which callers use to fall
 * back to the raw text.
 */
export function formatPattern(date: Date, pattern: string, code: TimeLanguage): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  const hours = date.getHours();
  return pattern.replace(PATTERN_TOKENS, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(date.getFullYear(), 4);
      case 'M':
        return String(date.getMonth() + 1);
      case 'MM':
        return pad(date.getMonth() + 1, 2);
      case 'd':
        return String(date.getDate());
      case 'dd':
        return pad(date.getDate(), 2);
      case 'H':
        return String(hours);
      case 'HH':
        return pad(hours, 2);
      case 'h':
        return String(hours % 12 || 12);
      case 'hh':
        return pad(hours % 12 || 12, 2);
      case 'm':
        return String(date.getMinutes());
      case 'mm':
        return pad(date.getMinutes(), 2);
      case 's':
        return String(date.getSeconds());
      case 'ss':
        return pad(date.getSeconds(), 2);
      case 'a': {
        const periods = dayPeriods(code);
        return hours < 12 ? periods.am : periods.pm;
      }
      default:
        // A quoted literal.
        return token.slice(1, -1);
    }
  });
}

/** "2:05 PM", "2:05 م", "2:05 د.ن". */
export function formatTimeOfDay(date: Date, code: TimeLanguage): string {
  return formatPattern(date, 'h:mm a', code);
}

/** "2024-05-01 2:05 PM". */
export function formatDateTime(date: Date, code: TimeLanguage): string {
  return formatPattern(date, 'yyyy-MM-dd h:mm a', code);
}
