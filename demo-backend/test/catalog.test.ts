/*
 * Checks the area tree and a currency as the app receives them, including which values are texts
 * holding JSON. The tests only read, so they share one server without resetting it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { json, list, object, testServer } from './support';

const app = testServer();
afterAll(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url });

describe('areas and currency', () => {
  it('answers the area tree with cities nested under their country', async () => {
    const response = await get('/api/areas');
    expect(response.statusCode).toBe(200);
    const countries = list(json(response)).map(object);
    // Each name is a text holding JSON with one entry per language, so it is parsed before the
    // English one is compared.
    expect(countries.map((country) => JSON.parse(String(country.name)).en)).toEqual(['Iraq', 'Turkey']);
    const iraq = countries[0] ?? {};
    // A country has no parent_id key at all, not one set to null.
    expect(iraq).not.toHaveProperty('parent_id');
    const cities = list(iraq.cities).map(object);
    expect(cities.map((city) => JSON.parse(String(city.name)).en)).toEqual(['Erbil', 'Sulaymaniyah', 'Baghdad', 'Duhok']);
    // Duhok is inactive and still listed; the flag tells, not its absence.
    expect(cities.map((city) => city.active)).toEqual([1, 1, 1, 0]);
    for (const city of cities) {
      expect(city).toMatchObject({ parent_id: 1, latitude: expect.any(String), longitude: expect.any(String) });
      // The order of the languages inside the text is checked too.
      expect(Object.keys(JSON.parse(String(city.name)))).toEqual(['ar', 'en', 'ku']);
    }
    // The third level: areas nested under Erbil, the first city.
    expect(list(cities[0]?.cities).map((area) => object(area).id)).toEqual([5, 6, 7]);
    expect(countries[1]?.active).toBe(0);
  });

  it('answers currency 2 with texts holding JSON and a numeric factor', async () => {
    const currency = object(json(await get('/api/currencies/2')));
    expect(currency).toMatchObject({ id: 2, code: 'IQD' });
    // Number() lets the factor arrive as a number or as a numeric text.
    expect(Number(currency.factor)).toBe(1310);
    expect(JSON.parse(String(currency.name))).toMatchObject({ en: 'Iraqi Dinar' });
    expect(JSON.parse(String(currency.symbol))).toMatchObject({ en: 'IQD' });
    expect((await get('/api/currencies/9')).statusCode).toBe(404);
  });
});
