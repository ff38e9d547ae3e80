// Whether a closed layer is freed: every kind of page, sheet, panel and dialog
// is opened and closed again and again, the browser collects its garbage, and
// the DOM nodes and event listeners still alive must be back where they were.
// A layer the toolkit was never told to dismiss kept a window listener whose
// closure held the whole closed page, about 200 nodes per order page.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openOrder, signIn, useDemoBrowser } from './support/app';
import { newAppPage } from './support/browser';
import { closeSideMenu, openSideMenu } from './support/side_menu';

/** Opens a layer from the orders screen and brings the app back to the orders screen. */
interface Layer {
  readonly name: string;
  open(page: Page): Promise<void>;
  close(page: Page, round: number): Promise<void>;
}

interface Counts {
  readonly nodes: number;
  readonly listeners: number;
}

/**
 * Margins for what the app may make again between two counts (a redrawn
 * time on a card, a text node of the header): far below what one kept
 * layer holds, which is at least one listener of the toolkit's and tens of
 * nodes.
 */
const NODE_MARGIN = 30;
const LISTENER_MARGIN = 2;

/** A prepared order (status 3), with products, a customer phone number and a store on the map. */
const PREPARED_ORDER = 1011;

/** Live DOM nodes and listeners after full collections (repeated: one can free what the next then finds unreachable). */
async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  // Let the layers just closed finish going, and the app settle, before counting.
  await page.waitForTimeout(300);
  // The browser holds the last element under the pointer (the closed layer's back control) until
  // the pointer next moves, as a finger's next touch would; that node is the browser's, not the app's.
  await page.mouse.move(1, 1);
  await page.mouse.move(2, 2);
  for (let round = 0; round < 3; round += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { nodes, listeners: jsEventListeners };
}

/** Waits until no toolkit layer is left in the document, not even one being put away. */
async function allLayersGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-modal, ion-alert').length === 0);
}

/** Waits for the top layer to have slid in. */
async function shown(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'visible' });
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal')].every((modal) => modal.classList.contains('show-modal')),
  );
}

function fromMenu(entry: string, screen: string): Layer['open'] {
  return async (page) => {
    await openSideMenu(page);
    await page.getByTestId(entry).click();
    await shown(page, `[data-testid=${screen}]`);
  };
}

/** Leaves a page by its back control, then lets the side menu it may come back to close. */
async function backFrom(page: Page, screen: string): Promise<void> {
  const back = ['[data-testid=page-back]', '.settings-back', '.dashboard-back', '.order-back']
    .map((control) => `[data-testid=${screen}] ${control}`)
    .join(', ');
  await page.locator(back).first().click();
  await page.getByTestId(screen).waitFor({ state: 'detached' });
  await allLayersGone(page);
  await closeSideMenu(page);
}

/** The three ways a courier closes the top layer: its own control, Escape, the system back. */
async function closeTop(page: Page, round: number, selector: string, ownControl: (page: Page) => Promise<void>): Promise<void> {
  const way = round % 3;
  if (way === 0) await ownControl(page);
  else if (way === 1) await page.keyboard.press('Escape');
  else await page.goBack();
  await page.locator(selector).first().waitFor({ state: 'detached' });
}

const orderPage: Layer = {
  name: 'order page',
  open: async (page) => {
    await openOrder(page, PREPARED_ORDER);
    await shown(page, '[data-testid=order-screen]');
  },
  close: async (page, round) => {
    await closeTop(page, round, '[data-testid=order-screen]', (shownPage) => shownPage.locator('.order-back').click());
    await allLayersGone(page);
  },
};

/** A sheet or dialog opened over the order page, closed, and the page closed after it. */
function overOrder(name: string, control: string, layer: string, closeControl?: string): Layer {
  // Without a close control of its own: Escape or the system back.
  return {
    name: `${name} over the order page`,
    open: async (page) => {
      await orderPage.open(page);
      await page.locator(control).first().click();
      await shown(page, layer);
    },
    close: async (page, round) => {
      const way = closeControl ? round : 1 + (round % 2);
      await closeTop(page, way, layer, (shownPage) =>
        shownPage
          .locator(closeControl ?? layer)
          .first()
          .click(),
      );
      await backFrom(page, 'order-screen');
    },
  };
}

/** A panel or sheet opened from the settings, closed, and the settings closed after it. */
function overSettings(name: string, tile: string, layer: string): Layer {
  return {
    name: `${name} over the settings`,
    open: async (page) => {
      await fromMenu('menu-settings', 'settings-screen')(page);
      await page.getByTestId(tile).click();
      await shown(page, layer);
    },
    close: async (page, round) => {
      // A panel has no close control of its own: Escape or the system back.
      await closeTop(page, round % 2 === 0 ? 1 : 2, layer, async () => undefined);
      await backFrom(page, 'settings-screen');
    },
  };
}

const OTHER_LAYERS: readonly Layer[] = [
  overOrder(
    'product dialog',
    '[data-testid=order-item]',
    '[data-testid=product-dialog]',
    '[data-testid=product-dialog] .icon-button',
  ),
  overOrder('phone number sheet', '.order-row-main bdi', '.launcher-row[data-action=copy]'),
  overOrder('map chooser sheet', '.order-row-map', '.launcher-outlined'),
  overOrder('minutes picker', '[data-testid=status-control]', '.minutes-grid'),
  overSettings('theme panel', 'settings-theme', '.choice-list'),
  overSettings('language panel', 'settings-language', '.choice-list'),
  overSettings('preferred map sheet', 'settings-map', '.launcher-list'),
  {
    name: 'dashboard page',
    open: fromMenu('menu-dashboard', 'dashboard-screen'),
    close: (page) => backFrom(page, 'dashboard-screen'),
  },
  {
    name: 'analytics page with a monthly report and its delays',
    open: async (page) => {
      await fromMenu('menu-analytics', 'analytics-screen')(page);
      await page.getByTestId('this-month-card').click();
      await page.getByTestId('report-table').waitFor();
      await page.getByTestId('open-delays').click();
      await shown(page, '[data-testid=delays-table]');
    },
    close: async (page) => {
      await page.locator('[data-testid=delays-screen] [data-testid=page-back]').click();
      await page.getByTestId('delays-screen').waitFor({ state: 'detached' });
      await page.locator('[data-testid=report-screen] [data-testid=page-back]').click();
      await page.getByTestId('report-screen').waitFor({ state: 'detached' });
      await backFrom(page, 'analytics-screen');
    },
  },
  {
    name: 'sign-out question',
    open: async (page) => {
      await openSideMenu(page);
      await page.getByTestId('profile-card').click();
      await page.getByTestId('logout-entry').click();
      await page.locator('ion-alert .alert-button').first().waitFor({ state: 'visible' });
    },
    close: async (page) => {
      await page.locator('ion-alert .alert-button-role-cancel').click();
      await allLayersGone(page);
      await closeSideMenu(page);
      // The toolkit keeps the last element tapped until a later tap: the drawer's swipe gesture
      // the account menu's entry, and, now and then, the dialog's own Cancel (its whole dialog)
      // past the first tap after it. One of each at most, never more: the main view is tapped
      // once the gesture is back on, and once more a moment later, before counting.
      await page.waitForFunction(
        () => (document.querySelector('ion-menu') as (HTMLElement & { swipeGesture?: boolean }) | null)?.swipeGesture === true,
      );
      await page.locator('.orders-tab[data-tab=receive]').click();
      await page.waitForTimeout(400);
      await page.locator('.orders-tab[data-tab=receive]').click();
    },
  },
];

/**
 * Opens and closes the layer once to warm up (what is made once, e.g. the
 * lazily loaded code and the toolkit's shared elements), taps the main view
 * (so that no tap inside the layer is still remembered anywhere), counts,
 * opens and closes it `rounds` times more, the last time by a tap on its own
 * controls, and counts again.
 */
async function cycle(page: Page, cdp: CDPSession, layer: Layer, rounds: number): Promise<{ before: Counts; after: Counts }> {
  await layer.open(page);
  await layer.close(page, 1);
  await page.locator('.orders-tab[data-tab=receive]').click();
  const before = await counts(page, cdp);
  for (let round = rounds - 1; round >= 0; round -= 1) {
    await layer.open(page);
    await layer.close(page, round);
  }
  const after = await counts(page, cdp);
  return { before, after };
}

async function signedIn(browser: ReturnType<typeof useDemoBrowser>, language: string) {
  const app = await newAppPage(browser.current, {
    beforeNavigation: async (target) => {
      await target.addInitScript((code) => localStorage.setItem('courier.LanguageCode', code), language);
    },
  });
  await signIn(app.page, { waitFor: 'orders-list' });
  await app.page.locator(`[data-testid=order-card][data-order-id="${PREPARED_ORDER}"]`).waitFor();
  const cdp = await app.context.newCDPSession(app.page);
  return { ...app, cdp };
}

describe('closed layers are freed', () => {
  const browser = useDemoBrowser();

  it.each([
    ['Arabic', 'ar'],
    ['English', 'en'],
  ])(
    'leaves nothing of 20 order pages closed by their back arrow, Escape and the system back (%s)',
    { timeout: 120_000 },
    async (_name, language) => {
      const { context, page, cdp } = await signedIn(browser, language);
      try {
        const { before, after } = await cycle(page, cdp, orderPage, 20);
        expect(after.nodes).toBeLessThanOrEqual(before.nodes + NODE_MARGIN);
        expect(after.listeners).toBeLessThanOrEqual(before.listeners + LISTENER_MARGIN);
      } finally {
        await context.close();
      }
    },
  );

  // In the app's default language; the order pages above are closed in both.
  it.each(OTHER_LAYERS.map((layer) => [layer.name, layer] as const))(
    'frees the %s, closed three times',
    async (_name, layer) => {
      const { context, page, cdp } = await signedIn(browser, 'ar');
      try {
        const { before, after } = await cycle(page, cdp, layer, 3);
        expect(after.nodes).toBeLessThanOrEqual(before.nodes + NODE_MARGIN);
        expect(after.listeners).toBeLessThanOrEqual(before.listeners + LISTENER_MARGIN);
      } finally {
        await context.close();
      }
    },
    120_000,
  );
});
