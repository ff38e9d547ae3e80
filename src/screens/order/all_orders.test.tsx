import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsModel } from '../../models/analytics';
import { OrderModel } from '../../models/order';
import { UserModel } from '../../models/user';
import { orderMap, userMap } from '../../testing/builders';
import { renderWithHolders } from '../../testing/render';
import { AllOrdersScreen, createdDay, searchOrders } from './all_orders';

const order = (id: number, overrides: Record<string, unknown> = {}) => OrderModel.fromMap(orderMap({ id, ...overrides }));
const ids = (list: readonly OrderModel[]) => list.map((entry) => entry.id);

describe('searchOrders', () => {
  const list = [312, 12, 1234, 120, 7, 2012].map((id) => order(id));

  it.each<[string, number[]]>([
    ['12', [12, 1234, 120]],
    ['1', [12, 1234, 120]],
    ['123', [1234]],
    ['', [312, 12, 1234, 120, 7, 2012]],
    [' 12', []],
    ['12 ', []],
    ['1a', []],
    ['abc', []],
    ['-12', []],
    ['99', []],
  ])('%j finds %j, in list order', (text, found) => {
    expect(ids(searchOrders(list, text))).toEqual(found);
  });
});

describe('createdDay', () => {
  it.each<[string, string]>([
    ['2024-05-01T12:00:00', '2024-05-01'],
    ['2024-05-01 23:59:00', '2024-05-01'],
    ['2024-13-45T10:00:00', '2024-13-45'],
  ])('writes %s as %s', (created, day) => {
    expect(createdDay(order(1, { created_at: created }), 'en')).toBe(day);
  });
});

describe('AllOrdersScreen', () => {
  async function screenWith(first: OrderModel[], later: OrderModel[]) {
    const user = UserModel.fromMap(userMap({ id: 17 }));
    const answers = [first, later];
    const rendered = await renderWithHolders(<AllOrdersScreen close={vi.fn()} />, {
      stored: { LanguageCode: 'en', user: JSON.stringify({ id: 17 }) },
      fetchUser: async () => user,
      dashboardSources: {
        getCourierAnalytics: async () => AnalyticsModel.fromMap({}),
        getCourierOrders: async () => answers.shift() ?? later,
      },
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    return rendered;
  }
  const list = () => screen.getByTestId('all-orders-list');

  it('keeps an active search through a refresh until the text changes, and an emptied field follows the holder', async () => {
    const { holders } = await screenWith([order(12), order(312), order(120)], [order(125), order(12), order(312), order(120)]);
    expect(list().dataset.count).toBe('3');
    const field = screen.getByRole('searchbox', { name: 'Search' });
    fireEvent.change(field, { target: { value: '12' } });
    expect(list().dataset.count).toBe('2');

    const user = holders.user.user;
    if (!user) throw new Error('no user');
    await act(() => holders.dashboard.current.getDashboardData(user));
    // The refresh brought order 125, but the shown result stays that of the last search.
    expect(list().dataset.count).toBe('2');
    fireEvent.change(field, { target: { value: '12 ' } });
    expect(list().dataset.count).toBe('0');
    // Nothing found: a line says so instead of a blank page, and goes once orders are found again.
    expect(screen.getByTestId('all-orders-none')).toHaveTextContent('No Orders');
    fireEvent.change(field, { target: { value: '12' } });
    expect(list().dataset.count).toBe('3');
    expect(screen.queryByTestId('all-orders-none')).toBeNull();
    fireEvent.change(field, { target: { value: '' } });
    expect(list().dataset.count).toBe('4');
  });

  it('finds each text among every order, whether it lengthens, shortens or replaces the last one, and after a refresh', async () => {
    const { holders } = await screenWith(
      [order(12), order(312), order(120), order(1234), order(7), order(2012)],
      [order(125), order(12), order(312), order(120), order(1234), order(7), order(2012)],
    );
    const field = screen.getByRole('searchbox', { name: 'Search' });
    // The list draws no rows without a size here, so the result is told by its count.
    const shown = () => Number(list().dataset.count);
    for (const [text, found] of [
      ['1', 3],
      ['12', 3],
      ['123', 1],
      ['12', 3],
      ['2', 1],
      ['1a', 0],
      ['1a2', 0],
      ['1', 3],
    ] as const) {
      fireEvent.change(field, { target: { value: text } });
      expect(shown(), text).toBe(found);
    }
    const user = holders.user.user;
    if (!user) throw new Error('no user');
    await act(() => holders.dashboard.current.getDashboardData(user));
    // A longer text after a refresh searches the refreshed list, not the result taken before it.
    fireEvent.change(field, { target: { value: '12' } });
    expect(shown()).toBe(4);
  });
});
