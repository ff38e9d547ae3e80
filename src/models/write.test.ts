import { describe, expect, it } from 'vitest';
import { dropAbsent, formatDouble } from './write';

describe('formatDouble', () => {
  it.each([
    [36.19, '36.19'],
    [36.2, '36.2'],
    [44, '44.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [123456789.5, '123456789.5'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('writes %d as %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });

  it('reads back as the same double', () => {
    for (const value of [36.19123456789, -44.000001, 5e-324, 1.7976931348623157e308]) {
      expect(Number(formatDouble(value))).toBe(value);
    }
  });
});

describe('dropAbsent', () => {
  it('keeps the order and every present value, falsy ones included', () => {
    const kept = dropAbsent({ a: 1, b: undefined, c: '', d: null, e: 0, f: false });
    expect(Object.entries(kept)).toEqual([
      ['a', 1],
      ['c', ''],
      ['e', 0],
      ['f', false],
    ]);
  });
});
