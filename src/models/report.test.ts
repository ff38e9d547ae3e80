import { describe, expect, it } from 'vitest';
import { AnalyticsModel } from './analytics';
import { RecordReadError } from './read';
import { DelayReportItem, ReportItem, ReportModel } from './report';

const item = (overrides: Record<string, unknown> = {}) => ({
  id: 1004,
  total_amount: 19000,
  total_delivery: 4500,
  courier_rate_percent: 80,
  total_rate: 3600,
  deliver_using_points: 0,
  is_away: 1,
  store_paid_courier_fee: 0,
  delay_minutes: 5,
  ...overrides,
});

describe('AnalyticsModel.fromMap', () => {
  it('keeps quantities as numbers and totals as their text form, whatever their JSON kind', () => {
    const figures = AnalyticsModel.fromMap({
      orders: 15,
      month_sale_quantity: 3,
      month_sale_total: 10500,
      last_month_sale_quantity: 0,
      last_month_sale_total: '11000.50',
      today_sales_quantity: null,
      users: 7,
      usedStorageSpace: 4096,
    });
    expect(figures).toMatchObject({
      orders: 15,
      monthSaleQuantity: 3,
      monthSaleTotal: '10500',
      lastMonthSaleQuantity: 0,
      lastMonthSaleTotal: '11000.50',
      todaySalesQuantity: undefined,
      allSaleTotal: undefined,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a quantity sent as text', { month_sale_quantity: '3' }],
    ['a quantity with a fraction', { orders: 2.5 }],
    ['an unused count that is no whole number', { stores: 'four' }],
  ])('refuses %s', (_case, map) => {
    expect(() => AnalyticsModel.fromMap(map)).toThrow(RecordReadError);
  });
});

describe('ReportModel.fromMap', () => {
  it('reads the totals, the items in order and the delays', () => {
    const report = ReportModel.fromMap({
      total: 7800,
      total_rate: '7800',
      total_delivery: 10500,
      orders: [item(), item({ id: 1006, courier_rate_percent: 70, is_away: 0 })],
      order_delays: [
        { id: 1004, delay_minutes: 5 },
        { id: 1006, delay_minutes: -5 },
      ],
    });
    expect([report.total, report.totalRate, report.totalDelivery]).toEqual(['7800', '7800', '10500']);
    expect(report.orders.map((entry) => [entry.id, entry.courierRatePercent, entry.isAway])).toEqual([
      ['1004', '80', true],
      ['1006', '70', false],
    ]);
    expect(report.orders[0]).toBeInstanceOf(ReportItem);
    expect(report.orderDelays).toEqual([new DelayReportItem('1004', '5'), new DelayReportItem('1006', '-5')]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['without lists', { total: 0, total_rate: 0, total_delivery: 0 }],
    ['with null lists', { total: 0, total_rate: 0, total_delivery: 0, orders: null, order_delays: null }],
    ['with empty lists', { total: 0, total_rate: 0, total_delivery: 0, orders: [], order_delays: [] }],
  ])('gives empty lists for a report %s', (_case, map) => {
    const report = ReportModel.fromMap(map);
    expect(report.orders).toEqual([]);
    expect(report.orderDelays).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an item that is no object', { orders: [item(), 5] }],
    ['a delay that is no object', { order_delays: ['5'] }],
    ['a list that is an object', { orders: {} }],
  ])('fails the whole report for %s', (_case, map) => {
    expect(() => ReportModel.fromMap({ total: 0, total_rate: 0, total_delivery: 0, ...map })).toThrow(RecordReadError);
  });

  it('reads absent totals as 0, like the empty report', () => {
    expect(ReportModel.fromMap({})).toEqual(ReportModel.empty());
    expect(ReportModel.empty()).toMatchObject({ total: '0', totalRate: '0', totalDelivery: '0', orders: [], orderDelays: [] });
  });
});

describe('ReportItem flags', () => {
  it.each<[unknown, boolean]>([
    [0, false],
    [1, true],
    [0.0, false],
    [2, true],
    ['0', true],
    [null, true],
    [false, true],
  ])('%j reads as %s', (value, expected) => {
    const read = ReportItem.fromMap(item({ deliver_using_points: value, is_away: value }));
    expect([read.deliverUsingPoints, read.isAway]).toEqual([expected, expected]);
  });
});
