import { describe, expect, it } from 'vitest';
import { areaMap, countryMap, localizedText } from '../testing/builders';
import { AreaModel } from './area';
import { RecordReadError } from './read';

describe('AreaModel.fromMap', () => {
  it('reads an area with its sub-areas in order', () => {
    const country = AreaModel.fromMap(countryMap());
    expect(country).toMatchObject({
      id: 1,
      name: { ar: 'Erbil (ar)', en: 'Erbil', ku: 'Erbil (ku)' },
      latitude: 36.19,
      longitude: 44.01,
      active: true,
      parent_id: undefined,
    });
    expect(country.cities.map((city) => city.id)).toEqual([5, 6]);
    expect(country.cities[1]).toBeInstanceOf(AreaModel);
  });

  it.each<[unknown, boolean]>([
    [0, false],
    [1, true],
    [undefined, true],
    [null, true],
    ['0', true],
    [false, true],
  ])('reads "active" %j as %s', (active, expected) => {
    expect(AreaModel.fromMap(areaMap({ active })).active).toBe(expected);
  });

  it('gives no sub-areas when "cities" is missing', () => {
    expect(AreaModel.fromMap(areaMap({ cities: undefined })).cities).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a name that is an object', { name: { en: 'Erbil' } }],
    ['a name that is not JSON', { name: 'Erbil' }],
    ['a latitude given as a number', { latitude: 36.19 }],
    ['a latitude that is no number', { latitude: 'north' }],
    ['a missing longitude', { longitude: undefined }],
    ['an id given as text', { id: '5' }],
    ['a parent id with a fraction', { parent_id: 1.5 }],
    ['a sub-area that does not read', { cities: [areaMap({ latitude: 1 })] }],
    ['sub-areas that are not a list', { cities: {} }],
  ])('fails on %s', (_case, overrides) => {
    expect(() => AreaModel.fromMap(areaMap(overrides))).toThrow(RecordReadError);
  });
});

describe('AreaModel.toMap', () => {
  it('writes the keys in order, the name as text and without sub-areas', () => {
    const map = new AreaModel({
      id: 5,
      name: { ar: 'عنكاوا', en: 'Ankawa "north"' },
      latitude: 36.2,
      longitude: 44,
      active: false,
      parent_id: 1,
      cities: [AreaModel.fromMap(areaMap())],
    }).toMap();
    expect(Object.entries(map)).toEqual([
      ['id', 5],
      ['name', '{"ar": "عنكاوا", "en": "Ankawa \\"north\\""}'],
      ['latitude', '36.2'],
      ['longitude', '44.0'],
      ['active', 0],
      ['parent_id', 1],
      ['is_parent', 0],
    ]);
  });

  it('marks an area without parent as a parent', () => {
    const map = AreaModel.fromMap(areaMap({ parent_id: undefined })).toMap();
    expect(map).toMatchObject({ parent_id: undefined, is_parent: 1, active: 1 });
  });

  it('reads back as the same area', () => {
    const area = AreaModel.fromMap(areaMap({ name: localizedText('Say "hi" \\ bye') }));
    const again = AreaModel.fromMap({ ...area.toMap() });
    expect(again).toEqual(area);
  });
});
