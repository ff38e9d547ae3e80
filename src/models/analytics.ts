import { RecordReader, type JsonMap } from './read';

/**
 * The courier's figures as the analytics endpoint gives them: deliveries
 * (quantities) and delivery-fee totals of today, yesterday, this and last
 * month and all time. Only the order count and the two months are shown;
 * the rest is kept so the record stays whole.
 *
 * Quantities must be JSON whole numbers (a text "12" fails the answer);
 * totals are kept as their text form, since the backend sends them as
 * numbers or texts. An absent quantity or total stays absent, so that a
 * screen can tell "none sent" from "0".
 */
export class AnalyticsModel {
  constructor(
    readonly orders: number | undefined,
    readonly todaySalesQuantity: number | undefined,
    readonly todaySalesTotal: string | undefined,
    readonly yesterdaySalesQuantity: number | undefined,
    readonly yesterdaySalesTotal: string | undefined,
    readonly monthSaleQuantity: number | undefined,
    readonly monthSaleTotal: string | undefined,
    readonly lastMonthSaleQuantity: number | undefined,
    readonly lastMonthSaleTotal: string | undefined,
    readonly allSaleQuantity: number | undefined,
    readonly allSaleTotal: string | undefined,
  ) {}

  static fromMap(map: JsonMap): AnalyticsModel {
    const read = new RecordReader('AnalyticsModel', map);
    // Counts of the admin dashboard that shares this answer: not kept, but an answer with a malformed one is refused.
    for (const key of ['users', 'stores', 'products', 'usedStorageSpace']) read.intStrictOrAbsent(key);
    return new AnalyticsModel(
      read.intStrictOrAbsent('orders'),
      read.intStrictOrAbsent('today_sales_quantity'),
      read.textFormOrAbsent('today_sales_total'),
      read.intStrictOrAbsent('yesterday_sales_quantity'),
      read.textFormOrAbsent('yesterday_sales_total'),
      read.intStrictOrAbsent('month_sale_quantity'),
      read.textFormOrAbsent('month_sale_total'),
      read.intStrictOrAbsent('last_month_sale_quantity'),
      read.textFormOrAbsent('last_month_sale_total'),
      read.intStrictOrAbsent('all_sale_quantity'),
      read.textFormOrAbsent('all_sale_total'),
    );
  }

  toMap(): JsonMap {
    return {
      orders: this.orders,
      today_sales_quantity: this.todaySalesQuantity,
      today_sales_total: this.todaySalesTotal,
      yesterday_sales_quantity: this.yesterdaySalesQuantity,
      yesterday_sales_total: this.yesterdaySalesTotal,
      month_sale_quantity: this.monthSaleQuantity,
      month_sale_total: this.monthSaleTotal,
      last_month_sale_quantity: this.lastMonthSaleQuantity,
      last_month_sale_total: this.lastMonthSaleTotal,
      all_sale_quantity: this.allSaleQuantity,
      all_sale_total: this.allSaleTotal,
    };
  }
}
