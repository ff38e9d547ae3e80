import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, useDemoBrowser } from './support/app';
import { newAppPage } from './support/browser';

/** Stores a language before the app starts, as a courier's earlier choice would have. */
function storedLanguage(code: string) {
  return async (page: Page): Promise<void> => {
    await page.addInitScript((value) => {
      if (localStorage.getItem('courier.LanguageCode') === null) localStorage.setItem('courier.LanguageCode', value);
    }, code);
  };
}

/**
 * The faces the browser really drew an element's text with, and how many
 * glyphs each drew: what a courier sees, whatever the style sheet asks for.
 */
async function drawnFaces(page: Page, selector: string): Promise<Record<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return Object.fromEntries(fonts.map((font) => [font.familyName, font.glyphCount]));
  } finally {
    await cdp.detach();
  }
}

async function openSignOutQuestion(page: Page): Promise<void> {
  await page.getByTestId('orders-header').click();
  await page.getByTestId('menu-settings').waitFor({ state: 'visible' });
  await page.getByTestId('profile-card').click();
  await page.getByTestId('logout-entry').click();
  await page.locator('ion-alert .alert-button').first().waitFor({ state: 'visible' });
}

describe('texts as the catalogue writes them, in the faces of their language', () => {
  const browser = useDemoBrowser();

  it.each([
    ['en', ['Cancel', 'Log out']],
    ['ar', ['إلغاء الأمر', 'تسجيل الخروج']],
  ])('the sign-out question reads its buttons as written (%s)', async (code, buttons) => {
    const { context, page } = await newAppPage(browser.current, { beforeNavigation: storedLanguage(code) });
    try {
      await signIn(page, { waitFor: 'courier-name' });
      await openSignOutQuestion(page);
      // innerText is the text as drawn, after any case the style sheet imposes.
      expect(await page.locator('ion-alert .alert-button').evaluateAll((found) => found.map((button) => (button as HTMLElement).innerText.trim()))).toEqual(buttons);
      await page.locator('ion-alert .alert-button-role-cancel').click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      expect(await page.getByTestId('courier-name').isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it.each([
    // English: every letter in Mada.
    ['en', ['Mada'], 'Mada'],
    // Kurdish: Mada, with the bundled face only for letters Mada lacks; never a face of the device.
    ['ku', ['Mada', 'Vazirmatn'], 'Mada'],
    // Arabic keeps its own face.
    ['ar', ['Zain', 'Vazirmatn'], 'Zain'],
  ])('draws the %s screens in the faces the app ships', async (code, allowed, main) => {
    const { context, page } = await newAppPage(browser.current, { beforeNavigation: storedLanguage(code) });
    try {
      // The login screen, then the orders screen's header and tabs, once their faces have loaded.
      for (const [selector, next] of [
        ['[data-testid=login-button]', () => signIn(page, { waitFor: 'courier-name' })],
        ['.orders-tab[data-tab=receive]', async () => {}],
      ] as const) {
        await page.locator(selector).first().waitFor();
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await expect
          .poll(async () => {
            const faces = await drawnFaces(page, selector);
            return Object.keys(faces).every((face) => allowed.includes(face)) && (faces[main] ?? 0) > 0;
          }, { timeout: 10_000 })
          .toBe(true);
        const faces = await drawnFaces(page, selector);
        const glyphs = Object.values(faces).reduce((sum, count) => sum + count, 0);
        // The fallback face draws at most the odd letter.
        expect(faces[main]! / glyphs, JSON.stringify(faces)).toBeGreaterThan(0.7);
        await next();
      }
    } finally {
      await context.close();
    }
  });
});

describe('the faces of a signed-in start', () => {
  const browser = useDemoBrowser();

  it.each([
    ['ar', 'Zain'],
    ['en', 'Mada'],
  ])('draws the first %s cards before asking for the faces, then puts them in with nothing moved', async (code, face) => {
    const { context, page } = await newAppPage(browser.current, {
      beforeNavigation: async (opened) => {
        await storedLanguage(code)(opened);
        await opened.addInitScript(() => {
          localStorage.setItem('courier.authState', 'AuthState.signedIn');
          localStorage.setItem('courier.user', JSON.stringify({ id: 1 }));
          const seen = { shifts: 0, firstCard: Number.NaN };
          (window as unknown as { startSeen: typeof seen }).startSeen = seen;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) seen.shifts += entry.value;
          }).observe({ type: 'layout-shift', buffered: true });
          new MutationObserver(() => {
            if (Number.isNaN(seen.firstCard) && document.querySelector('[data-testid=order-card]')) seen.firstCard = performance.now();
          }).observe(document, { childList: true, subtree: true });
        });
      },
    });
    // The app's own files the screen draws with (faces, icons, sheets) must all be found.
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400 && new URL(response.url()).pathname.startsWith('/assets/')) missing.push(response.url());
    });
    try {
      await page.locator('[data-testid=order-card]').first().waitFor();
      await expect.poll(() => drawnFaces(page, '.order-card-title'), { timeout: 10_000 }).toHaveProperty(face);
      const start = await page.evaluate(() => {
        const seen = (window as unknown as { startSeen: { shifts: number; firstCard: number } }).startSeen;
        const faces = performance.getEntriesByType('resource').filter((entry) => /\.woff2$/.test(entry.name));
        return { shifts: seen.shifts, firstCard: seen.firstCard, facesAsked: Math.min(...faces.map((entry) => entry.startTime)) };
      });
      // The faces' requests leave once the first card is there, and their arrival moves nothing.
      expect(start.facesAsked).toBeGreaterThanOrEqual(start.firstCard);
      expect(start.shifts).toBeLessThan(0.001);
      const faces = await drawnFaces(page, '.orders-tab[data-tab=receive]');
      expect(Object.keys(faces)).toEqual([face]);
      // The header's menu icon is one of those files, drawn as a mask once the first cards are in.
      await expect.poll(() => page.locator('.orders-header-menu .app-icon.is-mask').count()).toBe(1);
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 200))));
      expect(missing).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
