/*
 * Renders the report and delays screens from hand-built reports and checks the text, accessible
 * names and totals a courier gets. The builders at the top make backend-shaped maps that go
 * through `ReportModel.fromMap`, so the model's parsing is exercised along with the screens. The
 * last cases call `delayTotal` directly for values given as texts.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ReportModel } from '../../models/report';
import { renderWithHolders } from '../../testing/render';
import { AnalyticsScreen } from './analytics';
import { DelaysScreen, delayTotal } from './delays';

/**
 * The given map is spread last, so its entries replace the zero defaults.
 */
const reportOf = (map: Record<string, unknown>) => ReportModel.fromMap({ total: 0, total_rate: 0, total_delivery: 0, ...map });
/**
 * The courier's share follows from the fixed fee of 3000: at 70 percent it is 2100, at 80 percent
 * 2400. The two flags are given as 0 or 1.
 */
const item = (id: number, percent: number, points: number, away: number) => ({
  id,
  total_delivery: 3000,
  courier_rate_percent: percent,
  total_rate: (3000 * percent) / 100,
  deliver_using_points: points,
  is_away: away,
});
/**
 * Selects English through the stored language; tests that leave it out get the Arabic texts.
 */
const english = { stored: { LanguageCode: 'en' } };

describe('AnalyticsScreen', () => {
  it('numbers the rows in the order received, heads "Rate" with the first percentage and names the flag icons', async () => {
    // The higher id comes first, so sorting by id would show up. The shares add up to 4500 while
    // `total_rate` says 4900, which proves that the totals row shows the report's own figure and
    // not a sum of the rows.
    const report = reportOf({ total: 5900, total_rate: 4900, total_delivery: 6000, orders: [item(1006, 70, 0, 0), item(1004, 80, 1, 1)] });
    await renderWithHolders(<AnalyticsScreen report={report} close={vi.fn()} />, english);
    const table = screen.getByTestId('report-table');
    expect(within(table).getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual([
      'ID',
      '#Order',
      'Paid With Points',
      'Was Away',
      'Delivery fee',
      'Rate 70%',
    ]);
    const rows = within(table).getAllByTestId('report-row');
    // The flag cells are empty texts because they hold only an icon; the icons' names are checked
    // below.
    expect(rows.map((row) => within(row).getAllByRole('cell').map((cell) => cell.textContent))).toEqual([
      ['1', '1006', '', '', '3000', '2100'],
      ['2', '1004', '', '', '3000', '2400'],
    ]);
    expect(within(rows[0] as HTMLElement).getAllByRole('img', { name: 'No' })).toHaveLength(2);
    expect(within(rows[1] as HTMLElement).getAllByRole('img', { name: 'Yes' })).toHaveLength(2);
    expect(screen.getByTestId('report-total-delivery')).toHaveTextContent('IQD 6000');
    expect(screen.getByTestId('report-total-rate')).toHaveTextContent('IQD 4900');
    expect(screen.getByTestId('report-total')).toHaveTextContent('IQD 5900');
  });

  it('shows the empty report of a 404 as headings, a bare "Rate" and zero amounts, in Arabic words', async () => {
    await renderWithHolders(<AnalyticsScreen report={ReportModel.empty()} close={vi.fn()} />);
    expect(screen.queryAllByTestId('report-row')).toEqual([]);
    // Compared exactly, so a leftover space or percentage after the word would fail.
    expect(screen.getByTestId('rate-heading').textContent).toBe('السعر');
    expect(screen.getByTestId('report-total')).toHaveTextContent('د.ع 0');
    expect(screen.getByRole('rowheader', { name: 'الإجمالي' })).toBeInTheDocument();
  });

  // The undefined case leaves the title out and so covers the default, `analytics`.
  it.each([
    ['thisMonthSales', english, "This Month's Sales"],
    ['lastMonthSales', {}, 'مبيعات الشهر الماضي'],
    [undefined, english, 'Analytics'],
  ] as const)('names the page after its month (%s), never after the amounts row', async (title, options, name) => {
    await renderWithHolders(<AnalyticsScreen report={ReportModel.empty()} title={title} close={vi.fn()} />, options);
    expect(screen.getByTestId('report-screen')).toHaveAccessibleName(name);
  });
});

describe('DelaysScreen', () => {
  const delays = (...minutes: unknown[]) => reportOf({ order_delays: minutes.map((value, index) => ({ id: 2000 + index, delay_minutes: value })) });

  it('keeps the report order, draws 0 in the text colour and any other delay in red, and sums the late ones', async () => {
    await renderWithHolders(<DelaysScreen report={delays(15, 0, 5, -3)} close={vi.fn()} />, english);
    const cells = screen.getAllByTestId('delay-row').map((row) => within(row).getAllByRole('cell'));
    expect(cells.map(([id, minutes]) => [id?.textContent, minutes?.textContent, minutes?.className])).toEqual([
      ['2000', '15', 'is-late'],
      ['2001', '0', 'is-on-time'],
      ['2002', '5', 'is-late'],
      ['2003', '-3', 'is-late'],
    ]);
    // 15 + 5 = 20: the 0 adds nothing, and the -3 is not subtracted, which would give 17.
    expect(screen.getByTestId('delays-total')).toHaveTextContent('20');
  });

  it('shows headings and a zero total for a report without delays', async () => {
    await renderWithHolders(<DelaysScreen report={ReportModel.empty()} close={vi.fn()} />, english);
    // The total's caption is a row header, so only the two column headings are found.
    expect(screen.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual(['ID', 'Minutes Delayed']);
    expect(screen.queryAllByTestId('delay-row')).toEqual([]);
    expect(screen.getByTestId('delays-total')).toHaveTextContent('0');
  });

  // In the second case 7.5 is skipped, not cut to 7, which would make the sum 10 instead of 3.
  it.each<[string, unknown[], number]>([
    ['whole minutes as texts', ['10', '-2', '0'], 10],
    ['a fraction or a blank counts nothing', ['7.5', '', '3'], 3],
  ])('sums %s', (_case, minutes, total) => {
    expect(delayTotal(delays(...minutes).orderDelays)).toBe(total);
  });
});
