import { describe, expect, it } from 'vitest';
import { currencyMap } from '../testing/builders';
import { CurrencyModel } from './currency';
import { RecordReadError } from './read';

describe('CurrencyModel.fromJson', () => {
  it('reads the record', () => {
    expect(CurrencyModel.fromJson(currencyMap())).toEqual(
      new CurrencyModel(
        2,
        { ar: 'دينار عراقي', en: 'Iraqi dinar', ku: 'دیناری عێراقی' },
        { ar: 'د.ع', en: 'IQD', ku: 'د.ع' },
        'IQD',
        1480,
      ),
    );
  });

  it.each<[unknown, number]>([
    [1480, 1480],
    ['1480', 1480],
    [1480.5, 1480.5],
    ['1480.5', 1480.5],
  ])('reads the factor %j as %d', (factor, expected) => {
    expect(CurrencyModel.fromJson(currencyMap({ factor })).factor).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a name sent as an object', { name: { en: 'Iraqi dinar' } }],
    ['a symbol that is not JSON', { symbol: 'IQD' }],
    ['an id given as text', { id: '2' }],
    ['a missing code', { code: undefined }],
    ['a factor that is no number', { factor: 'high' }],
    ['a missing factor', { factor: undefined }],
  ])('fails on %s', (_case, overrides) => {
    expect(() => CurrencyModel.fromJson(currencyMap(overrides))).toThrow(RecordReadError);
  });
});

describe('CurrencyModel.toJson and toString', () => {
  it('write the keys in order with name and symbol as objects', () => {
    const currency = CurrencyModel.fromJson(currencyMap({ factor: '1480.25' }));
    expect(Object.keys(currency.toJson())).toEqual(['id', 'name', 'symbol', 'code', 'factor']);
    expect(currency.toString()).toBe(
      '{"id":2,"name":{"ar":"دينار عراقي","en":"Iraqi dinar","ku":"دیناری عێراقی"},"symbol":{"ar":"د.ع","en":"IQD","ku":"د.ع"},"code":"IQD","factor":1480.25}',
    );
  });
});
