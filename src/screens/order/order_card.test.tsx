import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../../models/order';
import { orderMap } from '../../testing/builders';
import { renderWithHolders } from '../../testing/render';
import { OrderCard, orderSince } from './order_card';

// Backend times are UTC wall times; the phone compares them with its clock moved back 3 hours.
const now = new Date(2026, 11, 19, 15, 0, 0);
const backend = (minutesAgo: number) => {
  const date = new Date(now.getTime() - 3 * 3600_000 - minutesAgo * 60_000);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
};

async function card(overrides: Record<string, unknown>) {
  const order = OrderModel.fromMap(orderMap({ id: 512, ...overrides }));
  await renderWithHolders(<OrderCard order={order} onOpen={vi.fn()} now={now} />, { stored: { LanguageCode: 'en' } });
  return screen.getByTestId('order-card');
}

describe('OrderCard', () => {
  it('shows a late preparation in red minutes', async () => {
    const element = await card({ status: 2, preparing_at: backend(25), preparation_time: 20, received_at: backend(30) });
    expect(element).toHaveTextContent('Remaining Time: -5 minutes');
    expect(element.querySelector('.is-late')).toHaveTextContent('-5');
    expect(element).toHaveTextContent('30 minutes ago');
  });

  it('shows "N/a" for a prepared order without its time', async () => {
    const element = await card({ status: 3, prepared_at: undefined });
    expect(element).toHaveTextContent('prepared at: N/a');
  });

  it.each([
    [true, '0 IQD'],
    [false, '15,000 IQD'],
  ])('shows the amount for an order paid with points: %s', async (points, amount) => {
    const element = await card({ pay_using_points: points ? 1 : 0, total_amount: 15000 });
    expect(element.querySelector('.order-card-amount')).toHaveTextContent(amount);
  });
});

describe('orderSince', () => {
  it.each([
    ['the reception when the order has one', { received_at: new Date(2026, 0, 2, 9), created_at: '2026-01-01T08:00:00' }, new Date(2026, 0, 2, 9)],
    ['else the creation, a zoneless text read as local time', { received_at: undefined, created_at: '2026-01-01T08:00:00' }, new Date(2026, 0, 1, 8)],
    ['nothing when the creation cannot be read', { received_at: undefined, created_at: 'yesterday' }, undefined],
  ])('counts from %s', (_case, order, since) => {
    expect(orderSince(order)).toEqual(since);
  });
});
