import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../../models/order';
import { orderMap } from '../../testing/builders';
import { renderWithHolders } from '../../testing/render';
import { OrderScreen } from './order';

const totalRow = () => screen.getByTestId('payment-summary').querySelector('.summary-row.is-total > span:last-child');

describe('OrderScreen payment summary', () => {
  it.each([
    ['ar', 'د.ع'],
    ['en', 'IQD'],
  ])(
    'writes a total paid with points as the struck old total, a separate 0 and the currency word (%s)',
    async (language, word) => {
      const order = OrderModel.fromMap(orderMap({ total_amount: 9500, pay_using_points: 1 }));
      await renderWithHolders(<OrderScreen order={order} viewOnly close={vi.fn()} />, { stored: { LanguageCode: language } });
      const row = totalRow();
      // Two isolated numbers: side by side in one run they would read as 9,5000 right to left.
      const numbers = [...(row?.querySelectorAll('bdi') ?? [])];
      expect(numbers.map((bdi) => bdi.textContent)).toEqual(['9,500', '0']);
      expect(numbers[0]).toHaveClass('is-struck');
      // The gap sits on the 0's wrapper, which keeps the line's direction, so it parts the totals in both directions.
      expect(numbers[1]?.parentElement).toHaveClass('summary-zero');
      expect(numbers[1]?.parentElement?.getAttribute('dir')).toBeNull();
      expect(row?.textContent?.endsWith(` ${word}`)).toBe(true);
    },
  );

  it('writes an ordinary total alone, isolated, without a 0', async () => {
    const order = OrderModel.fromMap(orderMap({ total_amount: 9500, pay_using_points: 0 }));
    await renderWithHolders(<OrderScreen order={order} viewOnly close={vi.fn()} />, { stored: { LanguageCode: 'ar' } });
    const row = totalRow();
    expect([...(row?.querySelectorAll('bdi') ?? [])].map((bdi) => bdi.textContent)).toEqual(['9,500']);
    expect(row?.querySelector('.is-struck, .summary-zero')).toBeNull();
  });
});
