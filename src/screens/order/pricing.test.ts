import { lookupAppLocalizations } from '../../localization/app_localizations';
import { OrderModel } from '../../models/order';
import { ProductModel } from '../../models/product';
import { orderMap, productMap } from '../../testing/builders';
import {
  cardAmount,
  copyLineTotal,
  currencyWord,
  deliveryFeeDisplay,
  dialogLineTotal,
  dialogPrice,
  discountDisplay,
  itemLineTotal,
  itemRowSize,
  itemUnitPrice,
  localizedOr,
  localizedOrFirst,
  productDescription,
  productDisplayName,
  productSize,
} from './pricing';

const product = (overrides: Record<string, unknown> = {}) => ProductModel.fromMap(productMap(overrides));

describe('item prices', () => {
  it('uses the discounted price in the row and the list price in the dialog', () => {
    const item = product({ discounted_price: 4000, price: 5000, addon_price: 500, size_price: 1000, quantity: 2 });
    expect([itemUnitPrice(item), itemLineTotal(item)]).toEqual([5000, 10000]);
    expect([dialogPrice(item), dialogLineTotal(item)]).toEqual([6000, 12000]);
    expect(copyLineTotal(item)).toBe(8000);
  });

  it('adds the add-ons when there is no discounted price', () => {
    const item = product({ price: 5000, addon_price: 500, size_price: 0, quantity: 3 });
    expect([itemUnitPrice(item), itemLineTotal(item)]).toEqual([5500, 16500]);
    expect([dialogPrice(item), dialogLineTotal(item)]).toEqual([5000, 15000]);
    expect(copyLineTotal(item)).toBe(16500);
  });

  it('leaves the size price out of the copied line only', () => {
    const item = product({ price: 5000, addon_price: 0, size_price: 750, quantity: 2 });
    expect(itemLineTotal(item)).toBe(11500);
    expect(copyLineTotal(item)).toBe(10000);
  });
});

describe('amounts shown', () => {
  it('shows 0 on the card of an order paid with points', () => {
    expect(cardAmount(OrderModel.fromMap(orderMap({ total_amount: 15000, pay_using_points: 1 })))).toBe(0);
    expect(cardAmount(OrderModel.fromMap(orderMap({ total_amount: 15000, pay_using_points: 0 })))).toBe(15000);
  });

  it.each([
    ['10%', '10%'],
    ['2500', '2,500 IQD'],
    ['1,500', '1,500 IQD'],
    ['2500.00', '2,500 IQD'],
    ['2499.5', '2,500 IQD'],
    ['-1000', '-1,000 IQD'],
    ['free', 'free'],
    ['', ''],
  ])('discount %j reads %j', (discount, shown) => {
    expect(discountDisplay(discount, 'IQD')).toBe(shown);
  });

  it('writes the delivery fee with "Points" when the delivery was paid with points', () => {
    const en = lookupAppLocalizations('en');
    const ar = lookupAppLocalizations('ar');
    const withPoints = OrderModel.fromMap(orderMap({ total_delivery: 2000, deliver_using_points: 1 }));
    const paid = OrderModel.fromMap(orderMap({ total_delivery: 2000, deliver_using_points: 0 }));
    expect(deliveryFeeDisplay(withPoints, en)).toBe('2,000 Points');
    expect(deliveryFeeDisplay(paid, en)).toBe('2,000 IQD');
    expect(deliveryFeeDisplay(paid, ar)).toBe('2,000 د.ع');
  });

  it.each([
    ['en', 'IQD'],
    ['ar', 'د.ع'],
    ['ku', 'د.ع'],
  ] as const)('the currency word in %s is %s', (code, word) => {
    expect(currencyWord(code)).toBe(word);
  });
});

describe('product texts', () => {
  it.each([
    [{ ar: 'كباب', en: 'Kebab', ku: 'کەباب' }, 'ku', 'کەباب'],
    [{ ar: 'كباب', en: 'Kebab' }, 'ku', 'Kebab'],
    [{ ar: 'كباب' }, 'ku', 'كباب'],
    [{}, 'ku', ''],
    [{ ku: '' }, 'ku', ''],
  ] as const)('localizedOrFirst(%o, %s) is %j', (map, code, expected) => {
    expect(localizedOrFirst(map, code)).toBe(expected);
  });

  it('falls back to English, then to nothing, without taking another language', () => {
    expect(localizedOr({ ar: 'كبير', en: 'Large' }, 'ku')).toBe('Large');
    expect(localizedOr({ ar: 'كبير' }, 'ku')).toBe('');
  });

  it('names the product with the fallbacks', () => {
    expect(productDisplayName(product({ name: JSON.stringify({ ar: 'كباب', fr: 'Brochette' }) }), 'en')).toBe('كباب');
  });

  it.each([
    ['null', undefined],
    [JSON.stringify({}), undefined],
    [JSON.stringify({ ar: 'وصف' }), undefined],
    [JSON.stringify({ en: 'Spicy' }), 'Spicy'],
    [JSON.stringify({ en: 'Spicy', ku: 'تیژ' }), 'تیژ'],
    [JSON.stringify({ ku: '' }), undefined],
  ])('description %s in Kurdish shows %j', (description, shown) => {
    expect(productDescription(product({ description }), 'ku')).toBe(shown);
  });

  it.each([
    [null, undefined, undefined],
    ['null', undefined, undefined],
    [JSON.stringify({}), undefined, ''],
    [JSON.stringify({ ar: 'كبير' }), '', ''],
    [JSON.stringify({ en: 'Large' }), 'Large', ''],
    [JSON.stringify({ en: 'Large', ku: 'گەورە' }), 'گەورە', 'گەورە'],
  ])('size %s in Kurdish: dialog %j, row %j', (product_size, dialog, row) => {
    const item = product({ product_size });
    expect(productSize(item, 'ku')).toBe(dialog);
    expect(itemRowSize(item, 'ku')).toBe(row);
  });
});
