import {
  dayPeriods,
  formatDateTime,
  formatPattern,
  formatTimeOfDay,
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
