import { screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NetworkError } from '../../api/http';
import type { UnreadableOrder } from '../../api/order';
import { lookupAppLocalizations } from '../../localization/app_localizations';
import { OrderModel } from '../../models/order';
import { RecordReadError } from '../../models/read';
import { AppProvider } from '../../providers';
import { orderMap } from '../../testing/builders';
import { renderWithHolders } from '../../testing/render';
import type { OrdersFetch } from './orders.controller';
import { TabContent } from './orders';

const orders = [OrderModel.fromMap(orderMap({ id: 7, status: 3 })), OrderModel.fromMap(orderMap({ id: 8, status: 3 }))];
const unreadable: UnreadableOrder[] = [
  { id: 9, index: 2, error: new RecordReadError('OrderModel', 'latitude', 'must be a number or its decimal text') },
];

async function tab(
  fetch: OrdersFetch,
  extra: { previous?: readonly OrderModel[]; unreadable?: UnreadableOrder[]; refreshing?: boolean },
  language = 'en',
) {
  await renderWithHolders(
    <TabContent
      fetch={fetch}
      previous={extra.previous}
      unreadable={extra.unreadable}
      refreshing={extra.refreshing}
      tab="receive"
      onRefresh={vi.fn()}
      onOpen={vi.fn()}
      onListShown={vi.fn()}
    />,
    { stored: { LanguageCode: language } },
  );
}

const failed = (error: unknown): OrdersFetch => ({ state: 'failed', error });
// The virtual list draws no cards without a layout, so the tests look for the list itself.
const listShown = () => screen.queryByTestId('orders-list') !== null;

describe('TabContent', () => {
  it('shows a first load that failed as the error line alone, in the language in force', async () => {
    await tab(failed(new NetworkError('GET /api/orders/courier/1 failed')), {}, 'ar');
    expect(screen.getByTestId('orders-message')).toHaveTextContent(`Error: ${lookupAppLocalizations('ar').noConnection}`);
    expect(listShown()).toBe(false);
  });

  it('keeps the last list under the line of a refresh that failed', async () => {
    await tab(failed(new SyntaxError('Unexpected end of JSON input')), { previous: orders });
    const line = screen.getByTestId('orders-message');
    expect(line).toHaveTextContent('Error: The server sent an answer the app cannot read.');
    expect(line).not.toHaveTextContent('SyntaxError');
    expect(within(line).getByRole('button', { name: 'Refresh' })).toBeInTheDocument();
    expect(listShown()).toBe(true);
  });

  it("keeps a refusal's own message", async () => {
    const { ApiError } = await import('../../api/http');
    await tab(failed(new ApiError('Failed to load orders')), {});
    expect(screen.getByTestId('orders-message')).toHaveTextContent('Error: Exception: Failed to load orders');
  });

  it('keeps the list on screen while a refresh runs', async () => {
    await tab({ state: 'pending' }, { previous: orders, refreshing: true });
    expect(screen.getByTestId('orders-refreshing')).toBeInTheDocument();
    expect(screen.queryByTestId('orders-spinner')).toBeNull();
    expect(listShown()).toBe(true);
  });

  it('names the orders that could not be read above those that could', async () => {
    await tab({ state: 'done', orders, unreadable }, { unreadable });
    expect(screen.getByTestId('orders-unreadable')).toHaveTextContent('These orders could not be read: #9 latitude');
    expect(listShown()).toBe(true);
  });

  it('names them even when no order of the tab reads', async () => {
    await tab({ state: 'done', orders: [], unreadable }, { unreadable });
    expect(screen.getByTestId('orders-unreadable')).toHaveTextContent('#9 latitude');
    expect(screen.getByTestId('orders-message')).toHaveTextContent('No Orders available.');
  });
});

describe('the receive list and the new-order count', () => {
  it('goes back to its top when asked (a tap on the counting tab), and stays where it is otherwise', async () => {
    const props = { fetch: { state: 'done', orders, unreadable: [] } as OrdersFetch, previous: undefined, tab: 'receive', onRefresh: vi.fn(), onOpen: vi.fn(), onListShown: vi.fn() } as const;
    const { rerender, holders } = await renderWithHolders(<TabContent {...props} topRequest={0} />);
    const redraw = (ui: ReactElement) => rerender(<AppProvider holders={holders}>{ui}</AppProvider>);
    const list = screen.getByTestId('orders-list');
    list.scrollTop = 640;
    // A redraw for any other reason (a refresh, a new list) keeps the courier's place.
    redraw(<TabContent {...props} fetch={{ state: 'done', orders: [...orders], unreadable: [] }} topRequest={0} />);
    expect(list.scrollTop).toBe(640);
    redraw(<TabContent {...props} topRequest={1} />);
    expect(list.scrollTop).toBe(0);
  });
});
