/*
 * Drives the app in a browser through a courier's work on orders, and checks the steps on screen
 * against what the backend lists and what reaches the push outbox. The first test carries an order
 * it adds itself from take-over to completion; the others open orders already in the demo data to
 * try a refused change, the copied text and the drawing of a total. The outbox is not emptied
 * here, so messages are read by position from its newest end. Waits for requests are set up before
 * the tap that causes them, since a request that has already left would be missed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoApi as api, openOrder, signIn, useDemoBrowser } from './support/app';
import { newAppPage } from './support/browser';

interface OutboxEntry {
  target: { token?: string; topic?: string };
  message: { notification?: { title: string; body: string }; data?: Record<string, string | null> };
}

/**
 * Newest first: entry 0 is the latest message, whatever earlier steps have left behind it.
 */
const outbox = () => api<OutboxEntry[]>('/control/push/outbox');

async function addOrder(body: Record<string, unknown>): Promise<number> {
  const { id } = await api<{ id: number }>('/control/orders', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return id;
}

/**
 * Gives the ids in the order the cards stand in the page, as numbers so that they compare with the
 * backend's. Only cards that are drawn are found, so a long tab yields just a part of its orders.
 */
const cardIds = (page: Page) =>
  page
    .locator('[data-testid=orders-list] [data-testid=order-card]')
    .evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-order-id'))));

/** Taps the status control once it takes taps again (it holds for 3 seconds after a tap). */
async function tapStatusControl(page: Page): Promise<void> {
  const control = page.getByTestId('status-control');
  // Tapping during the hold would do nothing, so the helper waits for the attribute to read
  // 'false' first.
  await expect.poll(() => control.getAttribute('aria-disabled'), { timeout: 8000 }).toBe('false');
  await control.click();
}

describe('the order loop', () => {
  const browser = useDemoBrowser();

  it('takes a prepared order over and moves it to completed, messaging admins and the customer', async () => {
    // Status 3 and not yet received: the order starts on the receive tab and still needs the
    // take-over before its status can move.
    const orderId = await addOrder({ customer_id: 4, status: 3, received_by_courier: false });
    const { context, page, console: log } = await newAppPage(browser.current);
    try {
      await signIn(page, { waitFor: 'orders-list' });

      // The receive tab lists the orders before "Being Delivered", in the backend's order.
      const { data } = await api<{ data: { id: number; status: number }[] }>('/api/orders/courier/1');
      const waiting = data.filter((order) => order.status < 4).map((order) => order.id);
      // Also keeps the comparison below from passing on nothing: with no cards drawn, an empty
      // list would equal an empty slice.
      await expect.poll(async () => (await cardIds(page)).length).toBeGreaterThanOrEqual(3);
      // The list is virtualised: the cards drawn are the first ones of the tab.
      const drawn = await cardIds(page);
      // Compares as many as are drawn: with 5 cards out of 9 waiting orders, the first 5 ids have
      // to match, in the same order.
      expect(drawn).toEqual(waiting.slice(0, drawn.length));

      await openOrder(page, orderId);
      const reload = page.waitForRequest((request) => request.url().endsWith('/api/orders/courier/1'));
      await page.getByTestId('mark-received').click();
      await page.getByTestId('order-screen').waitFor({ state: 'detached' });
      await reload;
      // The administrators are told once the backend has accepted, without the page waiting for it.
      await expect.poll(async () => (await outbox())[0]?.target).toEqual({ topic: 'ADMIN' });
      const [admin] = await outbox();
      expect(admin?.message.data).toMatchObject({ title_en: `please be noted #${orderId}`, body_en: 'Received By Courier' });

      // 3 → 4 with 20 minutes: the English customer reads it in English.
      await openOrder(page, orderId);
      // Once taken over, the order offers no second take-over.
      expect(await page.getByTestId('mark-received').count()).toBe(0);
      await tapStatusControl(page);
      await page.locator('.minutes-cell[data-minutes="20"]').click();
      await page.getByTestId('order-screen').waitFor({ state: 'detached' });
      await expect
        .poll(async () => (await outbox())[0]?.message.notification)
        .toEqual({
          title: 'please be noted',
          body: 'your order is out for delivery in 20 minutes',
        });
      // At status 4 the order has left the receive tab, so the test follows it to the next one.
      await page.locator('[data-tab=delivery]').click();
      await expect.poll(() => cardIds(page)).toContain(orderId);

      // 4 → 5 → 6; completing refreshes the courier's record.
      await openOrder(page, orderId);
      // Unlike the step from 3 to 4, this one asks for no minutes: the tap alone sends the change
      // and closes the page.
      await tapStatusControl(page);
      await page.getByTestId('order-screen').waitFor({ state: 'detached' });
      await page.locator('[data-tab=delivered]').click();
      await expect.poll(() => cardIds(page)).toContain(orderId);
      await openOrder(page, orderId);
      // Narrowed to a GET on the courier's own record, so neither a reload of the orders nor a
      // lookup of the customer can stand in for it.
      const refreshed = page.waitForRequest((request) => request.method() === 'GET' && request.url().endsWith('/api/users/1'));
      await tapStatusControl(page);
      await refreshed;
      await page.getByTestId('order-screen').waitFor({ state: 'detached' });
      await expect.poll(() => cardIds(page)).not.toContain(orderId);
      // Customer 4 has one device, so each change adds one entry and the two newest belong to the
      // last two steps: the message for 6 comes before the one for 5.
      await expect
        .poll(async () => (await outbox()).slice(0, 2).map((entry) => entry.message.notification?.body))
        .toEqual(['your order has been delivered', 'delivery arrived at your place']);
      // Looks back over the whole run for uncaught errors in the page, which the steps above could
      // pass without noticing.
      expect(log.entries.filter((entry) => entry.type === 'pageerror')).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('keeps the details open with the error when the backend refuses the change', async () => {
    const { context, page } = await newAppPage(browser.current);
    try {
      await signIn(page, { waitFor: 'orders-list' });
      // Opened before the cancellation below, so the page goes on offering a change that the
      // backend will then refuse.
      await openOrder(page, 1011);
      // Someone cancels the order meanwhile.
      await api('/api/orders/updateOrderStatus/1011', {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ status: '7' }),
      });
      await tapStatusControl(page);
      await page.locator('.minutes-cell[data-minutes="20"]').click();
      await expect
        .poll(() => page.locator('.snackbar-error').textContent())
        .toBe('Fail\nException: Failed to Update order status');
      expect(await page.getByTestId('order-screen').isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('copies the order as text in the app language', async () => {
    const { context, page } = await newAppPage(browser.current, {
      permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
    });
    try {
      await signIn(page, { waitFor: 'orders-list' });
      await openOrder(page, 1014);
      await page.getByTestId('copy-order').click();
      await expect.poll(() => page.locator('.snackbar-plain').textContent()).toBe('Order Copied');
      // Reads the real clipboard from within the page, which needs the permission granted to the
      // context above.
      const text = await page.evaluate(() => navigator.clipboard.readText());
      expect(text.startsWith('الطلب #1014\n')).toBe(true);
      expect(text).toContain('تفاصيل المطعم\n');
      // A line of exactly 21 dashes, with nothing else on it, parts the sections.
      expect(text).toMatch(/\n-{21}\n/);
    } finally {
      await context.close();
    }
  });

  it('draws a total paid with points as two numbers apart, the struck one first, in Arabic and English', async () => {
    for (const [language, word, rightToLeft] of [
      ['ar', 'د.ع', true],
      ['en', 'IQD', false],
    ] as const) {
      const { context, page } = await newAppPage(browser.current, {
        beforeNavigation: async (target) => {
          // The function is sent to the page as text and cannot see this loop's variables, so the
          // language goes along as an argument.
          await target.addInitScript((code) => localStorage.setItem('courier.LanguageCode', code), language);
        },
      });
      try {
        await signIn(page, { waitFor: 'orders-list' });
        await openOrder(page, 1013);
        const row = page.locator('[data-testid=payment-summary] .summary-row.is-total > span:last-child');
        await row.scrollIntoViewIfNeeded();
        // In the text the two numbers run together: a struck 25,000 and the 0 read "25,0000 IQD".
        // Text alone cannot show that they stand apart, so the boxes are measured next.
        expect(await row.textContent(), language).toMatch(new RegExp(`^[\\d,]+0 ${word}$`));
        const struck = await row.locator('bdi.is-struck').boundingBox();
        const zero = await row.locator('.summary-zero bdi').boundingBox();
        // An element that is not visible has no box. Stopping here names the language instead of
        // failing later on a null.
        if (!struck || !zero) throw new Error(`${language}: the totals are not drawn`);
        // The struck total comes first in reading order, and a clear gap parts it from the 0.
        const gap = rightToLeft ? struck.x - (zero.x + zero.width) : zero.x - (struck.x + struck.width);
        // One number checks both order and distance. In English, a struck total from 100 to 150
        // and a 0 starting at 160 give 10, which passes; swapped around, the result would be
        // negative. Arabic measures from the right edge of the 0 to the left edge of the struck
        // total.
        expect(gap, language).toBeGreaterThanOrEqual(6);
      } finally {
        await context.close();
      }
    }
  });
});
