/*
 * Drives the built app in a real browser through a courier's monthly analytics, the dashboard and
 * the list of all orders, and checks the figures and labels shown there against fixed demo data.
 * Each test opens its own context with a stored language, signs in, enters through the drawer and
 * walks down screen by screen, so later steps depend on the screen reached by earlier ones.
 * Changing values are polled or waited for first; the plain reads that follow rely on that wait.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, useDemoBrowser } from './support/app';
import { newAppPage } from './support/browser';

/** Opens the app in a language chosen before its first script runs. */
function inLanguage(code: 'ar' | 'en') {
  return {
    beforeNavigation: async (page: Page) => {
      // The callback runs inside the page and cannot see this function's variables, so the
      // language code travels as the second argument.
      await page.addInitScript((language) => localStorage.setItem('courier.LanguageCode', language), code);
    },
  };
}

/** Opens the drawer from the orders header and taps one of its entries. */
async function fromMenu(page: Page, entry: 'menu-dashboard' | 'menu-analytics'): Promise<void> {
  await page.getByTestId('orders-header').click();
  await page.getByTestId(entry).click();
}

/**
 * Reads all matching rows in one pass without waiting, so callers first wait for the table. A cell
 * holding only an icon gives an empty string.
 */
const cellTexts = (page: Page, rows: string) =>
  page.locator(rows).evaluateAll((found) => found.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent?.trim() ?? '')));

/** The page itself never scrolls sideways; wide tables scroll inside it. */
const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

describe('analytics, dashboard and all orders', () => {
  const browser = useDemoBrowser();

  it("shows this month's report and its delays in English", async () => {
    const { context, page } = await newAppPage(browser.current, inLanguage('en'));
    try {
      await signIn(page, { waitFor: 'orders-list' });
      await fromMenu(page, 'menu-analytics');
      const card = page.getByTestId('this-month-card');
      // The poll waits until the figures are on the card; the next two reads do not retry.
      await expect.poll(() => card.textContent()).toContain('Number of Deliveries 3');
      expect(await card.textContent()).toContain('Deliveries Total 10500');
      expect(await page.getByTestId('last-month-card').textContent()).toContain('Number of Deliveries 3');

      await card.click();
      await page.getByTestId('report-table').waitFor();
      // The page is announced by its month, not by the caption of its amounts row.
      expect(await page.getByTestId('report-screen').getAttribute('aria-label')).toBe("This Month's Sales");
      expect(await page.getByRole('dialog', { name: "This Month's Sales" }).count()).toBe(1);
      expect(await page.getByRole('rowheader', { name: 'Total amount' }).count()).toBe(1);
      expect(await page.getByTestId('rate-heading').textContent()).toBe('Rate 80%');
      // 1004 went away and 1006, 1007 were local: 80 % and 70 % of their delivery fees.
      expect(await cellTexts(page, '[data-testid=report-row]')).toEqual([
        ['1', '1004', '', '', '4500', '3600'],
        ['2', '1006', '', '', '3000', '2100'],
        ['3', '1007', '', '', '3000', '2100'],
      ]);
      // Labels come in document order, two per row, and belong to the cells that read as empty
      // text above: No and Yes for 1004, No and No for 1006 and 1007.
      expect(await page.locator('[data-testid=report-row] [role=img]').evaluateAll((icons) => icons.map((icon) => icon.getAttribute('aria-label')))).toEqual([
        'No',
        'Yes',
        'No',
        'No',
        'No',
        'No',
      ]);
      // The sum of the fee column: 4500 + 3000 + 3000 = 10500.
      expect(await page.getByTestId('report-total-delivery').textContent()).toBe('IQD 10500');
      // The sum of the courier's shares: 3600 + 2100 + 2100 = 7800. The 80 % in the heading is not
      // applied to the whole 10500, which would give 8400.
      expect(await page.getByTestId('report-total-rate').textContent()).toBe('IQD 7800');
      expect(await page.getByTestId('report-total').textContent()).toBe('IQD 7800');
      expect(await pageWidth(page)).toBe(0);

      await page.getByTestId('open-delays').click();
      await page.getByTestId('delays-table').waitFor();
      expect(await cellTexts(page, '[data-testid=delay-row]')).toEqual([
        ['1004', '5'],
        ['1006', '-5'],
        ['1007', '15'],
      ]);
      // Only the positive delays add up: 5 + 15 = 20. The -5 of 1006 does not offset them, as a
      // signed sum would give 15.
      expect(await page.getByTestId('delays-total').textContent()).toBe('20');
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByTestId('delays-screen').waitFor({ state: 'detached' });
      // The back control is looked up within the report screen, so one on another open page cannot
      // match.
      await page.locator('[data-testid=report-screen] [data-testid=page-back]').click();
      await page.getByTestId('report-screen').waitFor({ state: 'detached' });
      await page.getByTestId('analytics-screen').waitFor();
    } finally {
      await context.close();
    }
  });

  it('goes from the dashboard to every order and opens one read-only, in Arabic', async () => {
    const { context, page } = await newAppPage(browser.current, inLanguage('ar'));
    try {
      await signIn(page, { waitFor: 'orders-list' });
      await fromMenu(page, 'menu-dashboard');
      await page.getByTestId('recent-orders-table').waitFor();
      expect(await page.getByTestId('wallet-card').textContent()).toContain('42,500 د.ع');
      // The text is compared raw, so both spaces between the number and the word count.
      expect(await page.getByTestId('orders-card').textContent()).toContain('15  الطلبات');
      const rows = page.getByTestId('recent-order');
      expect(await rows.count()).toBe(7);
      // Newest first: 1015 (status 0) to 1009 (status 4), the ages in Arabic.
      expect(await rows.evaluateAll((found) => found.map((row) => row.getAttribute('data-order-id')))).toEqual(
        ['1015', '1014', '1013', '1012', '1011', '1010', '1009'],
      );
      // One chip per row in the same order as the ids above, so the fourth belongs to 1012, whose
      // details must later show the same status.
      expect(await page.getByTestId('status-chip').allTextContents()).toEqual([
        'غير متاح',
        'تم الاستلام',
        'قيد المعالجة',
        'قيد المعالجة',
        'جاهز',
        'جاهز',
        'قيد التوصيل',
      ]);
      // The number of minutes depends on when the test runs, so only the wording around it is
      // fixed.
      expect(await rows.first().locator('.recent-order-age').textContent()).toMatch(/^قبل \d+ دقائق$/);

      await page.getByTestId('show-all').click();
      const cards = page.locator('[data-testid=all-orders-list] [data-testid=all-order-card]');
      await cards.first().waitFor();
      const search = page.getByTestId('orders-search');
      await search.fill('10');
      // The total is read from the list's own attribute, so it does not depend on how many cards
      // are in the page.
      await expect.poll(() => page.getByTestId('all-orders-list').getAttribute('data-count')).toBe('15');
      await search.fill('101');
      await expect.poll(() => cards.evaluateAll((found) => found.map((card) => card.getAttribute('data-order-id')))).toEqual(
        ['1015', '1014', '1013', '1012', '1011', '1010'],
      );
      await search.fill('1012');
      // The list must have narrowed to one card before the click, or the first card could still be
      // 1015.
      await expect.poll(() => cards.count()).toBe(1);
      await cards.first().click();
      const details = page.locator('[data-testid=order-screen][data-order-id="1012"]');
      await details.waitFor();
      expect(await details.locator('.order-head-status').textContent()).toBe('قيد المعالجة');
      // Zero counts would also pass on a page not yet drawn, so these checks come after the
      // details are shown.
      expect(await page.getByTestId('status-control').count()).toBe(0);
      expect(await page.getByTestId('mark-received').count()).toBe(0);
      await details.locator('.order-back').click();
      await details.waitFor({ state: 'detached' });
      // The search survives the visit to the order: still the one card for 1012.
      expect(await cards.count()).toBe(1);
      // A number no order has: a line says so, not a blank page.
      await search.fill('9');
      // 1009 contains a 9 yet is not found, so a number matches from its start, as 10, 101 and
      // 1012 did.
      await expect.poll(() => page.getByTestId('all-orders-none').textContent()).toBe('لا توجد طلبات');
      expect(await cards.count()).toBe(0);
      await search.fill('');
      await expect.poll(() => cards.count()).toBeGreaterThan(0);
      expect(await page.getByTestId('all-orders-none').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('shows a month without a report as empty tables with zero totals', async () => {
    const { context, page } = await newAppPage(browser.current, inLanguage('en'));
    try {
      await signIn(page, { username: 'rider2@demo.test', waitFor: 'orders-header' });
      await fromMenu(page, 'menu-analytics');
      const card = page.getByTestId('last-month-card');
      await expect.poll(() => card.textContent()).toContain('Number of Deliveries 0');
      // Listening starts before the tap, since a quick answer could otherwise be missed.
      const report = page.waitForResponse((response) => response.url().includes('/api/analytics/courier-report'));
      await card.click();
      // The empty tables below are therefore the app's handling of a 404, not of a report without
      // rows.
      expect((await report).status()).toBe(404);
      await page.getByTestId('report-table').waitFor();
      expect(await page.getByTestId('report-row').count()).toBe(0);
      // With no report there is no percentage, and the heading is the bare word.
      expect(await page.getByTestId('rate-heading').textContent()).toBe('Rate');
      expect(await page.getByTestId('report-total').textContent()).toBe('IQD 0');
      await page.getByTestId('open-delays').click();
      await page.getByTestId('delays-table').waitFor();
      expect(await page.getByTestId('delay-row').count()).toBe(0);
      expect(await page.getByTestId('delays-total').textContent()).toBe('0');
    } finally {
      await context.close();
    }
  });
});
