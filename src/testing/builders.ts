/**
 * Backend maps as the backend sends them, for record and endpoint tests.
 *
 * Each builder takes overrides; an override whose value is `undefined`
 * removes the key, so `orderMap({ status: undefined })` is an order without
 * "status". Every call builds fresh maps, so tests may change them freely.
 */

export type BackendMap = Record<string, unknown>;

function build(base: BackendMap, overrides: BackendMap): BackendMap {
  const result: BackendMap = { ...base };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete result[key];
    else result[key] = value;
  }
  return result;
}

/** A multilingual text as the backend sends it: a text holding a JSON object. */
export function localizedText(en: string, ar = `${en} (ar)`, ku = `${en} (ku)`): string {
  return JSON.stringify({ ar, en, ku });
}

export function areaMap(overrides: BackendMap = {}): BackendMap {
  return build(
    {
      id: 5,
      name: localizedText('Ankawa'),
      latitude: '36.2312',
      longitude: '43.9978',
      active: 1,
      parent_id: 1,
      cities: [],
    },
    overrides,
  );
}

/** A top-level area (a country) holding two sub-areas. */
export function countryMap(overrides: BackendMap = {}): BackendMap {
  return build(
    {
      id: 1,
      name: localizedText('Erbil'),
      latitude: '36.19',
      longitude: '44.01',
      active: 1,
      parent_id: null,
      cities: [areaMap(), areaMap({ id: 6, name: localizedText('Downtown'), latitude: '36.1911', longitude: '44.0092' })],
    },
    overrides,
  );
}

export function deviceTokenMap(overrides: BackendMap = {}): BackendMap {
  return build({ id: 3, token: 'device-token-a', user_id: 17 }, overrides);
}

export function userMap(overrides: BackendMap = {}): BackendMap {
  return build(
    {
      id: 17,
      uuid: '5f0c7a52-3d1e-4b8a-9a51-1d2f3c4b5a69',
      name: 'Test Courier',
      username: 'courier@example.test',
      image_url: 'users/17.jpg',
      address: 'Test street 1',
      number: '07500000017',
      balance: 25000,
      level: 2,
      is_online: 1,
      rate_percent_local: 20,
      rate_percent_away: 25,
      deliveries: 12,
      latitude: '36.19',
      longitude: '44.01',
      device_token: 'device-token-a',
      device_tokens: [deviceTokenMap()],
      language_code: 'en',
      created_at: '2024-05-01T10:00:00.000000Z',
      area: areaMap(),
    },
    overrides,
  );
}

export function categoryMap(overrides: BackendMap = {}): BackendMap {
  return build(
    {
      id: 2,
      parent_id: null,
      name: localizedText('Grills'),
      image_url: 'categories/2.jpg',
      subcategories: [],
    },
    overrides,
  );
}

export function storeMap(overrides: BackendMap = {}): BackendMap {
  return build(
    {
      id: 3,
      name: localizedText('Grill House'),
      address: localizedText('Market street 4'),
      number: '07500000003',
      alt_number: null,
      latitude: '36.2',
      longitude: '44.0',
      area_id: 5,
      local_delivery_fee: 2000,
      away_delivery_fee: 3000,
      cover_url: 'stores/3-cover.jpg',
      image_url: 'stores/3.jpg',
      opens_at: '09:00:00',
      closes_at: '23:30:00',
    },
    overrides,
  );
}

export function productMap(overrides: BackendMap = {}): BackendMap {
  return build(
    {
      id: 11,
      store: storeMap(),
      name: localizedText('Kebab plate'),
      description: localizedText('Two skewers with rice'),
      price: 6000,
      discounted_price: null,
      addon_price: 0,
      image_url: 'products/11.jpg',
      video_url: null,
      quantity: 2,
      note: null,
      product_size: null,
      size_price: 0,
      category: categoryMap(),
    },
    overrides,
  );
}

export function orderMap(overrides: BackendMap = {}): BackendMap {
  return build(
    {
      id: 1001,
      total_amount: 15000,
      sub_amount: 12000,
      total_delivery: 2000,
      service_fee: 1000,
      deliver_using_points: 0,
      pay_using_points: 0,
      discount: null,
      discount_code: null,
      points: 0,
      user_id: 42,
      username: 'Test Customer',
      phone_number: '07700000042',
      note: 'Ring twice',
      address: 'Customer street 9',
      latitude: '36.21',
      longitude: '44.02',
      status: 3,
      received_by_courier: 0,
      created_at: '2024-05-01T12:00:00.000000Z',
      products: [productMap()],
      store: storeMap(),
      preparation_time: 15,
      delivery_time: null,
      received_at: '2024-05-01 12:01:00',
      preparing_at: '2024-05-01 12:02:00',
      prepared_at: '2024-05-01 12:17:00',
      delivering_at: null,
      delivered_at: null,
    },
    overrides,
  );
}

export function currencyMap(overrides: BackendMap = {}): BackendMap {
  return build(
    {
      id: 2,
      name: JSON.stringify({ ar: 'دينار عراقي', en: 'Iraqi dinar', ku: 'دیناری عێراقی' }),
      symbol: JSON.stringify({ ar: 'د.ع', en: 'IQD', ku: 'د.ع' }),
      code: 'IQD',
      factor: 1480,
    },
    overrides,
  );
}
