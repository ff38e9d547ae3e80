/*
 * Pins down the exact texts and error types of the three formatting helpers, with rounding,
 * escaping and malformed input as the main edge cases.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, formatCurrency, formatToString, parseTimeOfDay } from './formatting';

describe('formatToString', () => {
  it('writes every entry quoted, in order, joined by ", "', () => {
    expect(formatToString({ ar: 'أربيل', en: 'Erbil', ku: 'هەولێر' })).toBe('{"ar": "أربيل", "en": "Erbil", "ku": "هەولێر"}');
  });

  it('writes an empty map as braces alone', () => {
    expect(formatToString({})).toBe('{}');
  });

  // Each value is turned into text before it is quoted, so 1 and "1" can't be told apart
  // afterwards, nor can null and "null".
  it('quotes numbers and writes missing values as the word null', () => {
    expect(formatToString({ a: 1, b: 2.5, c: undefined, d: null, e: true })).toBe(
      '{"a": "1", "b": "2.5", "c": "null", "d": "null", "e": "true"}',
    );
  });

  it.each<Record<string, string>>([
    { en: 'Say "hi"' },
    { en: 'C:\\dir\\', 'k"ey': 'v' },
    { 'back\\slash': '\\"', en: 'end\\' },
    { en: 'line\nbreak\ttab\u0001' },
    { '': '' },
    { __proto__x: 'x', مفتاح: 'قيمة' },
  ])('reads back through JSON.parse as the same map: %j', (map) => {
    expect(JSON.parse(formatToString(map))).toEqual(map);
  });
});

describe('formatCurrency', () => {
  // The sign is taken off before rounding, so -2.5 gives -3; Math.round(-2.5) alone would give -2.
  // 1e21 goes through BigInt because String(1e21) is "1e+21".
  it.each<[number, string]>([
    [0, '0'],
    [950, '950'],
    [999, '999'],
    [1000, '1,000'],
    [1500, '1,500'],
    [1234567, '1,234,567'],
    [-1000, '-1,000'],
    [-2500, '-2,500'],
    [2.5, '3'],
    [-2.5, '-3'],
    [2.4, '2'],
    [1499.5, '1,500'],
    [148000, '148,000'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, '∞'],
    [Number.NEGATIVE_INFINITY, '-∞'],
  ])('writes %d as %s', (value, text) => {
    expect(formatCurrency(value)).toBe(text);
  });

  it.each<unknown>(['1500', null, undefined, 10n])('raises for the non-number %s', (value) => {
    expect(() => formatCurrency(value as number)).toThrow(TypeError);
  });
});

// 25:99 is accepted because the reader checks the form of the digits, not their range.
describe('parseTimeOfDay', () => {
  it.each<[string, number, number]>([
    ['08:30:00', 8, 30],
    ['14:05', 14, 5],
    ['9:7', 9, 7],
    ['25:99', 25, 99],
    ['09:30:xx', 9, 30],
  ])('reads %s as %i:%i', (text, hour, minute) => {
    expect(parseTimeOfDay(text)).toEqual({ hour, minute });
  });

  it.each(['9.30', 'ab:30', '09:3O', ':30', '09:', '9 :30'])('raises a FormatError for %j', (text) => {
    expect(() => parseTimeOfDay(text)).toThrow(FormatError);
  });

  // "0930" reads as hour 930 and only then lacks minutes, hence a RangeError. "9.30" has no ":"
  // either, but its hour already fails, so it raises a FormatError.
  it.each(['0930', '9'])('raises a RangeError for %j, which has no ":"', (text) => {
    expect(() => parseTimeOfDay(text)).toThrow(RangeError);
  });
});
