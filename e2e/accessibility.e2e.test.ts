// Every screen a courier can reach, checked with axe-core in each language
// and theme, plus what a courier with a keyboard or a screen reader, or
// reading right to left, relies on.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_COURIER, openOrder, signIn } from './support/app';
import { clearFault, setFault } from './support/faults';
import { launchBrowser, newAppPage, resetDemoData } from './support/browser';
import { closeSideMenu, openSideMenu } from './support/side_menu';

type Language = 'ar' | 'en' | 'ku';
type Theme = 'light' | 'dark';

/**
 * Contrast below the standard's minimum that the app's fixed colours give
 * (status and brand colours, the on-duty switch, the take-over button), as
 * "text colour on background". Any other pair fails the sweep.
 */
const KNOWN_CONTRAST = new Set<string>([
  // The brand colour as text (outlined Login button, selected tab, text buttons, quantities, "view more").
  '#14c595 on #ffffff',
  '#14c595 on #f5f5f5',
  // White on the brand colour (filled buttons, table headings).
  '#ffffff on #14c595',
  // Status and accent colours of the order screens: blue, orange accent, amber, green, red, red accent.
  '#2196f3 on #ffffff',
  '#2196f3 on #2a2d3e',
  '#ffab40 on #ffffff',
  '#ffc107 on #ffffff',
  '#4caf50 on #ffffff',
  '#f44336 on #ffffff',
  '#f44336 on #f5f5f5',
  '#f44336 on #2a2d3e',
  '#f44336 on #212332',
  '#ff5252 on #f5f5f5',
  // The off-duty switch: white on its grey.
  '#ffffff on #9e9e9e',
  // The dark theme's error colour under the login fields.
  '#cf6679 on #212332',
  // Side-menu entries: the hint colour at 65 % opacity, light and dark.
  '#9c9c9c on #ffffff',
  '#7d7f89 on #2a2d3e',
  // Snackbar text: the hint colour at 85 % opacity on the page background.
  '#787878 on #f5f5f5',
]);

function channels(colour: string): number[] | undefined {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  return match ? match.slice(1).map((hex) => Number.parseInt(hex, 16)) : undefined;
}

/**
 * Whether a text and background colour are one of the known pairs. A page
 * still fading in blends its colours by a step or two, so each channel may
 * be off by a little.
 */
function isKnownPair(foreground: string | undefined, background: string | undefined): boolean {
  const seen = [foreground, background].map((colour) => (colour ? channels(colour) : undefined));
  return [...KNOWN_CONTRAST].some((pair) => {
    const known = pair.split(' on ').map(channels);
    return known.every((colour, index) => {
      const other = seen[index];
      return colour !== undefined && other !== undefined && colour.every((value, channel) => Math.abs(value - (other[channel] ?? -99)) <= 4);
    });
  });
}

interface Screen {
  name: string;
  /** Opens the screen from the orders screen (or the login screen when `signedOut`) and waits for it. */
  open(page: Page): Promise<void>;
  /** Goes back to where `open` started. */
  close(page: Page): Promise<void>;
  signedOut?: boolean;
}

const nothing = async (): Promise<void> => undefined;

/** Waits for the top overlay to be presented (its entry animation done). */
async function overlayShown(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'visible' });
  await page.waitForFunction(() => {
    const modals = [...document.querySelectorAll('ion-modal, ion-alert')];
    return modals.length > 0 && modals.every((modal) => modal.classList.contains('show-modal') || modal.tagName === 'ION-ALERT');
  });
  await page.waitForTimeout(250);
}

/** Dismisses the top overlay with Escape and waits until it is gone. */
async function escape(page: Page, selector: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator(selector).first().waitFor({ state: 'detached' });
}

/** Opens a page from the side menu (the menu closes as it opens). */
function fromMenu(entry: string, shown: string): Screen['open'] {
  return async (page) => {
    await openSideMenu(page);
    await page.getByTestId(entry).click();
    await overlayShown(page, `[data-testid=${shown}]`);
  };
}

async function backFrom(page: Page, screen: string): Promise<void> {
  const back = ['[data-testid=page-back]', '.settings-back', '.dashboard-back'].map((control) => `[data-testid=${screen}] ${control}`).join(', ');
  await page.locator(back).first().click();
  await page.getByTestId(screen).waitFor({ state: 'detached' });
  // Pages opened from the side menu may come back to it open.
  if (await page.getByTestId('menu-settings').isVisible()) await closeSideMenu(page);
}

/** The order the interactive screens are shown on: prepared (status 3), with a note, a code and two stores. */
const PREPARED_ORDER = 1011;

/**
 * The sweep: every screen once, in order. A new screen is a new row: how to
 * get there from the orders screen (or the login screen) and back.
 */
const SCREENS: readonly Screen[] = [
  { name: 'login', signedOut: true, open: nothing, close: nothing },
  {
    name: 'login with field messages',
    signedOut: true,
    open: async (page) => {
      await page.getByTestId('login-button').click();
      await page.locator('.field-error').first().waitFor();
    },
    close: nothing,
  },
  {
    name: 'language panel over the login screen',
    signedOut: true,
    open: async (page) => {
      await page.locator('.language-selector').click();
      await overlayShown(page, '.choice-list');
    },
    close: (page) => escape(page, '.choice-list'),
  },
  { name: 'orders: receive tab with the map', open: nothing, close: nothing },
  {
    name: 'orders: delivery tab',
    open: async (page) => {
      await page.locator('.orders-tab[data-tab=delivery]').click();
      await page.locator('[data-testid=order-card][data-order-id="1008"]').waitFor();
    },
    close: async (page) => page.locator('.orders-tab[data-tab=receive]').click(),
  },
  {
    name: 'orders: delivered tab',
    open: async (page) => {
      await page.locator('.orders-tab[data-tab=delivered]').click();
      await page.locator('[data-testid=order-card][data-order-id="1007"]').waitFor();
    },
    close: async (page) => page.locator('.orders-tab[data-tab=receive]').click(),
  },
  { name: 'side menu', open: openSideMenu, close: closeSideMenu },
  {
    name: 'account menu',
    open: async (page) => {
      await openSideMenu(page);
      await page.getByTestId('profile-card').click();
      await page.getByTestId('logout-entry').waitFor();
    },
    close: async (page) => {
      await page.locator('.profile-menu-backdrop').click();
      await page.getByTestId('logout-entry').waitFor({ state: 'detached' });
      await closeSideMenu(page);
    },
  },
  {
    name: 'sign-out question',
    open: async (page) => {
      await openSideMenu(page);
      await page.getByTestId('profile-card').click();
      await page.getByTestId('logout-entry').click();
      await page.locator('ion-alert .alert-button').first().waitFor({ state: 'visible' });
      await page.waitForTimeout(300);
    },
    close: async (page) => {
      await page.locator('ion-alert .alert-button-role-cancel').click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'order details',
    open: async (page) => {
      await openOrder(page, PREPARED_ORDER);
      await overlayShown(page, '[data-testid=order-screen]');
    },
    close: async (page) => {
      await page.locator('.order-back').click();
      await page.getByTestId('order-screen').waitFor({ state: 'detached' });
    },
  },
  ...(
    [
      ['product dialog', '[data-testid=order-item]', '[data-testid=product-dialog]'],
      ['phone actions', '.order-row-main bdi', '.launcher-row[data-action=copy]'],
      ['map chooser', '.order-row-map', '.launcher-outlined'],
      ['minutes picker', '[data-testid=status-control]', '.minutes-grid'],
    ] as const
  ).map(
    ([name, control, shown]): Screen => ({
      name: `${name} over the order details`,
      open: async (page) => {
        await openOrder(page, PREPARED_ORDER);
        await overlayShown(page, '[data-testid=order-screen]');
        await page.locator(control).first().click();
        await overlayShown(page, shown);
      },
      close: async (page) => {
        await escape(page, shown);
        await page.locator('.order-back').click();
        await page.getByTestId('order-screen').waitFor({ state: 'detached' });
      },
    }),
  ),
  {
    name: 'dashboard',
    open: fromMenu('menu-dashboard', 'dashboard-screen'),
    close: (page) => backFrom(page, 'dashboard-screen'),
  },
  {
    name: 'all orders',
    open: async (page) => {
      await fromMenu('menu-dashboard', 'dashboard-screen')(page);
      await page.getByTestId('show-all').click();
      await page.getByTestId('all-order-card').first().waitFor();
    },
    close: async (page) => {
      await backFrom(page, 'all-orders-screen');
      await backFrom(page, 'dashboard-screen');
    },
  },
  {
    name: 'analytics',
    open: async (page) => {
      await fromMenu('menu-analytics', 'analytics-screen')(page);
      await page.getByTestId('this-month-card').waitFor();
    },
    close: (page) => backFrom(page, 'analytics-screen'),
  },
  {
    name: 'monthly report and its delays',
    open: async (page) => {
      await fromMenu('menu-analytics', 'analytics-screen')(page);
      await page.getByTestId('this-month-card').click();
      await page.getByTestId('report-table').waitFor();
      await page.getByTestId('open-delays').click();
      await page.getByTestId('delays-table').waitFor();
      await page.waitForTimeout(300);
    },
    close: async (page) => {
      await page.locator('[data-testid=delays-screen] [data-testid=page-back]').click();
      await page.getByTestId('delays-screen').waitFor({ state: 'detached' });
      await backFrom(page, 'report-screen');
      await backFrom(page, 'analytics-screen');
    },
  },
  {
    name: 'settings',
    open: fromMenu('menu-settings', 'settings-screen'),
    close: (page) => backFrom(page, 'settings-screen'),
  },
  ...(
    [
      ['theme panel', 'settings-theme', '.choice-list'],
      ['language panel', 'settings-language', '.choice-list'],
      ['preferred map picker', 'settings-map', '.launcher-list'],
    ] as const
  ).map(
    ([name, tile, shown]): Screen => ({
      name: `${name} over the settings`,
      open: async (page) => {
        await fromMenu('menu-settings', 'settings-screen')(page);
        await page.getByTestId(tile).click();
        await overlayShown(page, shown);
      },
      close: async (page) => {
        await escape(page, shown);
        await backFrom(page, 'settings-screen');
      },
    }),
  ),
  {
    name: 'area picker over the profile editor',
    open: async (page) => {
      await openSideMenu(page);
      await page.getByTestId('profile-card').click();
      await page.getByTestId('profile-entry').click();
      await overlayShown(page, '[data-testid=profile-screen]');
      await page.getByTestId('area-box').click();
      await overlayShown(page, '[data-testid=area-picker]');
    },
    close: async (page) => {
      await escape(page, '[data-testid=area-picker]');
      await page.getByTestId('profile-cancel').click();
      await page.getByTestId('profile-screen').waitFor({ state: 'detached' });
      if (await page.getByTestId('menu-settings').isVisible()) await closeSideMenu(page);
    },
  },
  {
    name: 'profile editor',
    open: async (page) => {
      await openSideMenu(page);
      await page.getByTestId('profile-card').click();
      await page.getByTestId('profile-entry').click();
      await overlayShown(page, '[data-testid=profile-screen]');
      await page.getByTestId('area-box').waitFor();
    },
    close: async (page) => {
      await page.getByTestId('profile-cancel').click();
      await page.getByTestId('profile-screen').waitFor({ state: 'detached' });
      if (await page.getByTestId('menu-settings').isVisible()) await closeSideMenu(page);
    },
  },
];

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  target: string;
  detail: string;
}

/**
 * Lets the fades and slides under way end (at most a second; spinners run for good), so that
 * colours are read as they settle and not half-way through a page's fade-in on a busy machine.
 */
async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The toolkit animates its pages and dialogs inside shadow trees, which the document's own list leaves out.
    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    const running = roots
      .flatMap((root) => root.getAnimations())
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
      .map((animation) => animation.finished.catch(() => undefined));
    return Promise.race([Promise.all(running), new Promise((done) => setTimeout(done, 1000))]);
  });
}

/** Serious and critical violations on the page as it stands, less the known colour pairs. */
async function findings(page: Page, screen: string): Promise<Finding[]> {
  await animationsSettled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const found: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const pair = `${data?.fgColor ?? '?'} on ${data?.bgColor ?? '?'}`;
        if (isKnownPair(data?.fgColor, data?.bgColor)) continue;
        found.push({ screen, rule: violation.id, impact: violation.impact, target: node.target.join(' '), detail: `${pair} (${data?.contrastRatio ?? '?'}:1)` });
        continue;
      }
      found.push({ screen, rule: violation.id, impact: violation.impact, target: node.target.join(' '), detail: node.failureSummary ?? '' });
    }
  }
  return found;
}

const described = (found: Finding[]) => found.map((finding) => `${finding.screen}: ${finding.rule} (${finding.impact}) at ${finding.target}: ${finding.detail}`);

/** Stores the language and theme before the app starts, as a courier's earlier choice would have. */
function storedChoices(language: Language, theme: Theme) {
  return async (page: Page): Promise<void> => {
    await page.addInitScript(
      ([code, type]) => {
        if (localStorage.getItem('courier.LanguageCode') === null) localStorage.setItem('courier.LanguageCode', code);
        if (localStorage.getItem('courier.ThemeType') === null) localStorage.setItem('courier.ThemeType', type);
      },
      [language, theme] as const,
    );
  };
}

async function sweep(browser: Browser, language: Language, theme: Theme): Promise<Finding[]> {
  const { context, page } = await newAppPage(browser, { beforeNavigation: storedChoices(language, theme) });
  const found: Finding[] = [];
  try {
    await page.locator('input[name=username]').waitFor();
    let signedIn = false;
    for (const screen of SCREENS) {
      if (!screen.signedOut && !signedIn) {
        await signIn(page, { waitFor: 'orders-list' });
        await page.getByTestId('online-switch').waitFor();
        signedIn = true;
      }
      try {
        await screen.open(page);
        found.push(...(await findings(page, screen.name)));
        await screen.close(page);
      } catch (error) {
        throw new Error(`${language}/${theme}, ${screen.name}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
    }
  } finally {
    await context.close();
  }
  return found;
}

describe('accessibility of every screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    // Nothing in the sweep changes the data, so the six runs share one reset.
    await resetDemoData();
  });
  afterAll(async () => {
    await browser?.close();
  });

  const combinations = (['ar', 'en', 'ku'] as const).flatMap((language) => (['light', 'dark'] as const).map((theme) => [language, theme] as const));
  it.concurrent.each(combinations)('%s, %s theme: no serious or critical violation', async (language, theme) => {
    expect(described(await sweep(browser, language, theme))).toEqual([]);
  }, 240_000);

  // Reached only on a phone that refuses the location: a context of its own.
  it.concurrent.each(combinations)('%s, %s theme: the location permission dialog', async (language, theme) => {
    const { context, page } = await newAppPage(browser, { permissions: [], beforeNavigation: storedChoices(language, theme) });
    try {
      await signIn(page, { waitFor: 'courier-name' });
      await page.locator('ion-alert.permission-dialog .alert-button').first().waitFor({ state: 'visible' });
      await page.waitForTimeout(300);
      expect(described(await findings(page, 'location permission dialog'))).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60_000);
});

// The sweep above meets the screens once they have loaded; a slow line leaves
// them longer in between, with a spinner where a button or a figure will be.
describe('while the answers are on their way', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    await resetDemoData();
  });
  afterAll(async () => {
    await clearFault();
    await browser?.close();
  });

  it.each([
    { language: 'ar', loading: 'جارٍ التحميل' },
    { language: 'en', loading: 'Loading' },
  ] as const)('names every spinner or hides it inside its busy control ($language)', async ({ language, loading }) => {
    await clearFault();
    await setFault({ method: 'POST', path: '/api/login-courier', fault: 'delay', delay_ms: 2500, count: 1 });
    await setFault({ method: 'GET', path: '/api/currencies/*', fault: 'delay', delay_ms: 8000 });
    await setFault({ method: 'GET', path: '/storage/products/*', fault: 'delay', delay_ms: 1500 });
    const { context, page } = await newAppPage(browser, { beforeNavigation: storedChoices(language, 'light') });
    try {
      await page.locator('input[name=username]').fill(DEMO_COURIER.username);
      await page.locator('input[name=password]').fill(DEMO_COURIER.password);
      await page.getByTestId('login-button').click();
      await page.getByTestId('login-spinner').waitFor();
      expect(await page.getByTestId('login-spinner').getAttribute('aria-label')).toBe(loading);
      expect(described(await findings(page, 'login, signing in'))).toEqual([]);

      // Tapped before the panel has started its work: the switch is busy, and its spinner is part of it.
      await page.getByTestId('map-panel').waitFor();
      await page.getByTestId('online-switch').click();
      expect(await page.getByTestId('online-switch').getAttribute('aria-busy')).toBe('true');
      await page.locator('.exchange-rate-spinner').waitFor();
      expect(await page.locator('.exchange-rate-spinner').getAttribute('aria-label')).toBe(loading);
      expect(described(await findings(page, 'orders, rate and duty on their way'))).toEqual([]);
    } finally {
      await context.close();
      await clearFault();
    }
  }, 60_000);
});

describe('keyboards, right to left and dialogs', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    await resetDemoData();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function signedIn(language: Language) {
    const opened = await newAppPage(browser, { beforeNavigation: storedChoices(language, 'light') });
    await signIn(opened.page, { waitFor: 'orders-list' });
    await opened.page.locator('[data-testid=order-card]').first().waitFor();
    return opened;
  }

  it('reaches the order list and its cards with Tab and opens a card with Enter and Space', async () => {
    const { context, page } = await signedIn('en');
    try {
      const list = page.getByTestId('orders-list');
      expect(await list.getAttribute('aria-label')).toBe('Received');
      await list.focus();
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('orders-list');
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => ({
        id: document.activeElement?.getAttribute('data-testid'),
        role: document.activeElement?.tagName,
        order: document.activeElement?.getAttribute('data-order-id'),
      }));
      expect(focused).toEqual({ id: 'order-card', role: 'BUTTON', order: '1015' });
      // The card is announced by what it says.
      expect(await page.getByRole('button', { name: /^Order #1015 N\/a/ }).count()).toBe(1);
      await page.keyboard.press('Enter');
      await page.locator('[data-testid=order-screen][data-order-id="1015"]').waitFor();
      await page.locator('.order-back').click();
      await page.getByTestId('order-screen').waitFor({ state: 'detached' });

      await page.locator('[data-testid=order-card][data-order-id="1014"]').focus();
      await page.keyboard.press(' ');
      await page.locator('[data-testid=order-screen][data-order-id="1014"]').waitFor();
    } finally {
      await context.close();
    }
  });

  it('lays a Kurdish relative time out right to left, the number at its start', async () => {
    const { context, page } = await signedIn('ku');
    try {
      const age = page.locator('[data-testid=order-card][data-order-id="1014"] [data-testid=order-card-age]');
      expect(await age.textContent()).toMatch(/^\d+ خولەک لەمەوبەر$/);
      const layout = await age.evaluate((element) => {
        const text = element.firstChild;
        if (!text?.textContent) throw new Error('no text');
        const rect = (from: number, to: number) => {
          const range = document.createRange();
          range.setStart(text, from);
          range.setEnd(text, to);
          return range.getBoundingClientRect();
        };
        const digits = text.textContent.search(/\d+/);
        const digitsEnd = digits + (text.textContent.match(/\d+/)?.[0].length ?? 0);
        const ago = text.textContent.indexOf('لەمەوبەر');
        return {
          direction: getComputedStyle(element).direction,
          digitsLeft: rect(digits, digitsEnd).left,
          agoRight: rect(ago, ago + 'لەمەوبەر'.length).right,
        };
      });
      expect(layout.direction).toBe('rtl');
      // Read from the right: the number, the unit, then "ago" at the far left.
      expect(layout.digitsLeft).toBeGreaterThan(layout.agoRight);
    } finally {
      await context.close();
    }
  });

  it('fits the on-duty word into the fixed switch and the remaining time into its column', async () => {
    for (const language of ['ar', 'en', 'ku'] as const) {
      const { context, page } = await signedIn(language);
      try {
        const switchBox = await page.getByTestId('online-switch').boundingBox();
        expect(switchBox && [Math.round(switchBox.width), Math.round(switchBox.height)], language).toEqual([85, 35]);
        const fits = (selector: string) =>
          page.locator(selector).first().evaluate((element) => ({
            fits: element.scrollWidth <= element.clientWidth,
            size: Number.parseFloat(getComputedStyle(element).fontSize),
          }));
        const label = await fits('[data-testid=online-switch-label]');
        expect(label.fits, language).toBe(true);
        expect(label.size, language).toBeLessThanOrEqual(12);
        const late = await fits('[data-testid=order-card][data-order-id="1013"] .order-card-remaining');
        expect(late.fits, language).toBe(true);
        expect(late.size, language).toBeLessThanOrEqual(13);
        // The touch area reaches 48 px while the switch is drawn 35 high.
        const touch = await page.getByTestId('online-switch').evaluate((element) => getComputedStyle(element, '::before').height);
        expect(touch, language).toBe('48px');
      } finally {
        await context.close();
      }
    }
  });

  it('dims the page and lifts the dialog for dialogs opened over the order page, as over the main view', async () => {
    const { context, page } = await signedIn('en');
    try {
      await openOrder(page, PREPARED_ORDER);
      await overlayShown(page, '[data-testid=order-screen]');
      const look = () =>
        page.evaluate(() => {
          const modal = [...document.querySelectorAll('ion-modal.app-dialog')].at(-1);
          const backdrop = modal?.shadowRoot?.querySelector('ion-backdrop');
          const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
          return {
            backdrop: backdrop ? Number(getComputedStyle(backdrop).opacity) : undefined,
            shadow: wrapper ? getComputedStyle(wrapper).boxShadow : undefined,
            name: wrapper?.getAttribute('aria-label'),
          };
        });
      for (const [control, shown, name] of [
        ['[data-testid=order-item]', '[data-testid=product-dialog]', 'Product details'],
        ['[data-testid=status-control]', '.minutes-grid', 'Minutes to delivery'],
      ] as const) {
        await page.locator(control).first().click();
        await overlayShown(page, shown);
        const seen = await look();
        expect(seen.backdrop, name).toBeCloseTo(0.4, 2);
        expect(seen.shadow, name).not.toBe('none');
        expect(seen.name).toBe(name);
        await escape(page, shown);
      }
      // While the status is being sent the spinner says so.
      expect(await page.locator('[data-testid=status-control] ion-spinner').getAttribute('aria-label')).toBe('Updating the status');
    } finally {
      await context.close();
    }
  });

  it('keeps Tab inside the page or dialog on top and gives focus back to the control that opened it', async () => {
    /** Where focus is: inside the top layer or not, and on which control. */
    const focus = (page: Page) =>
      page.evaluate(() => {
        const layer = [...document.querySelectorAll('ion-modal')].filter((modal) => !modal.classList.contains('overlay-hidden')).at(-1);
        const active = document.activeElement;
        return { inside: !!layer && !!active && layer.contains(active), testid: active?.getAttribute('data-testid') ?? active?.tagName };
      });
    const tabAround = async (page: Page, name: string) => {
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let step = 0; step < 30; step += 1) {
          await page.keyboard.press(key);
          expect((await focus(page)).inside, `${name}: ${key} ×${step + 1}`).toBe(true);
        }
      }
    };
    for (const language of ['en', 'ar'] as const) {
      const { context, page } = await signedIn(language);
      try {
        await fromMenu('menu-settings', 'settings-screen')(page);
        expect((await focus(page)).inside, 'settings opened').toBe(true);
        await tabAround(page, `${language} settings`);
        await backFrom(page, 'settings-screen');

        await openOrder(page, PREPARED_ORDER);
        await overlayShown(page, '[data-testid=order-screen]');
        await tabAround(page, `${language} order details`);
        // A dialog opened from the keyboard hands focus back to its control on Escape.
        await page.locator('[data-testid=order-item]').first().focus();
        await page.keyboard.press('Enter');
        await overlayShown(page, '[data-testid=product-dialog]');
        await tabAround(page, `${language} product dialog`);
        await escape(page, '[data-testid=product-dialog]');
        await expect.poll(() => focus(page)).toEqual({ inside: true, testid: 'order-item' });
        // Closing the page by its own control gives focus back to the order card it was opened from.
        await page.locator('[data-testid=order-screen] .order-back').click();
        await page.getByTestId('order-screen').waitFor({ state: 'detached' });
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-order-id')))
          .toBe(String(PREPARED_ORDER));
      } finally {
        await context.close();
      }
    }
  });

  it('names the map zoom buttons in the language in force', async () => {
    const { context, page } = await signedIn('ar');
    try {
      expect(await page.locator('.leaflet-control-zoom-in').getAttribute('aria-label')).toBe('تكبير');
      expect(await page.locator('.leaflet-control-zoom-out').getAttribute('title')).toBe('تصغير');
      const size = await page.locator('.leaflet-control-zoom-in').boundingBox();
      expect(size && Math.round(size.height)).toBeGreaterThanOrEqual(48);
    } finally {
      await context.close();
    }
  });
});
