import { RecordReader, type JsonMap } from './read';

/** One delivered order of a monthly report, with the courier's share of its delivery fee. */
export class ReportItem {
  constructor(
    /** The order's number. */
    readonly id: string,
    /** The order's delivery fee. */
    readonly totalDelivery: string,
    /** The courier's share in percent, without the sign. */
    readonly courierRatePercent: string,
    /** The courier's amount for this order. */
    readonly totalRate: string,
    readonly deliverUsingPoints: boolean,
    readonly isAway: boolean,
  ) {}

  /**
   * Texts are the values' text forms ("" when absent). The flags are true
   * unless the value is the number 0 (so 0.0 is false, and an absent flag
   * true). "total_amount", "store_paid_courier_fee" and "delay_minutes" are
   * not used.
   */
  static fromMap(map: JsonMap): ReportItem {
    const read = new RecordReader('ReportItem', map);
    return new ReportItem(
      read.textFormOr('id', ''),
      read.textFormOr('total_delivery', ''),
      read.textFormOr('courier_rate_percent', ''),
      read.textFormOr('total_rate', ''),
      read.falseWhenZero('deliver_using_points'),
      read.falseWhenZero('is_away'),
    );
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      total_delivery: this.totalDelivery,
      courier_rate_percent: this.courierRatePercent,
      total_rate: this.totalRate,
      deliver_using_points: this.deliverUsingPoints ? 1 : 0,
      is_away: this.isAway ? 1 : 0,
    };
  }
}

/** One delivery of a monthly report with the minutes it came late (negative: early). */
export class DelayReportItem {
  constructor(
    readonly id: string,
    /** As the backend wrote it; `delayMinutesOf` reads the number. */
    readonly delayMinutes: string,
  ) {}

  static fromMap(map: JsonMap): DelayReportItem {
    const read = new RecordReader('DelayReportItem', map);
    return new DelayReportItem(read.textFormOr('id', ''), read.textFormOr('delay_minutes', ''));
  }

  toMap(): JsonMap {
    return { id: this.id, delay_minutes: this.delayMinutes };
  }
}

/**
 * The courier's report over one period: the delivered orders and the late
 * deliveries with the totals. Totals are text forms as the backend sent
 * them; an absent total reads "0", like the empty report.
 */
export class ReportModel {
  constructor(
    readonly total: string,
    readonly totalRate: string,
    readonly totalDelivery: string,
    readonly orders: readonly ReportItem[],
    readonly orderDelays: readonly DelayReportItem[],
  ) {}

  /** What a period without a report (the backend's 404) shows: zero totals and no rows. */
  static empty(): ReportModel {
    return new ReportModel('0', '0', '0', [], []);
  }

  /** An element of "orders" or "order_delays" that is not an object fails the whole report. */
  static fromMap(map: JsonMap): ReportModel {
    const read = new RecordReader('ReportModel', map);
    return new ReportModel(
      read.textFormOr('total', '0'),
      read.textFormOr('total_rate', '0'),
      read.textFormOr('total_delivery', '0'),
      read.listOfMaps('orders', (item) => ReportItem.fromMap(item)),
      read.listOfMaps('order_delays', (item) => DelayReportItem.fromMap(item)),
    );
  }

  toMap(): JsonMap {
    return {
      total: this.total,
      total_rate: this.totalRate,
      total_delivery: this.totalDelivery,
      orders: this.orders.map((item) => item.toMap()),
      order_delays: this.orderDelays.map((item) => item.toMap()),
    };
  }
}
