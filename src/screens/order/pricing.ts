/**
 * The few figures the order screens compute themselves, and how amounts and
 * multilingual product texts are shown. Every total of the payment summary is
 * the backend's value as received; only item prices are worked out here.
 */
import type { LanguageCode } from '../../models/language';
import { formatCurrency } from '../../models/formatting';
import { lookupAppLocalizations, type AppLocalizations } from '../../localization/app_localizations';
import type { LocalizedText } from '../../models/area';
import type { OrderModel } from '../../models/order';
import type { ProductModel } from '../../models/product';

/** The price the item was sold at before its size: the discounted price, or the price with its add-ons. */
export function itemBasePrice(product: ProductModel): number {
  return product.discounted_price ?? product.price + product.addon_price;
}

/** Unit price of an item row on the details screen, size included. */
export function itemUnitPrice(product: ProductModel): number {
  return itemBasePrice(product) + product.size_price;
}

export function itemLineTotal(product: ProductModel): number {
  return itemUnitPrice(product) * product.quantity;
}

/** The product dialog shows the list price with the size; it ignores discounts and add-ons. */
export function dialogPrice(product: ProductModel): number {
  return product.price + product.size_price;
}

export function dialogLineTotal(product: ProductModel): number {
  return dialogPrice(product) * product.quantity;
}

/** The item line of the copied order text leaves the size price out. */
export function copyLineTotal(product: ProductModel): number {
  return itemBasePrice(product) * product.quantity;
}

/** The amount on an order card: nothing to collect when the order was paid with points. */
export function cardAmount(order: OrderModel): number {
  return order.pay_using_points ? 0 : order.total_amount;
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;
const DECIMAL_NUMBER = /^\s*[+-]?(\d+\.\d*|\.\d+)\s*$/;

/**
 * The discount as the payment summary shows it. A percentage ("10%") stands
 * alone; a text with "," ("1,500") is already written and gets the currency
 * word; a whole number ("2500") is written as an amount ("2,500 IQD"). A
 * decimal number ("2500.00", as some databases write amounts) is an amount
 * too, rounded to whole dinars like every amount. Any other text is shown as
 * received without a currency word, since nothing says it is an amount.
 */
export function discountDisplay(discount: string, currencyWord: string): string {
  if (discount.includes('%')) return discount;
  if (discount.includes(',')) return `${discount} ${currencyWord}`;
  if (WHOLE_NUMBER.test(discount) || DECIMAL_NUMBER.test(discount)) {
    return `${formatCurrency(Number(discount))} ${currencyWord}`;
  }
  return discount;
}

/** The currency word after amounts: "IQD" in English, "د.ع" in Arabic and Kurdish. */
export function currencyWord(code: LanguageCode): string {
  return lookupAppLocalizations(code).iqd;
}

/** The delivery-fee value of the payment summary: "Points" instead of the currency word when paid with points. */
export function deliveryFeeDisplay(order: OrderModel, l10n: AppLocalizations): string {
  return `${formatCurrency(order.total_delivery)} ${order.deliver_using_points ? l10n.points : l10n.iqd}`;
}

function textOf(map: LocalizedText | undefined, code: string): string | undefined {
  const value: unknown = map?.[code];
  return typeof value === 'string' ? value : undefined;
}

/**
 * A multilingual text in the app language, else in English, else its first
 * value, else "". Used wherever a record's text may lack the app language.
 */
export function localizedOrFirst(map: LocalizedText, code: LanguageCode): string {
  const chosen = textOf(map, code) ?? textOf(map, 'en');
  if (chosen !== undefined) return chosen;
  const first: unknown = Object.values(map)[0];
  return first === undefined || first === null ? '' : String(first);
}

/** A multilingual text in the app language, else in English, else "". */
export function localizedOr(map: LocalizedText, code: LanguageCode): string {
  return textOf(map, code) ?? textOf(map, 'en') ?? '';
}

function isFilled(map: LocalizedText | undefined): map is LocalizedText {
  return map !== undefined && Object.keys(map).length > 0;
}

/** The product dialog's title. */
export function productDisplayName(product: ProductModel, code: LanguageCode): string {
  return localizedOrFirst(product.name, code);
}

/** The dialog's description line, or undefined when there is none to show. */
export function productDescription(product: ProductModel, code: LanguageCode): string | undefined {
  if (!isFilled(product.description)) return undefined;
  const text = localizedOr(product.description, code);
  return text === '' ? undefined : text;
}

/** The dialog's size row value, or undefined when the row is left out. */
export function productSize(product: ProductModel, code: LanguageCode): string | undefined {
  if (!isFilled(product.product_size)) return undefined;
  return localizedOr(product.product_size, code);
}

/** The size after "*" in an item row: the app language only; undefined when the item has no size. */
export function itemRowSize(product: ProductModel, code: LanguageCode): string | undefined {
  if (product.product_size === undefined) return undefined;
  return textOf(product.product_size, code) ?? '';
}
