import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureSettings, resetSettings } from '../config/settings';
import { FormatError } from './formatting';
import { categoryMap, localizedText, orderMap, productMap, storeMap } from '../testing/builders';
import { CategoryModel } from './category';
import { OrderModel } from './order';
import { ProductModel } from './product';
import { RecordReadError } from './read';
import { StoreModel } from './store';

const STORAGE = 'https://storage.test/storage/';

beforeEach(() => {
  configureSettings({ storageBaseUrl: STORAGE });
});

afterEach(() => {
  resetSettings();
});

function readFailure(read: () => unknown): RecordReadError {
  try {
    read();
  } catch (error) {
    if (error instanceof RecordReadError) return error;
    throw error;
  }
  throw new Error('expected a RecordReadError');
}

describe('OrderModel.fromMap', () => {
  it('reads a full order', () => {
    const order = OrderModel.fromMap(orderMap());
    expect(order).toMatchObject({
      id: 1001,
      total_amount: 15000,
      sub_amount: 12000,
      total_delivery: 2000,
      service_fee: 1000,
      deliver_using_points: false,
      pay_using_points: false,
      discount: undefined,
      discount_code: undefined,
      user_id: '42',
      username: 'Test Customer',
      phone_number: '07700000042',
      note: 'Ring twice',
      address: 'Customer street 9',
      latitude: 36.21,
      longitude: 44.02,
      status: 3,
      received_by_courier: false,
      created_at: '2024-05-01T12:00:00.000000Z',
      preparation_time: 15,
      delivery_time: undefined,
      received_at: new Date(2024, 4, 1, 12, 1),
      preparing_at: new Date(2024, 4, 1, 12, 2),
      prepared_at: new Date(2024, 4, 1, 12, 17),
      delivering_at: undefined,
      delivered_at: undefined,
    });
    expect(order.store).toBeInstanceOf(StoreModel);
    expect(order.products).toHaveLength(1);
    expect(order.products[0]).toBeInstanceOf(ProductModel);
  });

  it('fills the defaults when the optional keys are missing', () => {
    const order = OrderModel.fromMap(
      orderMap({
        service_fee: undefined,
        status: undefined,
        deliver_using_points: undefined,
        user_id: undefined,
        username: undefined,
        phone_number: null,
        note: undefined,
        address: undefined,
        products: undefined,
        points: undefined,
        preparation_time: undefined,
        received_at: undefined,
      }),
    );
    expect(order).toMatchObject({
      service_fee: 0,
      status: 0,
      deliver_using_points: true,
      user_id: 'null',
      username: '',
      phone_number: '',
      note: '',
      address: '',
      products: [],
      preparation_time: undefined,
      received_at: undefined,
    });
  });

  it.each<[string, Record<string, unknown>, Partial<OrderModel>]>([
    ['"total_amount" as text', { total_amount: '15000' }, { total_amount: 15000 }],
    ['"id" as text', { id: '1001' }, { id: 1001 }],
    ['"service_fee" null', { service_fee: null }, { service_fee: 0 }],
    ['"status" as text', { status: '4' }, { status: 4 }],
    ['"received_by_courier" 1', { received_by_courier: 1 }, { received_by_courier: true }],
    ['"received_by_courier" true', { received_by_courier: true }, { received_by_courier: true }],
    ['"received_by_courier" missing', { received_by_courier: undefined }, { received_by_courier: true }],
    ['"pay_using_points" "0"', { pay_using_points: '0' }, { pay_using_points: true }],
    ['"discount" as number', { discount: 500 }, { discount: '500' }],
    ['"discount_code" as text', { discount_code: 'SPRING' }, { discount_code: 'SPRING' }],
    ['"latitude" as number', { latitude: 36.2 }, { latitude: 36.2 }],
    ['"user_id" as text', { user_id: '42' }, { user_id: '42' }],
    ['"username" as number', { username: 7 }, { username: '7' }],
    ['"delivery_time" as text', { delivery_time: '20' }, { delivery_time: 20 }],
    ['"delivery_time" with a fraction', { delivery_time: 20.5 }, { delivery_time: undefined }],
    ['"preparation_time" not a number', { preparation_time: 'soon' }, { preparation_time: undefined }],
    ['"points" as text', { points: '3' }, {}],
    ['a zoned "delivered_at"', { delivered_at: '2024-05-01T10:00:00Z' }, { delivered_at: new Date(Date.UTC(2024, 4, 1, 10)) }],
  ])('reads %s', (_case, overrides, expected) => {
    expect(OrderModel.fromMap(orderMap(overrides))).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a missing "id"', { id: undefined }, 'id'],
    ['"total_amount" with a fraction', { total_amount: 15000.5 }, 'total_amount'],
    ['"sub_amount" as "12000.0"', { sub_amount: '12000.0' }, 'sub_amount'],
    ['a missing "total_delivery"', { total_delivery: undefined }, 'total_delivery'],
    ['"service_fee" not a number', { service_fee: 'free' }, 'service_fee'],
    ['"status" not a number', { status: 'new' }, 'status'],
    ['a missing "latitude"', { latitude: undefined }, 'latitude'],
    ['"longitude" not a number', { longitude: 'east' }, 'longitude'],
    ['"products" not a list', { products: {} }, 'products'],
    ['a product that is not an object', { products: ['kebab'] }, 'products'],
    ['a missing "store"', { store: undefined }, 'store'],
    ['"store" not an object', { store: 'Grill House' }, 'store'],
    ['"received_at" unreadable', { received_at: 'yesterday' }, 'received_at'],
    ['"delivered_at" in the backend\'s layout on a day February lacks', { delivered_at: '2024-02-30 10:00:00' }, 'delivered_at'],
    ['"preparing_at" in the backend\'s layout at 25 o\'clock', { preparing_at: '2024-05-01T25:00:00' }, 'preparing_at'],
    ['"delivering_at" in the backend\'s layout with a letter for a digit', { delivering_at: '2024-05-01T12:2O:00' }, 'delivering_at'],
    ['"prepared_at" not text', { prepared_at: 1714557600000 }, 'prepared_at'],
    ['"points" with a fraction', { points: 1.5 }, 'points'],
  ])('fails on %s', (_case, overrides, key) => {
    expect(readFailure(() => OrderModel.fromMap(orderMap(overrides)))).toMatchObject({ record: 'OrderModel', key });
  });

  it('fails with the reading error of a nested record', () => {
    const error = readFailure(() => OrderModel.fromMap(orderMap({ products: [productMap({ quantity: '2' })] })));
    expect(error).toMatchObject({ record: 'ProductModel', key: 'quantity' });
  });
});

describe('OrderModel times and shared records', () => {
  it('gives each order its own Date of each time, the same one every time it is asked for', () => {
    const map = orderMap({ delivering_at: '2024-05-01T12:20:00.5', delivered_at: '2024-05-01T12:40:00' });
    const first = OrderModel.fromMap(map);
    const second = OrderModel.fromMap(structuredClone(map));
    expect(first.delivered_at).toBe(first.delivered_at);
    expect(first.delivered_at).toEqual(new Date(2024, 4, 1, 12, 40));
    expect(first.delivering_at).toEqual(new Date(2024, 4, 1, 12, 20, 0, 500));
    expect(second.delivered_at).not.toBe(first.delivered_at);
    first.delivered_at?.setHours(0);
    expect(second.delivered_at).toEqual(new Date(2024, 4, 1, 12, 40));
    expect(OrderModel.fromMap(structuredClone(map)).delivered_at).toEqual(new Date(2024, 4, 1, 12, 40));
  });

  it('gives the orders and products of one store one record that none of them can change', () => {
    const first = OrderModel.fromMap(orderMap());
    const second = OrderModel.fromMap(orderMap());
    expect(second.store).toBe(first.store);
    expect(first.products[0]?.store).toBe(first.store);
    expect(Object.isFrozen(first.store)).toBe(true);
    expect(() => {
      (first.store as { number: string }).number = '07500000099';
    }).toThrow(TypeError);
    expect(second.store.number).toBe('07500000003');
  });

  it.each<[string, Record<string, unknown>, Partial<StoreModel>]>([
    ['another name', { name: localizedText('Grill House 2') }, { name: { ar: 'Grill House 2 (ar)', en: 'Grill House 2', ku: 'Grill House 2 (ku)' } }],
    ['another phone', { number: '07500000004' }, { number: '07500000004' }],
    ['a latitude written otherwise', { latitude: '36.20' }, { latitude: 36.2 }],
  ])('gives a store of the same id with %s a record of its own', (_case, overrides, expected) => {
    const first = OrderModel.fromMap(orderMap());
    const other = OrderModel.fromMap(orderMap({ products: [productMap({ store: storeMap(overrides) })], store: storeMap(overrides) }));
    expect(other.store).not.toBe(first.store);
    expect(other.store).toMatchObject({ id: 3, ...expected });
    expect(other.products[0]?.store).toBe(other.store);
    expect(OrderModel.fromMap(orderMap()).store).toMatchObject({ name: first.store.name, number: '07500000003' });
  });

  it('fails on a store of the same id that does not read, after one that did', () => {
    OrderModel.fromMap(orderMap());
    const error = readFailure(() => OrderModel.fromMap(orderMap({ store: storeMap({ opens_at: '9.30' }) })));
    expect(error).toMatchObject({ record: 'StoreModel', key: 'opens_at' });
  });
});

describe('StoreModel.fromMap', () => {
  it('reads a store', () => {
    expect(StoreModel.fromMap(storeMap({ alt_number: 7500000004 }), ProductModel.fromMap)).toEqual(
      new StoreModel({
        id: 3,
        name: { ar: 'Grill House (ar)', en: 'Grill House', ku: 'Grill House (ku)' },
        address: { ar: 'Market street 4 (ar)', en: 'Market street 4', ku: 'Market street 4 (ku)' },
        number: '07500000003',
        alt_number: '7500000004',
        latitude: 36.2,
        longitude: 44,
      }),
    );
  });

  it.each<[string, Record<string, unknown>, Partial<StoreModel>]>([
    ['an id as text', { id: '3' }, { id: 3 }],
    ['an id that is not whole', { id: 'x' }, { id: undefined }],
    ['a missing number', { number: undefined }, { number: 'null' }],
    ['a missing alternative number', { alt_number: undefined }, { alt_number: undefined }],
    ['"opens_at" without seconds', { opens_at: '09:30' }, {}],
    ['fees as text', { local_delivery_fee: '2000', away_delivery_fee: '3000', area_id: '5' }, {}],
    ['its products', { products: [productMap({ store: storeMap() })] }, {}],
    ['a null cover', { cover_url: null }, {}],
  ])('reads %s', (_case, overrides, expected) => {
    expect(StoreModel.fromMap(storeMap(overrides), ProductModel.fromMap)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a name that is an object', { name: { en: 'Grill House' } }, 'name'],
    ['an address that is not JSON', { address: 'Market street' }, 'address'],
    ['a latitude given as a number', { latitude: 36.2 }, 'latitude'],
    ['a missing longitude', { longitude: undefined }, 'longitude'],
    ['a missing "area_id"', { area_id: undefined }, 'area_id'],
    ['a "local_delivery_fee" with a fraction', { local_delivery_fee: 2000.5 }, 'local_delivery_fee'],
    ['a missing "away_delivery_fee"', { away_delivery_fee: undefined }, 'away_delivery_fee'],
    ['an image path that is not text', { image_url: 3 }, 'image_url'],
    ['a cover path that is not text', { cover_url: true }, 'cover_url'],
    ['"products" not a list', { products: 'none' }, 'products'],
    ['a missing "closes_at"', { closes_at: undefined }, 'closes_at'],
  ])('fails on %s', (_case, overrides, key) => {
    expect(readFailure(() => StoreModel.fromMap(storeMap(overrides), ProductModel.fromMap))).toMatchObject({ record: 'StoreModel', key });
  });

  it.each<[string, typeof FormatError | typeof RangeError]>([
    ['9.30', FormatError],
    ['09:3O', FormatError],
    ['0930', RangeError],
  ])('fails on "opens_at" %j, keeping the clock-time error as the cause', (opensAt, cause) => {
    const error = readFailure(() => StoreModel.fromMap(storeMap({ opens_at: opensAt }), ProductModel.fromMap));
    expect(error.key).toBe('opens_at');
    expect(error.cause).toBeInstanceOf(cause);
  });
});

describe('ProductModel.fromMap', () => {
  it('gives each item of the same product its own quantity, note and size, and its picture the storage in force', () => {
    const first = ProductModel.fromMap(productMap());
    const again = ProductModel.fromMap(
      productMap({ quantity: 5, note: 'No onions', product_size: JSON.stringify({ en: 'Large' }), size_price: 500 }),
    );
    expect(again).toMatchObject({ name: first.name, store: first.store, quantity: 5, note: 'No onions', size_price: 500 });
    expect(again.product_size).toEqual({ en: 'Large' });
    expect(first).toMatchObject({ quantity: 2, note: undefined, product_size: undefined, size_price: 0 });

    configureSettings({ storageBaseUrl: 'https://pictures.example.test/' });
    expect(ProductModel.fromMap(productMap()).image_url).toBe('https://pictures.example.test/products/11.jpg');
  });

  it('reads a product', () => {
    const product = ProductModel.fromMap(productMap({ product_size: JSON.stringify({ en: 'Large' }), note: 'No onions' }));
    expect(product).toMatchObject({
      name: { ar: 'Kebab plate (ar)', en: 'Kebab plate', ku: 'Kebab plate (ku)' },
      description: { ar: 'Two skewers with rice (ar)', en: 'Two skewers with rice', ku: 'Two skewers with rice (ku)' },
      price: 6000,
      discounted_price: undefined,
      addon_price: 0,
      image_url: `${STORAGE}products/11.jpg`,
      quantity: 2,
      note: 'No onions',
      product_size: { en: 'Large' },
      size_price: 0,
    });
    expect(product.store).toBeInstanceOf(StoreModel);
  });

  it.each<[string, Record<string, unknown>, Partial<ProductModel>]>([
    ['a missing quantity', { quantity: undefined }, { quantity: 1 }],
    ['a null quantity', { quantity: null }, { quantity: 1 }],
    ['the text null as description', { description: 'null' }, { description: undefined }],
    ['a missing size', { product_size: undefined }, { product_size: undefined }],
    ['the text null as size', { product_size: 'null' }, { product_size: undefined }],
    ['a missing size price', { size_price: undefined }, { size_price: 0 }],
    ['a discounted price', { discounted_price: 5000 }, { discounted_price: 5000 }],
    ['no image', { image_url: null }, { image_url: undefined }],
    ['a missing category', { category: undefined }, {}],
    ['a video', { video_url: 'products/11.mp4' }, {}],
  ])('reads %s', (_case, overrides, expected) => {
    expect(ProductModel.fromMap(productMap(overrides))).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a quantity given as text', { quantity: '2' }, 'quantity'],
    ['a missing description', { description: undefined }, 'description'],
    ['a null description', { description: null }, 'description'],
    ['a price given as text', { price: '6000' }, 'price'],
    ['a missing price', { price: undefined }, 'price'],
    ['a price with a fraction', { price: 6000.5 }, 'price'],
    ['a missing add-on price', { addon_price: undefined }, 'addon_price'],
    ['a discounted price given as text', { discounted_price: '5000' }, 'discounted_price'],
    ['a size price given as text', { size_price: '0' }, 'size_price'],
    ['a size that is an object', { product_size: { en: 'Large' } }, 'product_size'],
    ['a note that is a number', { note: 5 }, 'note'],
    ['an image path that is not text', { image_url: 11 }, 'image_url'],
    ['an id given as text', { id: '11' }, 'id'],
    ['a video path that is not text', { video_url: 11 }, 'video_url'],
    ['a category that is not an object', { category: 'Grills' }, 'category'],
    ['a missing store', { store: undefined }, 'store'],
  ])('fails on %s', (_case, overrides, key) => {
    expect(readFailure(() => ProductModel.fromMap(productMap(overrides)))).toMatchObject({ record: 'ProductModel', key });
  });
});

describe('CategoryModel.fromMap', () => {
  it('checks nested subcategories', () => {
    expect(CategoryModel.fromMap(categoryMap({ subcategories: [categoryMap({ id: 4, parent_id: 2 })] }))).toBeInstanceOf(
      CategoryModel,
    );
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a name that is not a text holding JSON', { name: 'Grills' }, 'name'],
    ['an id given as text', { id: '2' }, 'id'],
    ['a parent id with a fraction', { parent_id: 2.5 }, 'parent_id'],
    ['an image path that is not text', { image_url: 2 }, 'image_url'],
    ['subcategories that are not a list', { subcategories: {} }, 'subcategories'],
    ['a subcategory that does not read', { subcategories: [categoryMap({ name: undefined })] }, 'name'],
  ])('fails on %s', (_case, overrides, key) => {
    expect(readFailure(() => CategoryModel.fromMap(categoryMap(overrides)))).toMatchObject({ record: 'CategoryModel', key });
  });

  it('fails a product whose category does not read', () => {
    expect(readFailure(() => ProductModel.fromMap(productMap({ category: categoryMap({ id: '2' }) })))).toMatchObject({
      record: 'CategoryModel',
      key: 'id',
    });
  });
});
