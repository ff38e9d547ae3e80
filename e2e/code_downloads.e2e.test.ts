// Parts of the signed-in view whose code comes after the first cards (the
// drawer's entries, the map) with their download failed once, as a weak phone
// network or a deploy that replaced the files does: only that part says so,
// in the courier's language, the rest of the view keeps working, and the
// part's "try again" brings it. And the code a start does run, marked for the
// browser to compile while it loads.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, useDemoBrowser } from './support/app';
import { newAppPage } from './support/browser';
import { clearFault, faults, setFault } from './support/faults';
import { closeSideMenu, openSideMenu } from './support/side_menu';
import { COMPILE_AT_LOAD_HINT } from '../vite.config';

const texts = {
  ar: { partNotLoaded: 'تعذّر تحميل هذا الجزء من التطبيق. تحقّق من اتصالك وحاول مرة أخرى.', retry: 'حاول مرة أخرى' },
  en: { partNotLoaded: 'This part of the app could not be loaded. Check your connection and try again.', retry: 'Try again' },
} as const;

const inLanguage = (code: string) => async (page: Page) => {
  await page.addInitScript((language) => {
    if (!localStorage.getItem('courier.LanguageCode')) localStorage.setItem('courier.LanguageCode', language);
  }, code);
};

/**
 * Refuses every download of the chunk until lifted, as a network that dropped it does (the
 * bundler's loader asks twice at once: a preload and the import).
 */
const refuse = (path: string) => setFault({ method: 'GET', path, fault: 'status', status: 503 });

/** Until the app has asked for the file and been refused. */
async function refused(id: number): Promise<void> {
  await expect.poll(async () => (await faults()).find((rule) => rule.id === id)?.hits ?? 0).toBeGreaterThan(0);
}

const drawerOpen = (page: Page) => page.locator('ion-menu.main-menu').evaluate((menu) => menu.classList.contains('show-menu'));

describe("a part's code that did not arrive", () => {
  const browser = useDemoBrowser();

  it.each(['ar', 'en'] as const)('leaves a message and a retry in the drawer only, in %s, and the retry brings the drawer', async (code) => {
    const t = texts[code];
    // In place before the app opens: the drawer's code is asked for once the first cards are drawn.
    const fault = await refuse('/assets/side_menu-*.js');
    const { context, page, console: log } = await newAppPage(browser.current, { beforeNavigation: inLanguage(code) });
    try {
      page.setDefaultTimeout(15_000);
      await signIn(page);
      await page.getByTestId('order-card').first().waitFor();
      await refused(fault);

      await page.getByTestId('orders-header').click();
      await expect.poll(() => drawerOpen(page)).toBe(true);
      const drawer = page.locator('ion-menu.main-menu');
      const failure = drawer.getByTestId('part-unavailable');
      await failure.waitFor({ state: 'visible' });
      expect(await drawer.getByRole('alert').textContent()).toBe(t.partNotLoaded);
      expect(await drawer.getByTestId('menu-settings').count()).toBe(0);
      // The rest of the view stayed: the list, the switch, the map.
      expect(await page.getByTestId('order-card').count()).toBeGreaterThan(0);
      expect(await page.getByTestId('online-switch').count()).toBe(1);
      await page.locator('.map-view.leaflet-container').waitFor();

      // The network is back; the courier taps "try again".
      await clearFault(fault);
      await drawer.getByRole('button', { name: t.retry }).click();
      await drawer.getByTestId('menu-settings').waitFor({ state: 'visible' });
      expect(await failure.count()).toBe(0);
      // The drawer works: its entry opens its page.
      await drawer.getByTestId('menu-settings').click();
      await page.getByTestId('settings-screen').waitFor({ state: 'visible' });
      expect(log.entries.filter((entry) => entry.type === 'pageerror')).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('leaves a message and a retry in the map panel only, and the retry brings the map', async () => {
    const t = texts.en;
    const fault = await refuse('/assets/map_view-*.js');
    const { context, page, console: log } = await newAppPage(browser.current, { beforeNavigation: inLanguage('en') });
    try {
      page.setDefaultTimeout(15_000);
      await signIn(page);
      await page.getByTestId('order-card').first().waitFor();
      const panel = page.getByTestId('map-panel');
      await panel.getByTestId('part-unavailable').waitFor({ state: 'visible' });
      expect(await panel.getByRole('alert').textContent()).toBe(t.partNotLoaded);
      // The switch above the map and the list below it still work.
      expect(await panel.getByTestId('online-switch').isVisible()).toBe(true);
      await openSideMenu(page);
      await closeSideMenu(page);

      await clearFault(fault);
      await panel.getByRole('button', { name: t.retry }).click();
      await panel.locator('.map-view.leaflet-container').waitFor();
      expect(await panel.getByTestId('part-unavailable').count()).toBe(0);
      expect(log.entries.filter((entry) => entry.type === 'pageerror')).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the code a start runs', () => {
  const browser = useDemoBrowser();

  it('asks to be compiled while it loads, on its first line; code that comes after the first cards does not', async () => {
    const { context, page } = await newAppPage(browser.current, { beforeNavigation: inLanguage('ar') });
    try {
      page.setDefaultTimeout(15_000);
      await signIn(page);
      await page.getByTestId('order-card').first().waitFor();
      // A stored session's start: the entry, then the orders screen's code.
      await page.reload();
      await page.getByTestId('order-card').first().waitFor();
      // The drawer's entries are asked for once the first cards are drawn.
      await expect
        .poll(() =>
          page.evaluate(() =>
            performance.getEntriesByType('resource').some((entry) => /\/assets\/side_menu-[^/]*\.js$/.test(entry.name)),
          ),
        )
        .toBe(true);
      const firstLines = await page.evaluate(async () => {
        const entry = document.querySelector('script[type=module][src]')?.getAttribute('src') ?? '';
        const loaded = performance.getEntriesByType('resource').map((timing) => new URL(timing.name).pathname);
        const mainView = loaded.find((path) => /^\/assets\/main_routes-[^/]*\.js$/.test(path)) ?? '';
        const drawer = loaded.find((path) => /^\/assets\/side_menu-[^/]*\.js$/.test(path)) ?? '';
        const firstLine = async (path: string) => (await (await fetch(path)).text()).split('\n', 1)[0];
        return { entry: await firstLine(entry), mainView: await firstLine(mainView), drawer: await firstLine(drawer) };
      });
      expect(firstLines).toEqual({
        entry: COMPILE_AT_LOAD_HINT,
        mainView: COMPILE_AT_LOAD_HINT,
        drawer: expect.not.stringContaining(COMPILE_AT_LOAD_HINT) as unknown,
      });
    } finally {
      await context.close();
    }
  });
});
