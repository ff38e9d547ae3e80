/*
 * Checks that tapping an order's place or phone number hands it to an outside site in a new
 * browser tab. Each test opens its own context, stubs outside addresses before signing in, and
 * judges the handoff by the new tab's address, not its content. The wait for a tab starts before
 * the tap that opens it, because a tab opened earlier would be missed. Closing the context in
 * finally also removes the opened tabs when an expectation fails.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openOrder, signIn, useDemoBrowser } from './support/app';
import { newAppPage } from './support/browser';

async function signInAndOpen(page: Page, orderId: number): Promise<void> {
  await signIn(page);
  await openOrder(page, orderId);
}

/** Answers every address outside the demo server with a blank page, so opened tabs can load offline. */
async function stubOutside(context: BrowserContext): Promise<void> {
  // Only https addresses match, so plain http requests pass through. Routing on the context, not
  // the page, also covers tabs that open later.
  await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>elsewhere</p>' }));
}

describe('handing places and numbers to other apps', () => {
  const browser = useDemoBrowser();

  it('opens the store in the chosen map, just once or always', async () => {
    const { context, page } = await newAppPage(browser.current);
    try {
      await stubOutside(context);
      await signInAndOpen(page, 1014);
      await page.locator('.order-row-map').first().click();
      const just = page.locator('.launcher-outlined');
      await just.waitFor();
      // No map is chosen yet, so the button must refuse taps until a row is picked.
      expect(await just.isDisabled()).toBe(true);
      await page.locator('.launcher-row[data-map-type=google]').click();
      const opened = context.waitForEvent('page');
      await just.click();
      const tab = await opened;
      // The comma between the coordinates may arrive raw or encoded: 36.19,44.01 and 36.19%2C44.01
      // both match.
      expect(tab.url()).toMatch(/^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=36\.\d+(,|%2C)44\.\d+$/);
      await tab.close();

      // "Always" remembers the choice: the next tap opens the map without asking.
      await page.locator('.order-row-map').first().click();
      await page.locator('.launcher-row[data-map-type=waze]').click();
      const second = context.waitForEvent('page');
      await page.locator('.launcher-filled').click();
      expect((await second).url()).toMatch(/^https:\/\/waze\.com\/ul\?/);
      const third = context.waitForEvent('page');
      await page.locator('.order-row-map').first().click();
      expect((await third).url()).toMatch(/^https:\/\/waze\.com\/ul\?/);
      // The third tab is already open here, so the tap has been handled and a count without
      // waiting is enough.
      expect(await page.locator('.launcher-sheet').count()).toBe(0);
      expect(await page.evaluate(() => localStorage.getItem('courier.PreferredMapType'))).toBe('waze');
    } finally {
      await context.close();
    }
  });

  it('copies a phone number and opens a WhatsApp chat with it', async () => {
    const { context, page } = await newAppPage(browser.current, { permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });
    try {
      await stubOutside(context);
      await signInAndOpen(page, 1014);
      // Taken from the screen, so the clipboard and the chat address are both compared with what
      // the courier sees.
      const phone = (await page.locator('.order-row-main bdi[dir=ltr]').first().textContent()) ?? '';
      await page.locator('.order-row-main bdi[dir=ltr]').first().click();
      await page.locator('.launcher-row[data-action=copy]').click();
      await expect.poll(() => page.locator('.snackbar-card').textContent()).toContain('Copied to clipboard');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(phone);

      await page.locator('.order-row-main bdi[dir=ltr]').first().click();
      const chat = context.waitForEvent('page');
      await page.locator('.launcher-row[data-action=whatsApp]').click();
      expect((await chat).url()).toBe(`https://wa.me/${phone}/?text=%F0%9F%91%8B`);
    } finally {
      await context.close();
    }
  });
});
