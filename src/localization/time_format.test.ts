import { describe, expect, it, vi } from 'vitest';
import {
  dateSymbols,
  dayPeriods,
  formatSkeleton,
  formatDateTime,
  formatPattern,
  formatTimeOfDay,
  kurdishDatePatterns,
  relativeAmount,
  relativeTime,
  shiftedNow,
  shownTime,
} from './time_format';

const now = new Date(2024, 4, 10, 12, 0, 0);
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86_400;

describe('relativeAmount', () => {
  it.each([
    [0.4, 0, 'second'],
    [59, -59, 'second'],
    [60, -1, 'minute'],
    [90, -1, 'minute'],
    [59 * MINUTE + 59, -59, 'minute'],
    [HOUR, -1, 'hour'],
    [23 * HOUR + 59 * MINUTE, -23, 'hour'],
    [DAY, -1, 'day'],
    [29 * DAY + 23 * HOUR, -29, 'day'],
    [30 * DAY, -1, 'month'],
    [62 * DAY, -2, 'month'],
    [362 * DAY, -11, 'month'],
    [365 * DAY, -1, 'year'],
    [800 * DAY, -2, 'year'],
    [-90, 1, 'minute'],
    [-5 * HOUR, 5, 'hour'],
  ])('%s s before now is %s %s', (secondsAgo, value, unit) => {
    expect(relativeAmount(ago(secondsAgo), now)).toEqual({ value, unit });
  });

  it('never yields a negative zero', () => {
    expect(Object.is(relativeAmount(ago(0.7), now).value, 0)).toBe(true);
  });
});

describe('relativeTime', () => {
  it.each([
    ['en', 5 * MINUTE, '5 minutes ago'],
    ['en', DAY + HOUR, '1 day ago'],
    ['en', 3 * HOUR, '3 hours ago'],
    ['en', 0, 'now'],
    ['en', -20 * MINUTE, 'in 20 minutes'],
    ['ar', 5 * MINUTE, 'قبل 5 دقائق'],
    ['ar', 0, 'الآن'],
    ['ku', 5 * MINUTE, '5 خولەک لەمەوبەر'],
    ['ku', 30, '30 چرکە لەمەوبەر'],
    ['ku', 2 * HOUR, '2 کاتژمێر لەمەوبەر'],
    ['ku', 3 * DAY, '3 ڕۆژ لەمەوبەر'],
    ['ku', 40 * DAY, '1 مانگ لەمەوبەر'],
    ['ku', 400 * DAY, '1 ساڵ لەمەوبەر'],
    ['ku', 0, 'ئێستا'],
    ['ku', -15 * MINUTE, 'دوای 15 خولەک'],
  ] as const)('%s, %s s ago: %s', (code, secondsAgo, expected) => {
    expect(relativeTime(ago(secondsAgo), now, code)).toBe(expected);
  });

  it('writes Arabic counts with Latin digits', () => {
    expect(relativeTime(ago(11 * DAY), now, 'ar')).toMatch(/11/);
  });
});

describe('clock patterns', () => {
  const afternoon = new Date(2024, 4, 1, 14, 5, 9);
  const midnight = new Date(2024, 0, 2, 0, 7);
  const noon = new Date(2024, 0, 2, 12, 0);

  it.each([
    ['en', afternoon, '2:05 PM'],
    ['en', midnight, '12:07 AM'],
    ['en', noon, '12:00 PM'],
    ['ar', afternoon, '2:05 م'],
    ['ar', midnight, '12:07 ص'],
    ['ku', afternoon, '2:05 د.ن'],
    ['ku', midnight, '12:07 پ.ن'],
  ] as const)('formatTimeOfDay %s %s', (code, date, expected) => {
    expect(formatTimeOfDay(date, code)).toBe(expected);
  });

  it.each([
    ['en', '2024-05-01 2:05 PM'],
    ['ar', '2024-05-01 2:05 م'],
    ['ku', '2024-05-01 2:05 د.ن'],
  ] as const)('formatDateTime %s', (code, expected) => {
    expect(formatDateTime(afternoon, code)).toBe(expected);
  });

  it('takes the Arabic and English day periods from the platform', () => {
    expect(dayPeriods('en')).toEqual({ am: 'AM', pm: 'PM' });
    expect(dayPeriods('ar')).toEqual({ am: 'ص', pm: 'م' });
  });

  it('supports the other pattern letters and quoted literals', () => {
    expect(formatPattern(afternoon, "d.M.yyyy HH:mm:ss 'at' hh", 'en')).toBe('1.5.2024 14:05:09 at 02');
    expect(formatPattern(new Date(2024, 0, 2, 3, 4, 5), 'H:m:s', 'en')).toBe('3:4:5');
  });

  it('raises on an invalid date so that callers can fall back', () => {
    expect(() => formatDateTime(new Date('not a date'), 'en')).toThrow(RangeError);
  });
});

describe('the backend offset', () => {
  it('shifts the clock back and shown times forward by exactly 3 hours', () => {
    const moment = new Date('2024-05-01T10:00:00Z');
    expect(shiftedNow(moment).toISOString()).toBe('2024-05-01T07:00:00.000Z');
    expect(shownTime(moment).toISOString()).toBe('2024-05-01T13:00:00.000Z');
  });

  it('shows a stored 11:05 as 2:05 PM', () => {
    expect(formatTimeOfDay(shownTime(new Date(2024, 4, 1, 11, 5)), 'en')).toBe('2:05 PM');
  });
});

describe('dates by skeleton', () => {
  // Tuesday 7 May 2024, 14:05:09 local time.
  const day = new Date(2024, 4, 7, 14, 5, 9);

  it.each([
    ['yMd', '7.5.2024'],
    ['Md', '7.5.'],
    ['yM', '5.2024'],
    ['yMEd', 'سێشەم 7.05.2024'],
    ['yMMMMd', '7. مایس 2024'],
    ['yMMMMEEEEd', 'سێشەممە 7. مایس 2024'],
    ['MMMEd', 'سێشەم 7. مایس'],
    ['LLLL', 'مایس'],
    ['EEEE', 'سێشەممە'],
    ['yQQQQ', 'چارەکی دووەم 2024'],
    ['jm', '14:05'],
    ['Hms', '14:05:09'],
    ['d', '7.'],
  ])('Kurdish %s is %s', (skeleton, expected) => {
    expect(formatSkeleton(day, skeleton, 'ku')).toBe(expected);
  });

  it('uses the dotted pattern for "yMd" in Kurdish, not a slash form', () => {
    expect(kurdishDatePatterns.yMd).toBe('d.M.y');
    expect(formatSkeleton(new Date(2026, 11, 20), 'yMd', 'ku')).toBe('20.12.2026');
  });

  it('names every Kurdish month and weekday from the shipped symbols', () => {
    const months = Array.from({ length: 12 }, (_, month) => formatSkeleton(new Date(2024, month, 1), 'MMMM', 'ku'));
    expect(months).toEqual(dateSymbols('ku').months);
    expect(months[0]).toBe('کانونی دووەم');
    expect(months[11]).toBe('کانونی یەکەم');
    // 5 May 2024 was a Sunday.
    const weekdays = Array.from({ length: 7 }, (_, offset) => formatSkeleton(new Date(2024, 4, 5 + offset), 'EEEE', 'ku'));
    expect(weekdays).toEqual(['یەکشەممە', 'دووشەممە', 'سێشەممە', 'چوارشەممە', 'پێنجشەممە', 'هەینی', 'شەممە']);
  });

  it('writes Arabic and English in their own order, with Latin digits', () => {
    expect(formatSkeleton(day, 'yMd', 'en')).toBe('5/7/2024');
    expect(formatSkeleton(day, 'yMMMMd', 'en')).toBe('May 7, 2024');
    expect(formatSkeleton(day, 'yMd', 'ar')).toMatch(/^7\u200F?\/5\u200F?\/2024$/);
    expect(formatSkeleton(day, 'MMMM', 'ar')).toBe('مايو');
    expect(formatSkeleton(day, 'yQQQ', 'en')).toBe('Q2 2024');
  });

  it('refuses a skeleton it cannot write, and an invalid date', () => {
    expect(() => formatSkeleton(day, 'yMMMMdX', 'ku')).toThrow(RangeError);
    expect(() => formatSkeleton(day, 'X', 'en')).toThrow(RangeError);
    expect(() => formatSkeleton(new Date('no'), 'yMd', 'ar')).toThrow(RangeError);
  });
});

const OriginalRelativeTimeFormat = Intl.RelativeTimeFormat;
const OriginalDateTimeFormat = Intl.DateTimeFormat;

describe('prepareTimeFormats', () => {
  it('makes each format in a task of its own, so that the later uses make none', async () => {
    // A fresh copy of the module: the other tests have filled its caches already.
    vi.resetModules();
    const fresh = await import('./time_format');
    const made: string[] = [];
    const relative = vi.spyOn(Intl, 'RelativeTimeFormat').mockImplementation(function (...args: ConstructorParameters<typeof Intl.RelativeTimeFormat>) {
      made.push('relative');
      return new OriginalRelativeTimeFormat(...args);
    } as unknown as typeof Intl.RelativeTimeFormat);
    const dates = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (...args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
      made.push('date');
      return new OriginalDateTimeFormat(...args);
    } as unknown as typeof Intl.DateTimeFormat);
    try {
      const tasks: Array<() => void> = [];
      const told: boolean[] = [];
      const stop = fresh.subscribeTimeFormats(() => told.push(fresh.timeFormatsPrepared('ar')));
      expect(fresh.timeFormatsPrepared('ar')).toBe(true);
      fresh.prepareTimeFormats('ar', (step) => tasks.push(step));
      // Held back while they are being made, and said once, when all are.
      expect([fresh.timeFormatsPrepared('ar'), fresh.timeFormatsPrepared('en')]).toEqual([false, true]);
      // A time of day drawn meanwhile takes its markers from the table, making no format.
      expect(fresh.dayPeriods('ar')).toEqual({ am: 'ص', pm: 'م' });
      expect(made).toEqual([]);
      const perTask: string[][] = [];
      while (tasks.length > 0) {
        const before = made.length;
        tasks.shift()?.();
        perTask.push(made.slice(before));
      }
      stop();
      expect(perTask).toEqual([['relative'], ['relative'], ['date', 'date']]);
      expect(told).toEqual([true]);
      expect(fresh.timeFormatsPrepared('ar')).toBe(true);
      fresh.relativeTime(ago(0), now, 'ar');
      fresh.relativeTime(ago(5 * MINUTE), now, 'ar');
      fresh.dayPeriods('ar');
      expect(made).toHaveLength(4);

      fresh.prepareTimeFormats('ku', (step) => tasks.push(step));
      expect(tasks).toEqual([]);
    } finally {
      relative.mockRestore();
      dates.mockRestore();
    }
  });
});
