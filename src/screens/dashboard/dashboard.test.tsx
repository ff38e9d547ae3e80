import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installAlertView, UiController } from '../../controllers/ui';
import { CodeLoadError } from '../../controllers/ui/load_code';
import { AuthState } from '../../providers/auth';
import { AnalyticsModel } from '../../models/analytics';
import { OrderModel } from '../../models/order';
import { UserModel } from '../../models/user';
import { orderMap, userMap } from '../../testing/builders';
import { renderWithHolders } from '../../testing/render';
import { openProfile, ProfileCard } from './components/header';
import { stockGridLayout } from './components/my_stocks';
import { recentOrderChip, RecentOrders } from './components/recent_orders';
import { DashboardScreen } from './dashboard';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the figure grid by display width', () => {
  it.each<[number, number, number]>([
    [300, 2, 1],
    [350, 2, 1],
    [351, 2, 1.3],
    [400, 2, 1.3],
    [649, 2, 1.3],
    [650, 4, 1],
    [849, 4, 1],
    [850, 4, 1],
    [1099, 4, 1],
    [1100, 4, 1.1],
    [1399, 4, 1.1],
    [1400, 4, 1.4],
    [1500, 4, 1.4],
  ])('at %i: %i columns, cells %f times as wide as high', (width, columns, ratio) => {
    expect(stockGridLayout(width)).toEqual({ columns, ratio });
  });
});

// Backend times are UTC wall times; the phone compares them with its clock moved back 3 hours.
const now = new Date(2026, 11, 19, 15, 0, 0);
const minutesAgo = (minutes: number) => {
  const date = new Date(now.getTime() - 3 * 3600_000 - minutes * 60_000);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
};
const orders = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    OrderModel.fromMap(orderMap({ id: 3000 - index, status: index % 8, received_at: minutesAgo(5 + index), created_at: minutesAgo(10 + index) })),
  );

/** Lets the holder's first load (started by the first draw) finish and draw. */
const loaded = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function dashboardWith(list: OrderModel[], language = 'en') {
  const user = UserModel.fromMap(userMap({ id: 17, balance: '42500' }));
  const figures = AnalyticsModel.fromMap({ orders: 12 });
  const rendered = await renderWithHolders(<DashboardScreen close={vi.fn()} />, {
    stored: { LanguageCode: language, user: JSON.stringify({ id: 17 }) },
    fetchUser: async () => user,
    dashboardSources: { getCourierAnalytics: async () => figures, getCourierOrders: async () => list },
  });
  await loaded();
  return rendered;
}

describe('DashboardScreen', () => {
  it('shows the wallet, the order count and at most 7 recent orders with their chips', async () => {
    await dashboardWith(orders(10));
    expect(await screen.findAllByTestId('recent-order')).toHaveLength(7);
    expect(screen.getByTestId('wallet-card')).toHaveTextContent('Wallet42,500 IQD');
    expect(screen.getByTestId('orders-card').textContent).toBe('Orders12  Orders');
    const first = screen.getAllByTestId('recent-order')[0] as HTMLElement;
    // Status 0 reads "N/a" on black, not "Being Processed".
    const chip = within(first).getByTestId('status-chip');
    expect(chip).toHaveTextContent('N/a');
    expect(chip.style.background).toBe('rgb(0, 0, 0)');
    expect(screen.getAllByTestId('status-chip').map((entry) => entry.textContent)).toEqual([
      'N/a',
      'Received',
      'Preparing',
      'Prepared',
      'Being Delivered',
      'Delivered',
      'Completed',
    ]);
  });

  it.each([
    [7, 7],
    [0, 0],
  ])('with %i orders shows %i rows', async (count, rows) => {
    await dashboardWith(orders(count));
    if (rows === 0) expect(await screen.findByText('No Orders')).toBeInTheDocument();
    else expect(await screen.findAllByTestId('recent-order')).toHaveLength(rows);
  });

  it('writes the age of an order in the language in force', async () => {
    const user = UserModel.fromMap(userMap({ id: 17 }));
    const { holders } = await renderWithHolders(<RecentOrders onShowAll={vi.fn()} now={now} />, {
      stored: { user: JSON.stringify({ id: 17 }) },
      fetchUser: async () => user,
      dashboardSources: { getCourierAnalytics: async () => AnalyticsModel.fromMap({}), getCourierOrders: async () => orders(1) },
    });
    await loaded();
    expect(holders.language.effectiveCode).toBe('ar');
    const row = await screen.findByTestId('recent-order');
    expect(row).toHaveTextContent('قبل 5 دقائق');
  });
});

describe('the profile entry', () => {
  it('fetches the courier afresh and hands the record to the editor', async () => {
    const plain = vi.spyOn(UiController, 'showSnackbar').mockImplementation(() => {});
    const fetched = new UserModel({ id: 17, name: 'Fresh' });
    const fetch = vi.fn(async () => fetched);
    const open = vi.fn(async () => {});
    await openProfile({ user: { user: new UserModel({ id: 17 }) } as never }, { fetch, open });
    expect(plain).toHaveBeenCalledWith('Please wait..');
    expect(fetch).toHaveBeenCalledWith(17);
    expect(open).toHaveBeenCalledWith(fetched);
  });

  it.each<[string, UserModel | undefined]>([
    ['no courier', undefined],
    ['a courier without id', new UserModel({ name: 'No id' })],
  ])('says "Failed to load your store info" for %s and asks nothing', async (_case, user) => {
    vi.spyOn(UiController, 'showSnackbar').mockImplementation(() => {});
    const fail = vi.spyOn(UiController, 'showFailSnackbar').mockImplementation(() => {});
    const fetch = vi.fn(async () => undefined);
    await openProfile({ user: { user } as never }, { fetch });
    expect(fail).toHaveBeenCalledWith('Failed to load your store info');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('reports a failed fetch instead of leaving "Please wait.." as the last word, and opens nothing', async () => {
    vi.spyOn(UiController, 'showSnackbar').mockImplementation(() => {});
    const error = vi.spyOn(UiController, 'showErrorSnackbar').mockImplementation(() => ({ id: 0, close() {}, closed: Promise.resolve() }));
    const open = vi.fn(async () => {});
    await openProfile({ user: { user: new UserModel({ id: 17 }) } as never }, { fetch: () => Promise.reject(new Error('offline')), open });
    expect(error).toHaveBeenCalledWith('Error: offline');
    expect(open).not.toHaveBeenCalled();
  });

  it('reports an editor whose code did not arrive, rather than leaving "Please wait.." as the last word', async () => {
    vi.spyOn(UiController, 'showSnackbar').mockImplementation(() => {});
    const error = vi.spyOn(UiController, 'showErrorSnackbar').mockImplementation(() => ({ id: 0, close() {}, closed: Promise.resolve() }));
    const missing = new CodeLoadError('profile editor', new TypeError('Failed to fetch dynamically imported module'));
    await openProfile(
      { user: { user: new UserModel({ id: 17 }) } as never },
      { fetch: async () => new UserModel({ id: 17 }), open: () => Promise.reject(missing) },
    );
    expect(error).toHaveBeenCalledWith(String(missing));
  });
});

describe('signing out from the account menu', () => {
  it('keeps the courier signed in, and says why, when the question could not be asked', async () => {
    const user = userEvent.setup();
    const missing = new CodeLoadError('question dialogs', new TypeError('Failed to fetch dynamically imported module'));
    installAlertView(() => Promise.reject(missing));
    const fail = vi.spyOn(UiController, 'showFailSnackbar').mockImplementation(() => {});
    const { holders } = await renderWithHolders(<ProfileCard onLeave={() => {}} />, {
      stored: { LanguageCode: 'en', authState: 'AuthState.signedIn', user: JSON.stringify({ id: 17 }) },
      fetchUser: async () => UserModel.fromMap(userMap({ id: 17 })),
    });
    await user.click(screen.getByTestId('profile-card'));
    await user.click(screen.getByTestId('logout-entry'));
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith(String(missing)));
    expect(holders.auth.authState).toBe(AuthState.signedIn);
  });
});

describe('the account menu from the keyboard', () => {
  it('focuses the first entry on open, moves with the arrows, Home and End (wrapping), and gives focus back to the card on Escape', async () => {
    const user = userEvent.setup();
    await renderWithHolders(<ProfileCard />, { stored: { LanguageCode: 'en' } });
    const card = screen.getByTestId('profile-card');
    await user.click(card);
    const [profile, logout] = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(profile).toHaveFocus();
    for (const [key, focused] of [
      ['{ArrowDown}', logout],
      ['{ArrowDown}', profile],
      ['{ArrowUp}', logout],
      ['{Home}', profile],
      ['{End}', logout],
    ] as const) {
      await user.keyboard(key);
      expect(focused).toHaveFocus();
    }
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(card).toHaveFocus();
    expect(card).toHaveAttribute('aria-expanded', 'false');
  });

  it('gives focus back to the card when the menu is dismissed by a tap beside it', async () => {
    const user = userEvent.setup();
    const { container } = await renderWithHolders(<ProfileCard />);
    await user.click(screen.getByTestId('profile-card'));
    await user.click(container.querySelector('.profile-menu-backdrop') as HTMLElement);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByTestId('profile-card')).toHaveFocus();
  });
});

describe('the recent orders status chip', () => {
  it.each([
    [0, 'na', '#000000', true],
    [1, 'status1', '#2196F3', false],
    [2, 'status2', '#FFAB40', false],
    [3, 'status3', '#FF9800', false],
    [4, 'status4', '#FFC107', false],
    [5, 'status5', '#FFFF8D', false],
    [6, 'status6', '#4CAF50', false],
    [7, 'status7', '#F44336', false],
    [8, 'na', '#000000', true],
  ])('status %i reads %s on %s', (status, key, background, dark) => {
    expect(recentOrderChip(status)).toEqual({ key, background, dark });
  });
});
