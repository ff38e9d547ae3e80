/*
 * Pins down how the helpers of `./read` turn backend values into typed ones, and which inputs they
 * refuse. The first tests call the plain parsers, which answer undefined for a text they can't
 * read. The later ones go through `RecordReader`, where a refusal is a `RecordReadError` that
 * names the record and key. `readerOf` and `failureOf` carry most of the reader tests: one puts a
 * single value under "k", the other catches the error so its fields can be compared. The last
 * group covers decoding a whole JSON body. The tests share no mutable state of their own, so their
 * order doesn't matter here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  RecordReadError,
  RecordReader,
  decodeJsonList,
  decodeJsonObject,
  parseDecimal,
  parseIsoDateTime,
  parseWholeNumber,
  textForm,
} from './read';

/**
 * A symbol equals nothing but itself, so it can't be confused with null or undefined, which a map
 * can really hold under a key.
 */
const MISSING = Symbol('missing');
type Given = unknown;

/** A reader over a map holding `value` under "k" (or no "k" at all for MISSING). */
function readerOf(value: Given): RecordReader {
  // The empty map has no own key "k" at all, which differs from `{ k: undefined }`: an own-key
  // check would find the latter.
  return new RecordReader('TestRecord', value === MISSING ? {} : { k: value });
}

/**
 * Runs `action` and hands back the `RecordReadError` it threw, so that a test can look at
 * `record`, `key`, `message` and `cause` together. An action that returns normally counts as a
 * failed test.
 */
function failureOf(action: () => unknown): RecordReadError {
  try {
    action();
  } catch (error) {
    if (error instanceof RecordReadError) return error;
    // Any other error goes on unchanged, so an unexpected TypeError, say, shows up as itself with
    // its own stack.
    throw error;
  }
  // Reached when `action` threw nothing; without it the helper would return undefined and the
  // caller would fail on a less telling message.
  throw new Error('expected a RecordReadError');
}

describe('textForm', () => {
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    ['', ''],
    [12, '12'],
    [12.5, '12.5'],
    [1.0, '1'],
    [-0, '0'],
    [undefined, 'null'],
    [null, 'null'],
    [true, 'true'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('of %j is %j', (value, text) => {
    // Absent values become the text "null", not "" or "undefined". Lists and maps take their
    // compact JSON form, and a number with no fraction has no ".0", since 1.0 and 1 are the same
    // value in JavaScript.
    expect(textForm(value)).toBe(text);
  });
});

describe('parseWholeNumber', () => {
  // The whole text must be a number: `parseInt` would accept "12abc" as 12, and `Number` would
  // accept " 12", "0x1F", "1e3" and even "" (as 0). Twenty nines are refused because a number
  // can't hold that value exactly.
  it.each<[string, number | undefined]>([
    ['12', 12],
    ['-3', -3],
    ['+7', 7],
    ['007', 7],
    ['-0', 0],
    ['12abc', undefined],
    ['12.0', undefined],
    ['12.5', undefined],
    [' 12', undefined],
    ['12 ', undefined],
    ['0x1F', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['-', undefined],
    ['null', undefined],
    ['99999999999999999999', undefined],
  ])('reads %j as %j', (text, value) => {
    // `toBe` compares with `Object.is`, which tells 0 from -0, so "-0" has to come out as plain 0
    // here.
    expect(parseWholeNumber(text)).toBe(value);
  });
});

describe('parseDecimal', () => {
  it.each<[string, number | undefined]>([
    ['36.2', 36.2],
    ['-44', -44],
    ['44.', 44],
    ['.5', 0.5],
    ['1e5', 100000],
    ['1.5E-3', 0.0015],
    ['abc', undefined],
    ['36.2.1', undefined],
    ['', undefined],
    [' 36.2', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
    ['null', undefined],
    // Up to 15 digits are read digit by digit; longer texts and exponents by the full pattern.
    ['+7.25', 7.25],
    ['-0', -0],
    ['-0.0', -0],
    ['0.1', 0.1],
    ['33.3061', 33.3061],
    ['-44.4275', -44.4275],
    ['007.50', 7.5],
    ['123456789.012345', 123456789.012345],
    ['1234567890.123456', 1234567890.123456],
    ['0.30000000000000004', 0.30000000000000004],
    ['9007199254740993', 9007199254740992],
    ['.', undefined],
    ['-', undefined],
    ['-.', undefined],
    ['+-1', undefined],
    ['1.2.', undefined],
    ['36,2', undefined],
  ])('reads %j as %j', (text, value) => {
    // With `Object.is` behind `toBe`, "-0" and "-0.0" must keep their negative zero, unlike in
    // `parseWholeNumber`. Digits beyond a double's precision round instead of failing:
    // "9007199254740993" gives 9007199254740992. A value that overflows to infinity, such as
    // "1e999", is refused.
    expect(parseDecimal(text)).toBe(value);
  });

  it('reads a decimal of up to 15 digits as the engine reads it', () => {
    // Builds a sign, 1 to 15 digits and a place for the point. At least one digit is needed,
    // because a bare sign or point is no number and `Number` would give NaN for it.
    const shortDecimal = fc
      .tuple(fc.constantFrom('', '-', '+'), fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 1, maxLength: 15 }), fc.nat())
      .map(([sign, digits, at]) => {
        // For n digits this gives 0 to n + 1. With digits 123 and `at` 7, 7 % 5 is 2 and the text
        // is "12.3"; 0 gives ".123", 3 gives "123." and 4 gives "123".
        const point = at % (digits.length + 2);
        const text = digits.join('');
        // A point past the last digit means none.
        return point > digits.length ? `${sign}${text}` : `${sign}${text.slice(0, point)}.${text.slice(point)}`;
      });
    fc.assert(
      fc.property(shortDecimal, (text) => {
        // `Number` is the reference, and the match must be exact to the last bit, not merely
        // close.
        expect(parseDecimal(text)).toBe(Number(text));
      }),
      { numRuns: 20_000 },
    );
  });
});

describe('parseIsoDateTime', () => {
  // The expected dates are built from local parts, so the rows hold in whatever time zone the
  // tests run. Months count from 0, so 4 is May. A bare date must mean local midnight, whereas
  // `Date`'s own parser takes "2024-05-01" as UTC.
  it.each<[string, Date]>([
    ['2024-05-01T13:45:10.123456', new Date(2024, 4, 1, 13, 45, 10, 123)],
    ['2024-05-01 13:45:10', new Date(2024, 4, 1, 13, 45, 10)],
    ['2024-05-01T13:45:10', new Date(2024, 4, 1, 13, 45, 10)],
    ['2024-05-01T13:45', new Date(2024, 4, 1, 13, 45)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['20240501T134510', new Date(2024, 4, 1, 13, 45, 10)],
    ['2024-02-29T00:00:00', new Date(2024, 1, 29)],
  ])('reads %j without zone as local time', (text, date) => {
    expect(parseIsoDateTime(text)).toEqual(date);
  });

  // Each row names the same instant: 13:45 at +03:00 is 10:45 UTC, and 08:15 at -0230 is 10:45 UTC
  // too. Comparing through `toISOString` keeps the machine's zone out of it.
  it.each<[string, string]>([
    ['2024-05-01T10:45:10.000000Z', '2024-05-01T10:45:10.000Z'],
    ['2024-05-01T13:45:10+03:00', '2024-05-01T10:45:10.000Z'],
    ['2024-05-01T08:15:10-0230', '2024-05-01T10:45:10.000Z'],
    ['2024-05-01 10:45:10 Z', '2024-05-01T10:45:10.000Z'],
  ])('reads %j with its zone', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // The `Date` constructor takes years 0 to 99 as 1900 onwards, so passing 42 straight to it would
  // give 1942.
  it('keeps years below 100 as given', () => {
    expect(parseIsoDateTime('0042-01-02T00:00:00')?.getFullYear()).toBe(42);
  });

  // The `Date` constructor rolls parts over instead of refusing them: 30 February 2024 would
  // become 1 March, and 24:00 the next day's midnight. Such texts must give undefined, not a
  // shifted date.
  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2023-02-29',
    '2024-05-01T24:00',
    '2024-05-01T13:60',
    '2024-05-01T',
    '01/05/2024',
    '2024-05-01T13:45:10+25:00',
    // The backend's own length and layout, with a part out of range or not a digit.
    '2024-02-30T00:00:00',
    '2023-02-29 00:00:00',
    '2024-00-10T00:00:00',
    '2024-05-01T24:00:00',
    '2024-05-01T23:59:60',
    '2024-05-01T13:45:1x',
    '2024-05-01X13:45:10',
    '2024-05-01T13-45-10',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('RecordReader', () => {
  // A value can be personal, like the phone number here, so the message may tell its kind ("a
  // whole number") but must not contain the value itself.
  it('names the record and key in its errors, not the value', () => {
    const error = failureOf(() => new RecordReader('OrderModel', { phone_number: 7700000042 }).text('phone_number'));
    expect(error).toMatchObject({ name: 'RecordReadError', record: 'OrderModel', key: 'phone_number' });
    expect(error.message).toBe('OrderModel: "phone_number" must be a text, found a whole number');
    expect(error.message).not.toContain('7700000042');
  });

  // Even an empty object inherits `toString` and `constructor`. A plain lookup would find a
  // function under those names, where the record holds nothing.
  it('ignores inherited keys', () => {
    expect(new RecordReader('R', {}).has('toString')).toBe(false);
    expect(new RecordReader('R', {}).textOrAbsent('constructor')).toBeUndefined();
  });

  // Each row: the reader method, the value under "k", what it gives, or FAILS.
  const FAILS = Symbol('fails');
  type Row = [string, (reader: RecordReader) => unknown, Given, unknown];
  // Neighbouring rows mark where similar methods part. `intFromTextIfAny` turns unreadable input
  // into undefined, while `intFromTextOrAbsent` forgives just a missing or null value.
  // `falseWhenZero` is false for the number 0 alone, so "0", false and a missing key all give
  // true; `trueWhenOne` is true for the number 1 alone.
  const rows: Row[] = [
    ['text', (r) => r.text('k'), 'a', 'a'],
    ['text', (r) => r.text('k'), 1, FAILS],
    ['text', (r) => r.text('k'), MISSING, FAILS],
    ['textOrAbsent', (r) => r.textOrAbsent('k'), 'a', 'a'],
    ['textOrAbsent', (r) => r.textOrAbsent('k'), null, undefined],
    ['textOrAbsent', (r) => r.textOrAbsent('k'), MISSING, undefined],
    ['textOrAbsent', (r) => r.textOrAbsent('k'), 5, FAILS],
    ['textOrAbsent', (r) => r.textOrAbsent('k'), false, FAILS],
    ['textForm', (r) => r.textForm('k'), MISSING, 'null'],
    ['textForm', (r) => r.textForm('k'), 25000, '25000'],
    ['textFormOr', (r) => r.textFormOr('k', ''), null, ''],
    ['textFormOr', (r) => r.textFormOr('k', ''), 0, '0'],
    ['textFormOrAbsent', (r) => r.textFormOrAbsent('k'), 10, '10'],
    ['textFormOrAbsent', (r) => r.textFormOrAbsent('k'), MISSING, undefined],
    ['intFromText', (r) => r.intFromText('k'), 12, 12],
    ['intFromText', (r) => r.intFromText('k'), '12', 12],
    ['intFromText', (r) => r.intFromText('k'), 12.5, FAILS],
    ['intFromText', (r) => r.intFromText('k'), '12.0', FAILS],
    ['intFromText', (r) => r.intFromText('k'), '12abc', FAILS],
    ['intFromText', (r) => r.intFromText('k'), true, FAILS],
    ['intFromText', (r) => r.intFromText('k'), MISSING, FAILS],
    ['intFromText', (r) => r.intFromText('k'), null, FAILS],
    ['intFromTextOr', (r) => r.intFromTextOr('k', 0), MISSING, 0],
    ['intFromTextOr', (r) => r.intFromTextOr('k', 0), null, 0],
    ['intFromTextOr', (r) => r.intFromTextOr('k', 0), '4', 4],
    ['intFromTextOr', (r) => r.intFromTextOr('k', 0), 'x', FAILS],
    ['intFromTextOrAbsent', (r) => r.intFromTextOrAbsent('k'), MISSING, undefined],
    ['intFromTextOrAbsent', (r) => r.intFromTextOrAbsent('k'), 1.5, FAILS],
    ['intFromTextIfAny', (r) => r.intFromTextIfAny('k'), '15', 15],
    ['intFromTextIfAny', (r) => r.intFromTextIfAny('k'), 'soon', undefined],
    ['intFromTextIfAny', (r) => r.intFromTextIfAny('k'), 2.5, undefined],
    ['intFromTextIfAny', (r) => r.intFromTextIfAny('k'), MISSING, undefined],
    ['intStrict', (r) => r.intStrict('k'), 12, 12],
    ['intStrict', (r) => r.intStrict('k'), '12', FAILS],
    ['intStrict', (r) => r.intStrict('k'), 12.5, FAILS],
    ['intStrict', (r) => r.intStrict('k'), MISSING, FAILS],
    ['intStrictOr', (r) => r.intStrictOr('k', 1), MISSING, 1],
    ['intStrictOr', (r) => r.intStrictOr('k', 1), null, 1],
    ['intStrictOr', (r) => r.intStrictOr('k', 1), '2', FAILS],
    ['intStrictOrAbsent', (r) => r.intStrictOrAbsent('k'), null, undefined],
    ['intStrictOrAbsent', (r) => r.intStrictOrAbsent('k'), 3, 3],
    ['intStrictOrAbsent', (r) => r.intStrictOrAbsent('k'), '3', FAILS],
    ['doubleFromText', (r) => r.doubleFromText('k'), 36.2, 36.2],
    ['doubleFromText', (r) => r.doubleFromText('k'), '36.2', 36.2],
    ['doubleFromText', (r) => r.doubleFromText('k'), 44, 44],
    ['doubleFromText', (r) => r.doubleFromText('k'), 'abc', FAILS],
    ['doubleFromText', (r) => r.doubleFromText('k'), MISSING, FAILS],
    ['doubleFromTextOrAbsent', (r) => r.doubleFromTextOrAbsent('k'), null, undefined],
    ['doubleFromTextOrAbsent', (r) => r.doubleFromTextOrAbsent('k'), '', FAILS],
    ['doubleInText', (r) => r.doubleInText('k'), '36.2', 36.2],
    ['doubleInText', (r) => r.doubleInText('k'), 36.2, FAILS],
    ['doubleInText', (r) => r.doubleInText('k'), '36,2', FAILS],
    ['trueWhenOne', (r) => r.trueWhenOne('k'), 1, true],
    ['trueWhenOne', (r) => r.trueWhenOne('k'), '1', false],
    ['trueWhenOne', (r) => r.trueWhenOne('k'), true, false],
    ['trueWhenOne', (r) => r.trueWhenOne('k'), 0, false],
    ['trueWhenOne', (r) => r.trueWhenOne('k'), MISSING, false],
    ['falseWhenZero', (r) => r.falseWhenZero('k'), 0, false],
    ['falseWhenZero', (r) => r.falseWhenZero('k'), 1, true],
    ['falseWhenZero', (r) => r.falseWhenZero('k'), '0', true],
    ['falseWhenZero', (r) => r.falseWhenZero('k'), false, true],
    ['falseWhenZero', (r) => r.falseWhenZero('k'), MISSING, true],
    ['textMap', (r) => r.textMap('k'), '{"ar":"أ","en":"A"}', { ar: 'أ', en: 'A' }],
    ['textMap', (r) => r.textMap('k'), '{}', {}],
    ['textMap', (r) => r.textMap('k'), { en: 'A' }, FAILS],
    ['textMap', (r) => r.textMap('k'), '{"en": 1}', FAILS],
    ['textMap', (r) => r.textMap('k'), '["A"]', FAILS],
    ['textMap', (r) => r.textMap('k'), '{en: "A"}', FAILS],
    ['textMap', (r) => r.textMap('k'), 'null', FAILS],
    ['textMap', (r) => r.textMap('k'), MISSING, FAILS],
    ['textMapOrNullText', (r) => r.textMapOrNullText('k'), 'null', undefined],
    ['textMapOrNullText', (r) => r.textMapOrNullText('k'), ' null ', undefined],
    ['textMapOrNullText', (r) => r.textMapOrNullText('k'), '{"en":"A"}', { en: 'A' }],
    ['textMapOrNullText', (r) => r.textMapOrNullText('k'), null, FAILS],
    ['textMapOrNullText', (r) => r.textMapOrNullText('k'), MISSING, FAILS],
    ['dateTimeOrAbsent', (r) => r.dateTimeOrAbsent('k'), MISSING, undefined],
    ['dateTimeOrAbsent', (r) => r.dateTimeOrAbsent('k'), '2024-05-01 12:01:00', new Date(2024, 4, 1, 12, 1)],
    ['dateTimeOrAbsent', (r) => r.dateTimeOrAbsent('k'), 'soon', FAILS],
    ['dateTimeOrAbsent', (r) => r.dateTimeOrAbsent('k'), 1714557600000, FAILS],
    ['list', (r) => r.list('k'), [1], [1]],
    ['list', (r) => r.list('k'), { 0: 1 }, FAILS],
    ['listOrEmpty', (r) => r.listOrEmpty('k'), MISSING, []],
    ['listOrEmpty', (r) => r.listOrEmpty('k'), 'a', FAILS],
    ['mapValue', (r) => r.mapValue('k'), { a: 1 }, { a: 1 }],
    ['mapValue', (r) => r.mapValue('k'), [1], FAILS],
    ['mapValue', (r) => r.mapValue('k'), MISSING, FAILS],
    ['listOfMaps', (r) => r.listOfMaps('k', (m) => m.a), [{ a: 1 }, { a: 2 }], [1, 2]],
    ['listOfMaps', (r) => r.listOfMaps('k', (m) => m.a), MISSING, []],
    ['listOfMaps', (r) => r.listOfMaps('k', (m) => m.a), [{ a: 1 }, 'b'], FAILS],
  ];

  it.each(rows)('%s of %j under "k" gives the expected result', (_method, read, given, expected) => {
    const reader = readerOf(given);
    // `FAILS` is a symbol of its own because undefined is a proper result for many rows and can't
    // stand for failure.
    if (expected === FAILS) {
      // The key is "k" even when a list's element is at fault, as in the `listOfMaps` row with
      // 'b': the error names the list's key.
      expect(failureOf(() => read(reader))).toMatchObject({ record: 'TestRecord', key: 'k' });
    } else {
      // `toEqual` compares by content, which the rows giving maps, lists and dates need, as their
      // results need not be the same objects.
      expect(read(reader)).toEqual(expected);
    }
  });

  // `JSON.parse` makes "__proto__" an own entry, but copying it with a plain assignment would call
  // the prototype setter, which ignores a text, and the entry would be lost.
  it('keeps a "__proto__" language key as an ordinary entry', () => {
    const map = readerOf('{"__proto__": "x", "en": "A"}').textMap('k');
    expect(Object.keys(map)).toEqual(['__proto__', 'en']);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
  });

  // Equal texts may share one map, so the map must be frozen; otherwise a change made through one
  // record could show in another.
  it('gives records that carry the same text equal maps that none of them can change', () => {
    const text = '{"ar":"مازي","en":"Mazi"}';
    const first = readerOf(text).textMap('k');
    const second = readerOf(text).textMapOrNullText('k');
    expect(second).toEqual({ ar: 'مازي', en: 'Mazi' });
    expect(first).toEqual(second);
    expect(Object.isFrozen(first)).toBe(true);
    // A text that differs near its end must get its own map, not the one read before.
    expect(readerOf('{"ar":"مازي","en":"Mazi 2"}').textMap('k')).toEqual({ ar: 'مازي', en: 'Mazi 2' });
  });

  // The second round would catch a bad text being remembered as if it had been read successfully.
  it('fails on a text each time it is read, not only the first', () => {
    for (let round = 0; round < 2; round += 1) {
      expect(failureOf(() => readerOf('{"en": 1}').textMap('k')).key).toBe('k');
    }
  });

  it('keeps the JSON syntax error as the cause', () => {
    const error = failureOf(() => readerOf('{').textMap('k'));
    expect(error.cause).toBeInstanceOf(SyntaxError);
  });
});

describe('decodeJsonObject and decodeJsonList', () => {
  it('decode the expected top level', () => {
    expect(decodeJsonObject('{"a":1}', 'R')).toEqual({ a: 1 });
    expect(decodeJsonList('[1]', 'R')).toEqual([1]);
  });

  // `typeof` gives "object" for both null and a list, so that check alone would let "null" and
  // "[]" through.
  it.each(['[]', '"a"', 'null', '1'])('reject %s where an object is expected', (body) => {
    expect(() => decodeJsonObject(body, 'R')).toThrow(RecordReadError);
  });

  it.each(['{}', 'null'])('reject %s where a list is expected', (body) => {
    expect(() => decodeJsonList(body, 'R')).toThrow(RecordReadError);
  });

  // Text that isn't JSON keeps its plain `SyntaxError` here, while `textMap` wraps it in a
  // `RecordReadError` as the cause. Callers of the decoders therefore have two kinds of error to
  // expect.
  it('let JSON syntax errors through', () => {
    expect(() => decodeJsonObject('<html>', 'R')).toThrow(SyntaxError);
  });
});
