/*
 * Renders TabContent with chosen props and checks what reaches the page for a fetch that is
 * pending, done or failed, with or without an earlier list and unreadable orders. Most tests go
 * through the tab helper, which stores a language code, mounts the receive tab and hands back the
 * render result. No controller takes part: the fetch state is a plain object, so nothing is loaded
 * and no timer runs. The last test mounts TabContent itself, because it must redraw the same list
 * with a changed topRequest.
 */
import { act, screen, within } from '@testing-library/react';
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
import type { OrdersFetch } from './orders_controller';
import { TabContent } from './orders';

/**
 * Status 3 puts both orders in the receive tab; in another tab's status they would be filtered out
 * and the empty-list message drawn instead of cards.
 */
const orders = [OrderModel.fromMap(orderMap({ id: 7, status: 3 })), OrderModel.fromMap(orderMap({ id: 8, status: 3 }))];
/**
 * The index counts from 0 and is shown only when the id is undefined; here the line reads "#9
 * latitude", from the id and the error's key.
 */
const unreadable: UnreadableOrder[] = [
  { id: 9, index: 2, error: new RecordReadError('OrderModel', 'latitude', 'must be a number or its decimal text') },
];

/**
 * Fields left out of extra arrive as undefined, so TabContent's own defaults apply: no unreadable
 * orders and no refresh running.
 */
async function tab(
  fetch: OrdersFetch,
  extra: { previous?: readonly OrderModel[]; unreadable?: UnreadableOrder[]; refreshing?: boolean },
  language = 'en',
) {
  return renderWithHolders(
    <TabContent
      fetch={fetch}
      previous={extra.previous}
      unreadable={extra.unreadable}
      refreshing={extra.refreshing}
      tab="receive"
      onRefresh={vi.fn()}
      onOpen={vi.fn()}
    />,
    { stored: { LanguageCode: language } },
  );
}

const failed = (error: unknown): OrdersFetch => ({ state: 'failed', error });
// The page here has no layout: the list draws the cards its first known size would hold, so
// the tests look for the list itself.
const listShown = () => screen.queryByTestId('orders-list') !== null;

describe('TabContent', () => {
  it('shows a first load that failed as the error line alone, in the language in force, by the phone\'s connection', async () => {
    const { platform } = await tab(failed(new NetworkError('GET /api/orders/courier/1 failed')), {}, 'ar');
    const ar = lookupAppLocalizations('ar');
    expect(screen.getByTestId('orders-message')).toHaveTextContent(`Error: ${ar.serverNotAnswering}`);
    expect(listShown()).toBe(false);
    // The line follows the connection banner.
    act(() => platform.network.setConnected(false));
    // The fetch still holds the same NetworkError; only the connection changed, so the wording has
    // to be worked out at drawing time, not stored with the error.
    expect(screen.getByTestId('orders-message')).toHaveTextContent(`Error: ${ar.noConnection}`);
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

  it('keeps the first cards it draws while the list has no box yet, as in a content element not built yet', async () => {
    await tab({ state: 'done', orders, unreadable: [] }, {});
    // The first size is the window's width and half its height: at 768 pixels high that is 384,
    // and with cards estimated at 212 the rows starting at 0 and 212 both fall inside.
    expect(screen.getAllByTestId('order-card').map((card) => card.getAttribute('data-order-id'))).toEqual(['7', '8']);
  });

  it('keeps the list on screen while a refresh runs', async () => {
    // A pending fetch falls back to the previous list; without one, the same state would draw the
    // spinner.
    await tab({ state: 'pending' }, { previous: orders, refreshing: true });
    expect(screen.getByTestId('orders-refreshing')).toBeInTheDocument();
    expect(screen.queryByTestId('orders-spinner')).toBeNull();
    expect(listShown()).toBe(true);
  });

  it('names the orders that could not be read above those that could', async () => {
    // The unreadable orders are given twice because TabContent draws them from its own prop and
    // takes only the orders from the fetch.
    await tab({ state: 'done', orders, unreadable }, { unreadable });
    expect(screen.getByTestId('orders-unreadable')).toHaveTextContent('These orders could not be read: #9 latitude');
    expect(listShown()).toBe(true);
  });

  // The empty previous list matters in the pending row: undefined would end at the spinner, while
  // an empty array reaches the branch for a tab with no orders.
  it.each([
    ['no order of the list reads', { state: 'done', orders: [], unreadable } as OrdersFetch],
    ['a refresh runs', { state: 'pending' } as OrdersFetch],
  ])('never says "no orders" while some could not be read (%s): it names them alone, with the refresh', async (_case, fetch) => {
    await tab(fetch, { previous: [], unreadable });
    const alone = screen.getByTestId('orders-unreadable-alone');
    expect(alone).toHaveTextContent('These orders could not be read: #9 latitude');
    expect(within(alone).getByRole('button', { name: 'Refresh' })).toBeInTheDocument();
    expect(screen.queryByText('No Orders available.')).toBeNull();
    expect(screen.getAllByTestId('orders-unreadable')).toHaveLength(1);
  });

  it('isolates the order number and the field name of each entry in a right-to-left line', async () => {
    // The second entry has no id, so its place in the list stands in: index 1 is shown as "#?
    // (2)".
    const entries: UnreadableOrder[] = [
      { id: 1016, index: 0, error: new RecordReadError('OrderModel', 'status', 'must be a number') },
      { id: undefined, index: 1, error: new RecordReadError('OrderModel', 'id', 'must be a number') },
    ];
    await tab({ state: 'done', orders, unreadable: entries }, { unreadable: entries }, 'ar');
    const line = screen.getByTestId('orders-unreadable');
    expect(line).toHaveTextContent(`${lookupAppLocalizations('ar').unreadableOrders} #1016 status\u060C #? (2) id`);
    const runs = [...line.querySelectorAll('.orders-unreadable-entry')].map((entry) =>
      [...entry.querySelectorAll('bdi')].map((bdi) => [bdi.textContent, bdi.getAttribute('dir')]),
    );
    expect(runs).toEqual([
      [['#1016', 'ltr'], ['status', 'ltr']],
      [['#? (2)', 'ltr'], ['id', 'ltr']],
    ]);
  });
});

describe('the receive list and the new-order count', () => {
  it('goes back to its top when asked (a tap on the counting tab), and stays where it is otherwise', async () => {
    const props = { fetch: { state: 'done', orders, unreadable: [] } as OrdersFetch, previous: undefined, tab: 'receive', onRefresh: vi.fn(), onOpen: vi.fn() } as const;
    const { rerender, holders } = await renderWithHolders(<TabContent {...props} topRequest={0} />);
    // The same holders are passed again so that the list stays mounted: a fresh mount would take
    // the new topRequest as already answered and not scroll.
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
