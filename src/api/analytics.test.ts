// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withTestBackend } from '../testing/http_server';
import { RecordReadError } from '../models/read';
import { ReportModel } from '../models/report';
import { AnalyticsControl, lastMonthBounds, queryDate, thisMonthBounds } from './analytics';

const backend = withTestBackend();

const at = (year: number, month: number, day: number, hour = 12) => new Date(year, month - 1, day, hour);
const sent = (bounds: { start: Date; end: Date }) => [queryDate(bounds.start), queryDate(bounds.end)];

describe('report periods and their query dates', () => {
  it.each<[string, Date, string[], string[]]>([
    ['mid-May 2024 (the worked example)', at(2024, 5, 17), ['2024-04-30', '2024-05-30'], ['2024-03-31', '2024-04-29']],
    ['January: last month is December of the year before', at(2025, 1, 10), ['2024-12-31', '2025-01-30'], ['2024-11-30', '2024-12-30']],
    ['December: this month ends on 31 December', at(2024, 12, 31, 23), ['2024-11-30', '2024-12-30'], ['2024-10-31', '2024-11-29']],
    ['March of a leap year', at(2024, 3, 1, 0), ['2024-02-29', '2024-03-30'], ['2024-01-31', '2024-02-28']],
    ['March of a common year', at(2023, 3, 15), ['2023-02-28', '2023-03-30'], ['2023-01-31', '2023-02-27']],
  ])('%s', (_case, now, thisMonth, lastMonth) => {
    expect(sent(thisMonthBounds(now))).toEqual(thisMonth);
    expect(sent(lastMonthBounds(now))).toEqual(lastMonth);
  });

  it('bounds are local midnights of the first and the last day', () => {
    const { start, end } = thisMonthBounds(at(2024, 12, 5));
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours()]).toEqual([2024, 11, 1, 0]);
    expect([end.getFullYear(), end.getMonth(), end.getDate(), end.getHours()]).toEqual([2024, 11, 31, 0]);
  });
});

describe('AnalyticsControl.getCourierAnalytics', () => {
  it('GETs /analytics/courier/<id> without body or extra headers', async () => {
    backend.server.reply({ body: { orders: 15, month_sale_quantity: 3, month_sale_total: 10500 } });
    const figures = await AnalyticsControl.getCourierAnalytics(7);
    const request = backend.server.lastRequest();
    expect(request).toMatchObject({ method: 'GET', url: '/api/analytics/courier/7', body: '' });
    expect(request.headers['content-type']).toBeUndefined();
    expect(figures).toMatchObject({ orders: 15, monthSaleQuantity: 3, monthSaleTotal: '10500' });
  });

  it.each([201, 404, 500])('fails with "Failed to load analytics" on %i', async (status) => {
    backend.server.reply({ status, body: {} });
    const error: unknown = await AnalyticsControl.getCourierAnalytics(7).catch((caught: unknown) => caught);
    expect(String(error)).toBe('Exception: Failed to load analytics');
  });

  it.each<[string, unknown]>([
    ['a list', [1, 2]],
    ['a text quantity', { orders: '15' }],
  ])('fails on an answer holding %s', async (_case, body) => {
    backend.server.reply({ body });
    await expect(AnalyticsControl.getCourierAnalytics(7)).rejects.toThrow(RecordReadError);
  });

  it('fails with the JSON reader’s error on a body that is no JSON', async () => {
    backend.server.reply({ body: '<html>' });
    await expect(AnalyticsControl.getCourierAnalytics(7)).rejects.toThrow(SyntaxError);
  });
});

describe('AnalyticsControl.getReport', () => {
  it('sends the courier and the two dates in the query', async () => {
    backend.server.reply({ body: { total: 10, total_rate: 8, total_delivery: 12, orders: [], order_delays: [] } });
    const report = await AnalyticsControl.getThisMonthReport(1, at(2024, 5, 17));
    expect(backend.server.lastRequest()).toMatchObject({
      method: 'GET',
      url: '/api/analytics/courier-report?courier_id=1&from=2024-04-30&to=2024-05-30',
    });
    expect(report.total).toBe('10');
    await AnalyticsControl.getLastMonthReport(1, at(2024, 5, 17));
    expect(backend.server.lastRequest().url).toBe('/api/analytics/courier-report?courier_id=1&from=2024-03-31&to=2024-04-29');
  });

  it('gives the empty report on 404', async () => {
    backend.server.reply({ status: 404, body: { error: 'No report for this period' } });
    await expect(AnalyticsControl.getThisMonthReport(1)).resolves.toEqual(ReportModel.empty());
  });

  it.each<[number, string | undefined, string]>([
    [500, undefined, 'Internal Server Error'],
    [503, 'Down for maintenance', 'Down for maintenance'],
    [502, '', 'Bad Gateway'],
    [299, '', 'HTTP status 299'],
  ])('fails on %i with the bare reason phrase', async (status, reasonPhrase, expected) => {
    backend.server.reply({ status, ...(reasonPhrase === undefined ? {} : { reasonPhrase }), body: {} });
    const error: unknown = await AnalyticsControl.getLastMonthReport(1).catch((caught: unknown) => caught);
    expect(String(error)).toBe(expected);
  });

  it('fails the whole report on an item that is no object', async () => {
    backend.server.reply({ body: { total: 1, total_rate: 1, total_delivery: 1, orders: [null] } });
    await expect(AnalyticsControl.getThisMonthReport(1)).rejects.toThrow(RecordReadError);
  });
});
