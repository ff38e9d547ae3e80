// The page's own launch view: on a signed-out start the login screen's logo is
// drawn from the page while the app's script is still on its way (here held
// back by the fault control), in the place and on the background the login
// screen then gives it, so that nothing moves or flashes when the app takes
// over; a stored signed-in session never shows it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useDemoBrowser } from './support/app';
import { newAppPage } from './support/browser';
import { setFault } from './support/faults';

/** The entry script, held back as a slow download would hold it. */
const holdEntry = () => setFault({ method: 'GET', path: '/assets/index-*.js', fault: 'delay', delay_ms: 1500, count: 1 });

interface Seen {
  /** The launch view's logo once drawn: where, and on what background. */
  logo?: { x: number; y: number; width: number; height: number; background: string };
  /** Frames in which the launch view was on the page. */
  frames: number;
}

/**
 * Stores the courier's choices and watches every frame from the page's first
 * line on, keeping where the launch view's logo was drawn.
 */
function watchLaunchView(stored: Record<string, string>) {
  return async (page: Page): Promise<void> => {
    await page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      const seen: Seen = { frames: 0 };
      (window as unknown as { launchSeen: Seen }).launchSeen = seen;
      const look = () => {
        const view = document.querySelector<HTMLElement>('.launch-view');
        const logo = view?.querySelector<HTMLImageElement>('.auth-logo');
        if (view) seen.frames += 1;
        if (view && logo?.complete && logo.naturalWidth > 0 && !seen.logo) {
          const box = logo.getBoundingClientRect();
          seen.logo = { x: box.x, y: box.y, width: box.width, height: box.height, background: getComputedStyle(view).backgroundColor };
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, stored);
  };
}

const seenOn = (page: Page) => page.evaluate(() => (window as unknown as { launchSeen: Seen }).launchSeen);

describe('the launch view of a start', () => {
  const browser = useDemoBrowser();

  it.each([
    { code: 'ar', theme: undefined, title: 'تسجيل الدخول باستخدام بريدك الإلكتروني', page: 'rgb(245, 245, 245)' },
    { code: 'en', theme: 'dark', title: 'Sign in with your email', page: 'rgb(33, 35, 50)' },
  ])('shows the login logo in its place before the app ($code, theme $theme), which then keeps it there', async ({ code, theme, title, page: pageBackground }) => {
    await holdEntry();
    const stored: Record<string, string> = { 'courier.LanguageCode': code, ...(theme ? { 'courier.ThemeType': theme } : {}) };
    const { context, page } = await newAppPage(browser.current, { beforeNavigation: watchLaunchView(stored) });
    try {
      await page.getByTestId('login-button').waitFor();
      expect(await page.locator('.auth-title').textContent()).toBe(title);
      const seen = await seenOn(page);
      // Drawn for the whole time the script was held (1.5 s: tens of frames), and gone with the app.
      expect(seen.frames).toBeGreaterThan(10);
      expect(await page.locator('.launch-view').count()).toBe(0);
      expect(seen.logo).toBeDefined();
      const { background, ...place } = seen.logo ?? { background: '' };
      const logo = page.locator('form.login-screen .auth-logo');
      const box = await logo.boundingBox();
      expect(box).toEqual(place);
      // The login page's own background, in the stored theme (light when none is stored).
      expect(background).toBe(pageBackground);
      await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(pageBackground);
    } finally {
      await context.close();
    }
  });

  it('is not shown on a stored signed-in start, which opens on the orders', async () => {
    await holdEntry();
    const { context, page } = await newAppPage(browser.current, {
      beforeNavigation: watchLaunchView({ 'courier.authState': 'AuthState.signedIn', 'courier.user': '{"id":1}', 'courier.LanguageCode': 'en' }),
    });
    try {
      await page.getByTestId('order-card').first().waitFor();
      const seen = await seenOn(page);
      expect(seen.frames).toBe(0);
      expect(await page.locator('.auth-logo').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
