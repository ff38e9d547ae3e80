/**
 * Texts the order workflow produces: the order as copied to the clipboard
 * (for passing on in a chat), and the push announcements to the
 * administrators and to the customer.
 */
import type { LanguageCode } from '../../models/language';
import { formatDouble } from '../../models/write';
import { getSettings } from '../../config/settings';
import { formatCurrency } from '../../models/formatting';
import { lookupAppLocalizations, type AppLocalizations } from '../../localization/app_localizations';
import { isOrderStatus, OrderStatus, type OrderModel } from '../../models/order';
import type { ProductModel } from '../../models/product';
import type { UserModel } from '../../models/user';
import { copyLineTotal, localizedOrFirst } from './pricing';

const RULE = '-'.repeat(21);

function lines(...parts: readonly string[]): string {
  return parts.map((line) => `${line}\n`).join('');
}

/**
 * A web map link to a point: the base address, "/?q=", latitude "," longitude,
 * each coordinate as its shortest decimal with ".0" for whole numbers.
 */
export function getLocationUrl(latitude: number, longitude: number, base: string = getSettings().webMapBaseUrl): string {
  return `${base.replace(/\/+$/, '')}/?q=${formatDouble(latitude)},${formatDouble(longitude)}`;
}

/** The store block: heading, name, phone(s), address and map link. */
export function getRestaurantDetails(
  order: OrderModel,
  code: LanguageCode,
  mapBase: string = getSettings().webMapBaseUrl,
): string {
  const l10n = lookupAppLocalizations(code);
  const store = order.store;
  const name = localizedOrFirst(store.name, code);
  return lines(
    l10n.restaurantDetails,
    name,
    `${l10n.phoneNumber}: ${store.number}`,
    ...(store.alt_number !== undefined ? [`${l10n.phoneNumber}: ${store.alt_number}`] : []),
    localizedOrFirst(store.address, code),
    `${l10n.locationOf} ${name}: ${getLocationUrl(store.latitude, store.longitude, mapBase)}`,
  );
}

/** The customer block, opened by an empty line. */
export function getCustomerDetails(
  order: OrderModel,
  code: LanguageCode,
  mapBase: string = getSettings().webMapBaseUrl,
): string {
  const l10n = lookupAppLocalizations(code);
  return lines(
    '',
    l10n.customerDetails,
    order.username,
    `${l10n.customerPhone}: ${order.phone_number}`,
    `${l10n.customerAddress}: ${order.address}`,
    `${l10n.locationOf} ${order.username}: ${getLocationUrl(order.latitude, order.longitude, mapBase)}`,
  );
}

/**
 * The items, one group per store so that a courier collecting from several
 * stores sees what to pick up where. Groups follow the first appearance of
 * their store in the item list; items keep their order within a group.
 */
export function groupProductsByStore(products: readonly ProductModel[]): ProductModel[][] {
  const groups = new Map<number | undefined, ProductModel[]>();
  for (const product of products) {
    const group = groups.get(product.store.id);
    if (group) group.push(product);
    else groups.set(product.store.id, [product]);
  }
  return [...groups.values()];
}

/** The items block: per store group a heading, two lines per item and an empty line. */
export function getProductModelsDetails(order: OrderModel, code: LanguageCode): string {
  const l10n = lookupAppLocalizations(code);
  return groupProductsByStore(order.products)
    .map((group) =>
      lines(
        l10n.orderDetails,
        ...group.flatMap((product) => [
          `${product.quantity} ( ${localizedOrFirst(product.name, code)} )      `,
          // The same "IQD" in every language: the line is meant to be read by whoever the text is pasted to.
          `IQD ${formatCurrency(copyLineTotal(product))}`,
        ]),
        '',
      ),
    )
    .join('');
}

function paidWithPoints(l10n: AppLocalizations, paid: boolean): string {
  return paid ? ` (${l10n.paidWithPoints})` : '';
}

/** The payment summary block, figures as the backend sent them. */
export function getCostDetails(order: OrderModel, code: LanguageCode): string {
  const l10n = lookupAppLocalizations(code);
  const iqd = l10n.iqd;
  return lines(
    '',
    l10n.paymentSummary,
    RULE,
    `${l10n.subtotal}: ${formatCurrency(order.sub_amount)} ${iqd}`,
    // The discount text goes out as received, a percentage included.
    ...(order.discount !== undefined ? [`${l10n.discount} (${order.discount_code ?? ''}): ${order.discount} ${iqd}`] : []),
    `${l10n.deliveryFee}: ${formatCurrency(order.total_delivery)} ${iqd}${paidWithPoints(l10n, order.deliver_using_points)}`,
    `${l10n.serviceFee}: ${formatCurrency(order.service_fee)} ${iqd}`,
    RULE,
    `${l10n.totalAmount}: ${formatCurrency(order.total_amount)} ${iqd}${paidWithPoints(l10n, order.pay_using_points)}`,
  );
}

/** The whole order as copied to the clipboard, in the app language. */
export function buildOrderCopyText(
  order: OrderModel,
  code: LanguageCode,
  mapBase: string = getSettings().webMapBaseUrl,
): string {
  const l10n = lookupAppLocalizations(code);
  return (
    lines(`${l10n.order} #${order.id}`, ...(order.note !== '' ? [`*${l10n.note}: ${order.note}`] : []), '') +
    getRestaurantDetails(order, code, mapBase) +
    getCustomerDetails(order, code, mapBase) +
    getProductModelsDetails(order, code) +
    getCostDetails(order, code)
  );
}

// ---------------------------------------------------------------------------
// Push announcements. These travel to the customer's phone in the customer's
// language, whatever language the courier uses, so they are not catalogue texts.

export type AnnouncementKey = 'title' | 'in' | 'minutes' | 'receivedByCourier' | '1' | '2' | '3' | '4' | '5' | '6' | '7';

export const announcementTexts: Readonly<Record<LanguageCode, Readonly<Record<AnnouncementKey, string>>>> = {
  en: {
    title: 'please be noted',
    in: 'in',
    minutes: 'minutes',
    receivedByCourier: 'Received By Courier',
    '1': 'your order is received',
    '2': 'preparing your order',
    '3': 'your order has been prepared',
    '4': 'your order is out for delivery',
    '5': 'delivery arrived at your place',
    '6': 'your order has been delivered',
    '7': 'your request was cancelled',
  },
  ar: {
    title: 'يرجى ملاحظة',
    in: 'بعد',
    minutes: 'دقيقة',
    receivedByCourier: 'تم الاستلام بواسطة فتى التوصيل',
    '1': 'تم استلام طلبك',
    '2': 'طلبك قيد الإعداد',
    '3': 'طلبك جاهز',
    '4': 'يتم توصيل طلبك إليك',
    '5': 'وصل التوصيل إلى مكانك',
    '6': 'لقد تم تسليم طلبك',
    '7': 'تم إلغاء طلبك',
  },
  ku: {
    title: 'تکایە ئاگاداربە',
    in: 'دوای',
    minutes: 'خولەک',
    receivedByCourier: 'وەرگیراوە لەلایەن کوریەر',
    '1': 'داواکاریەکەت وەرگیرا',
    '2': 'داواکاریەکەت ئامادە دەکرێت',
    '3': 'داواکاریەکەت ئامادە کرا',
    '4': 'دلیڤەریەکە بەڕێکەوت بۆ لای تۆ',
    '5': 'دلیڤەری گەیشتە شوێنی تۆ',
    '6': 'داواکاریەکە نێردرا',
    '7': 'داواکاریەکەت هەڵوەشێنرایەوە',
  },
};

export type LanguageTexts = Record<LanguageCode, string>;

/** Title and body of the administrators' message, in all three languages: each admin reads their own. */
export function adminAnnouncement(orderId: number): { titles: LanguageTexts; bodies: LanguageTexts } {
  const languages: readonly LanguageCode[] = ['en', 'ar', 'ku'];
  const per = (text: (language: LanguageCode) => string) =>
    Object.fromEntries(languages.map((language) => [language, text(language)])) as LanguageTexts;
  return {
    titles: per((language) => `${announcementTexts[language].title} #${orderId}`),
    bodies: per((language) => announcementTexts[language].receivedByCourier),
  };
}

/**
 * The language a customer is written to: their own when it is one of the
 * three ("EN" and "ar-IQ" count as English and Arabic), Kurdish otherwise,
 * also when the record names no language or one such as "fr".
 */
export function announcementLanguage(languageCode: string | undefined): LanguageCode {
  const language = languageCode?.trim().split(/[-_]/)[0]?.toLowerCase();
  return language === 'en' || language === 'ar' || language === 'ku' ? language : 'ku';
}

type AnnouncedStatus = Exclude<OrderStatus, typeof OrderStatus.beingProcessed>;

function isAnnouncedStatus(status: number): status is AnnouncedStatus {
  return isOrderStatus(status) && status !== OrderStatus.beingProcessed;
}

/**
 * The customer's message about a new status. For "being delivered" with
 * announced minutes the body says when it arrives ("… in 20 minutes").
 * A status without a text (0 or beyond 7) raises a RangeError.
 */
export function customerAnnouncement(
  languageCode: string | undefined,
  newStatus: number,
  minutes?: number,
): { title: string; body: string } {
  if (!isAnnouncedStatus(newStatus)) throw new RangeError(`No announcement for status ${newStatus}`);
  const texts = announcementTexts[announcementLanguage(languageCode)];
  const status = String(newStatus) as `${typeof newStatus}`;
  const when = newStatus === OrderStatus.beingDelivered && minutes !== undefined ? ` ${texts.in} ${minutes} ${texts.minutes}` : '';
  return { title: texts.title, body: `${texts[status]}${when}` };
}

/**
 * Every device of the customer: the registered tokens in order, then the
 * single token of the record. A token in both places is messaged twice; an
 * empty single token names no device and is left out.
 */
export function customerRecipients(customer: Pick<UserModel, 'device_tokens' | 'device_token'>): string[] {
  const recipients = [...customer.device_tokens];
  if (customer.device_token !== undefined && customer.device_token !== '') recipients.push(customer.device_token);
  return recipients;
}
