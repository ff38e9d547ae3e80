import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openOrder, signIn, useDemoBrowser } from './support/app';
import { newAppPage } from './support/browser';
import { setFault } from './support/faults';

/** The id of the first order on the shown tab. */
const firstOrderId = async (page: Page) =>
  Number(await page.locator('[data-testid=order-card]').first().getAttribute('data-order-id'));

const visible = (page: Page, testId: string) => page.getByTestId(testId).isVisible();
const drawerOpen = (page: Page) => page.locator('ion-menu.main-menu').evaluate((menu) => menu.classList.contains('show-menu'));

/** The history state the app keeps per open layer, and the address. */
const where = (page: Page) =>
  page.evaluate(() => ({ url: location.href, layers: (history.state as { openLayers?: number } | null)?.openLayers ?? 0 }));

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('orders-header').click();
  await expect.poll(() => drawerOpen(page)).toBe(true);
  await page.getByTestId('menu-dashboard').waitFor({ state: 'visible' });
}

describe('the back button in the browser', () => {
  const browser = useDemoBrowser();

  it.each([
    ['English', 'en'],
    ['Arabic', 'ar'],
  ])('closes the dialog, then the page, then the drawer, at one address (%s)', async (_name, language) => {
    const { context, page } = await newAppPage(browser.current, {
      beforeNavigation: async (target) => {
        await target.addInitScript((code) => localStorage.setItem('courier.LanguageCode', code), language);
      },
    });
    try {
      await signIn(page, { waitFor: 'orders-list' });
      const start = await where(page);
      const orderId = await firstOrderId(page);

      // A dialog over a page: back closes the dialog only, then the page.
      await openOrder(page, orderId);
      await page.getByTestId('order-item').first().click();
      await page.getByTestId('product-dialog').waitFor();
      expect(await where(page)).toEqual({ url: start.url, layers: 2 });
      await page.goBack();
      await page.getByTestId('product-dialog').waitFor({ state: 'detached' });
      expect(await visible(page, 'order-screen')).toBe(true);
      await page.goBack();
      await page.getByTestId('order-screen').waitFor({ state: 'detached' });
      expect(await where(page)).toEqual(start);

      // A page closed by its own back control takes its history entry with it.
      await openOrder(page, orderId);
      await expect.poll(async () => (await where(page)).layers).toBe(1);
      await page.locator('.order-back').click();
      await page.getByTestId('order-screen').waitFor({ state: 'detached' });
      await expect.poll(() => where(page)).toEqual(start);

      // A page opened from the drawer leaves the drawer open beneath it; a choice panel over
      // the page: back closes the panel, then the page, then the drawer.
      await openDrawer(page);
      await page.getByTestId('menu-settings').click();
      await page.getByTestId('settings-screen').waitFor();
      await page.getByTestId('settings-theme').click();
      await page.locator('.choice-list').waitFor();
      expect(await where(page)).toEqual({ url: start.url, layers: 3 });
      await page.goBack();
      await expect.poll(() => page.locator('.choice-list').count()).toBe(0);
      expect(await visible(page, 'settings-screen')).toBe(true);
      await page.goBack();
      await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
      expect(await drawerOpen(page)).toBe(true);
      await page.goBack();
      await expect.poll(() => drawerOpen(page)).toBe(false);
      expect(await where(page)).toEqual(start);
      expect(await visible(page, 'orders-list')).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('keeps the location permission dialog, which may not be dismissed', async () => {
    const { context, page } = await newAppPage(browser.current, { permissions: [] });
    try {
      await signIn(page, { waitFor: 'map-panel' });
      const dialog = page.locator('ion-alert.permission-dialog');
      await dialog.waitFor();
      // Back leaves the dialog, and the app, where they are.
      await expect.poll(async () => (await where(page)).layers).toBe(1);
      const before = await where(page);
      await dialog.evaluate((element) => element.setAttribute('data-seen', 'yes'));
      await page.goBack();
      await expect.poll(async () => (await where(page)).layers).toBe(before.layers);
      expect((await where(page)).url).toBe(before.url);
      expect(await page.locator('ion-alert.permission-dialog[data-seen]').isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe('the drawer in the first moments of the orders screen', () => {
  const browser = useDemoBrowser();

  it.each([
    { code: 'ar', name: 'قائمة تنقل' },
    { code: 'en', name: 'Navigation menu' },
  ])('a tap on the header before the drawer is put in the page opens it ($code)', async ({ code, name }) => {
    // The first card's pictures held back: the closed drawer is put in the page only once they are shown.
    await setFault({ method: 'GET', path: '/storage/products/*', fault: 'delay', delay_ms: 2500 });
    const { context, page } = await newAppPage(browser.current, {
      beforeNavigation: async (shown) => {
        await shown.addInitScript((language) => localStorage.setItem('courier.LanguageCode', language), code);
      },
    });
    try {
      await signIn(page, { waitFor: 'orders-header' });
      // Still waiting for the pictures: no drawer in the page yet, so the tap below is made before it.
      expect(await page.locator('ion-menu.main-menu').count()).toBe(0);
      await page.getByTestId('orders-header').click();
      await expect.poll(() => drawerOpen(page)).toBe(true);
      expect(await page.locator('ion-menu.main-menu').getAttribute('aria-label')).toBe(name);
      await page.getByTestId('menu-dashboard').waitFor({ state: 'visible' });
      // And it closes as before.
      await page.goBack();
      await expect.poll(() => drawerOpen(page)).toBe(false);
    } finally {
      await context.close();
    }
  });
});
