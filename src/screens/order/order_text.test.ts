import { configureSettings, resetSettings } from '../../config/settings';
import { OrderModel } from '../../models/order';
import { UserModel } from '../../models/user';
import { localizedText, orderMap, productMap, storeMap, userMap } from '../../testing/builders';
import {
  adminAnnouncement,
  announcementLanguage,
  buildOrderCopyText,
  customerAnnouncement,
  customerRecipients,
  getLocationUrl,
  groupProductsByStore,
} from './order_text';

const MAP = 'https://maps.example.test';
const grill = storeMap();
const falafel = storeMap({ id: 9, name: localizedText('Falafel Corner') });

const fullOrder = () =>
  OrderModel.fromMap(
    orderMap({
      id: 512,
      note: 'Ring twice',
      store: storeMap({ alt_number: '07500000004' }),
      products: [
        productMap({ store: grill, name: localizedText('Kebab plate'), quantity: 2, price: 6000, addon_price: 0 }),
        productMap({
          store: falafel,
          name: localizedText('Falafel wrap'),
          quantity: 1,
          price: 3000,
          addon_price: 500,
          size_price: 250,
        }),
        productMap({ store: grill, name: localizedText('Ayran'), quantity: 3, price: 1000, discounted_price: 800 }),
      ],
      discount: '10%',
      discount_code: 'SAVE10',
      sub_amount: 17900,
      total_delivery: 2000,
      deliver_using_points: 1,
      service_fee: 1000,
      total_amount: 19110,
      pay_using_points: 1,
    }),
  );

const plainOrder = () =>
  OrderModel.fromMap(
    orderMap({
      id: 77,
      note: '',
      products: [productMap({ quantity: 2, price: 6000 }), productMap({ quantity: 1, price: 2500, name: localizedText('Soup') })],
      discount: null,
      discount_code: null,
      sub_amount: 14500,
      total_delivery: 2000,
      service_fee: 500,
      total_amount: 17000,
    }),
  );

describe('buildOrderCopyText', () => {
  it('writes a full order: note, second phone, one item group per store, discount and points', () => {
    expect(buildOrderCopyText(fullOrder(), 'en', MAP)).toBe(
      [
        'Order #512',
        '*Note: Ring twice',
        '',
        'Restaurant details',
        'Grill House',
        'Phone number: 07500000003',
        'Phone number: 07500000004',
        'Market street 4',
        `Location of Grill House: ${MAP}/?q=36.2,44.0`,
        '',
        'Customer details',
        'Test Customer',
        'Customer Phone: 07700000042',
        'Customer Address: Customer street 9',
        `Location of Test Customer: ${MAP}/?q=36.21,44.02`,
        'Order details',
        '2 ( Kebab plate )      ',
        'IQD 12,000',
        '3 ( Ayran )      ',
        'IQD 2,400',
        '',
        'Order details',
        '1 ( Falafel wrap )      ',
        'IQD 3,500',
        '',
        '',
        'Payment Summary',
        '---------------------',
        'Subtotal: 17,900 IQD',
        'Discount (SAVE10): 10% IQD',
        'Delivery fee: 2,000 IQD (Paid With Points)',
        'Service Fee: 1,000 IQD',
        '---------------------',
        'Total amount: 19,110 IQD (Paid With Points)',
        '',
      ].join('\n'),
    );
  });

  it('leaves out the note, second phone and discount lines, in the app language', () => {
    expect(buildOrderCopyText(plainOrder(), 'ar', MAP)).toBe(
      [
        'الطلب #77',
        '',
        'تفاصيل المطعم',
        'Grill House (ar)',
        'رقم الهاتف: 07500000003',
        'Market street 4 (ar)',
        `موقع Grill House (ar): ${MAP}/?q=36.2,44.0`,
        '',
        'تفاصيل العميل',
        'Test Customer',
        'هاتف العميل: 07700000042',
        'عنوان العميل: Customer street 9',
        `موقع Test Customer: ${MAP}/?q=36.21,44.02`,
        'تفاصيل الطلب',
        '2 ( Kebab plate (ar) )      ',
        'IQD 12,000',
        '1 ( Soup (ar) )      ',
        'IQD 2,500',
        '',
        '',
        'ملخص الدفع',
        '---------------------',
        'المجموع الطلب: 14,500 د.ع',
        'رسوم التوصيل: 2,000 د.ع',
        'رسوم الخدمة: 500 د.ع',
        '---------------------',
        'المبلغ الإجمالي: 17,000 د.ع',
        '',
      ].join('\n'),
    );
  });

  it('writes a discount without code with empty brackets, and Kurdish headings from the catalogue', () => {
    const order = OrderModel.fromMap(orderMap({ discount: 2500, discount_code: null, note: '' }));
    const text = buildOrderCopyText(order, 'ku', MAP);
    expect(text).toContain('\nداشکاندن (): 2500 د.ع\n');
    expect(text).toContain('\nووردەکارییەکانی چێشتخانە\n');
    expect(text).toContain('\nووردەکارییەکانی کڕیار\n');
    expect(text).toContain('\nووردەکارییەکانی داوا\n');
  });

  it('uses the configured web map address by default', () => {
    configureSettings({ webMapBaseUrl: 'https://default-map.example.test' });
    try {
      expect(buildOrderCopyText(plainOrder(), 'en')).toContain('https://default-map.example.test/?q=36.21,44.02\n');
    } finally {
      resetSettings();
    }
  });
});

describe('getLocationUrl', () => {
  it.each([
    [36.19, 44, `${MAP}/?q=36.19,44.0`],
    [-0.5, 1e-7, `${MAP}/?q=-0.5,1e-7`],
    [36.123456789, 44.1, `${MAP}/?q=36.123456789,44.1`],
  ])('%s, %s', (latitude, longitude, url) => {
    expect(getLocationUrl(latitude, longitude, MAP)).toBe(url);
  });

  it('does not double the slash of a base with a trailing one', () => {
    expect(getLocationUrl(1, 2, `${MAP}/`)).toBe(`${MAP}/?q=1.0,2.0`);
  });
});

describe('groupProductsByStore', () => {
  it('groups by store id in order of first appearance, keeping the item order', () => {
    const names = fullOrder().products.map((product) => product.name.en);
    const groups = groupProductsByStore(fullOrder().products).map((group) => group.map((product) => product.name.en));
    expect(names).toEqual(['Kebab plate', 'Falafel wrap', 'Ayran']);
    expect(groups).toEqual([['Kebab plate', 'Ayran'], ['Falafel wrap']]);
  });

  it('puts the items of stores without id together', () => {
    const noId = storeMap({ id: null });
    const order = OrderModel.fromMap(
      orderMap({ products: [productMap({ store: noId }), productMap(), productMap({ store: noId })] }),
    );
    expect(groupProductsByStore(order.products).map((group) => group.length)).toEqual([2, 1]);
  });
});

describe('announcements', () => {
  it('tells the administrators in all three languages', () => {
    expect(adminAnnouncement(512)).toEqual({
      titles: { en: 'please be noted #512', ar: 'يرجى ملاحظة #512', ku: 'تکایە ئاگاداربە #512' },
      bodies: { en: 'Received By Courier', ar: 'تم الاستلام بواسطة فتى التوصيل', ku: 'وەرگیراوە لەلایەن کوریەر' },
    });
  });

  it.each([
    ['en', 4, 20, 'please be noted', 'your order is out for delivery in 20 minutes'],
    ['ar', 4, 20, 'يرجى ملاحظة', 'يتم توصيل طلبك إليك بعد 20 دقيقة'],
    ['ku', 4, 35, 'تکایە ئاگاداربە', 'دلیڤەریەکە بەڕێکەوت بۆ لای تۆ دوای 35 خولەک'],
    ['en', 4, undefined, 'please be noted', 'your order is out for delivery'],
    ['en', 5, undefined, 'please be noted', 'delivery arrived at your place'],
    ['en', 5, 20, 'please be noted', 'delivery arrived at your place'],
    ['ar', 6, undefined, 'يرجى ملاحظة', 'لقد تم تسليم طلبك'],
    [undefined, 6, undefined, 'تکایە ئاگاداربە', 'داواکاریەکە نێردرا'],
    ['fr', 5, undefined, 'تکایە ئاگاداربە', 'دلیڤەری گەیشتە شوێنی تۆ'],
    ['ku', 7, undefined, 'تکایە ئاگاداربە', 'داواکاریەکەت هەڵوەشێنرایەوە'],
  ])('language %s, status %i, %s minutes', (language, status, minutes, title, body) => {
    expect(customerAnnouncement(language, status, minutes)).toEqual({ title, body });
  });

  it('has no announcement for statuses without a text', () => {
    expect(() => customerAnnouncement('en', 0)).toThrow(RangeError);
    expect(() => customerAnnouncement('en', 8)).toThrow(RangeError);
  });

  it.each([
    [undefined, 'ku'],
    ['', 'ku'],
    ['fr', 'ku'],
    ['EN', 'en'],
    ['ar-IQ', 'ar'],
    ['ku', 'ku'],
  ])('language code %j is written to in %s', (code, language) => {
    expect(announcementLanguage(code)).toBe(language);
  });

  it('messages every device token, then the single token, duplicates kept', () => {
    const customer = UserModel.fromMap(
      userMap({
        device_tokens: [
          { id: 1, token: 'a', user_id: 42 },
          { id: 2, token: 'b', user_id: 42 },
        ],
        device_token: 'a',
      }),
    );
    expect(customerRecipients(customer)).toEqual(['a', 'b', 'a']);
  });

  it('has no extra recipient without a single token', () => {
    expect(customerRecipients({ device_tokens: ['a'], device_token: undefined })).toEqual(['a']);
    expect(customerRecipients({ device_tokens: [], device_token: '' })).toEqual([]);
  });
});
