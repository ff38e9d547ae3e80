// The courier's paths with the backend's answers made to fail in each common
// way, and with the phone's stored values damaged. Each case checks that the
// app kept working (no uncaught page error, no spinner left for ever), said
// what it must, showed nothing wrong, and works again once the fault is lifted.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoApi, openOrder, signIn, useDemoBrowser } from './support/app';
import { newAppPage, type AppPage } from './support/browser';
import { clearFaults, setFault, type FaultRule } from './support/faults';

/** The app's own texts these cases expect, as the catalogue has them. */
const en = {
  noConnection: 'No connection',
  serverNotAnswering: 'The server is not answering. Try again shortly.',
  unreadableAnswer: 'The server sent an answer the app cannot read.',
  noCourierInAnswer: "The server's answer names no courier account. Please contact the admin.",
  courierNotLoaded: 'Your courier account could not be loaded. Try again, or log out and sign in again.',
  customerUnknown: "Message not sent: the customer's details could not be looked up",
};
const ar = {
  noConnection: 'لا يوجد اتصال',
  serverNotAnswering: 'الخادم لا يستجيب. حاول مرة أخرى بعد قليل.',
  unreadableAnswer: 'أرسل الخادم ردًّا لا يستطيع التطبيق قراءته.',
  courierNotLoaded: 'تعذّر تحميل حساب المندوب. حاول مرة أخرى، أو سجّل الخروج ثم سجّل الدخول من جديد.',
  retry: 'حاول مرة أخرى',
  logout: 'تسجيل الخروج',
  unreadableOrders: 'تعذّرت قراءة هذه الطلبات:',
  noOrders: 'لا توجد طلبات متاحة.',
};

/** A rule for a path the case names itself. */
type Fault = Omit<FaultRule, 'path'>;

/**
 * The code is handed over as an argument because the inner function runs in the page and cannot
 * see variables of the test. The script runs again on each reload, and the check for an existing
 * value keeps a language that the case or the app has stored since.
 */
const inLanguage = (code: string) => async (page: Page) => {
  await page.addInitScript((language) => {
    if (!localStorage.getItem('courier.LanguageCode')) localStorage.setItem('courier.LanguageCode', language);
  }, code);
};

/** A signed-in session as a restart finds it: the courier's id and the auth state, nothing else. */
const storedSession = { 'courier.user': '{"id":"1"}', 'courier.authState': 'AuthState.signedIn' };

/**
 * Clearing first keeps values of the previous case from leaking into the next. The app picks the
 * new values up at its next start, so callers reload afterwards.
 */
async function setStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

/** A page that fails a step within seconds instead of waiting for ever. */
async function open(browser: Parameters<typeof newAppPage>[0], options: Parameters<typeof newAppPage>[1]): Promise<AppPage> {
  const app = await newAppPage(browser, options);
  // The limit covers Playwright's own waits, such as clicks and waitFor. Polls through expect
  // carry their own timeouts, and an explicit timeout on a call still wins.
  app.page.setDefaultTimeout(12_000);
  return app;
}

/**
 * Entries of other types are left out, so a failed request that the browser merely logs does not
 * count as an error. The entries build up over the life of the page, which is why one check at the
 * end of a case covers all its steps.
 */
function pageErrors(app: AppPage): string[] {
  return app.console.entries.filter((entry) => entry.type === 'pageerror').map((entry) => entry.text);
}

/** Neither the courier's record nor the first order list may leave a spinner on screen. */
async function noSpinnerLeft(page: Page, timeout = 10_000): Promise<void> {
  // Adding the two counts makes zero mean that both spinners are gone; one of either kind keeps
  // the poll going.
  await expect
    .poll(async () => (await page.getByTestId('user-loading').count()) + (await page.getByTestId('orders-spinner').count()), {
      timeout,
    })
    .toBe(0);
}

const text = (page: Page, selector: string) => page.locator(selector).first().textContent();
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * The cases rely on the id; the other fields stay unknown so that a whole record can be copied
 * into a damaged answer without listing them.
 */
interface Order {
  id: number;
  [key: string]: unknown;
}
const courierOrders = async () => (await demoApi<{ data: Order[] }>('/api/orders/courier/1')).data;
/**
 * An order missing from courier 1's list gives undefined, so callers use optional access and fail
 * on the comparison instead of throwing.
 */
const backendOrder = async (id: number) => (await courierOrders()).find((order) => order.id === id);

/** Asks for the orders again the way a pull on the list does. */
async function pullToRefresh(page: Page): Promise<void> {
  // Ended either way: answered, or dropped or refused on the way.
  const ofOrders = { predicate: (request: Request) => request.url().includes('/api/orders/courier/'), timeout: 15_000 };
  const answered = Promise.any([page.waitForEvent('requestfinished', ofOrders), page.waitForEvent('requestfailed', ofOrders)]).catch(
    () => undefined,
  );
  await page
    .locator('ion-refresher')
    .evaluate((element) => element.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
  await answered;
}

describe('signing in while the backend fails', () => {
  const browser = useDemoBrowser();

  // Consecutive cases expect different texts, so a message still on screen from the case before cannot pass for the next.
  const cases: [string, FaultRule[], string][] = [
    // The phone is online throughout: a connection the server drops, refuses or holds is the server not answering.
    ['a dropped connection', [{ path: '/api/login-courier', fault: 'drop' }], en.serverNotAnswering],
    ['a body cut off in the middle', [{ path: '/api/login-courier', fault: 'malformed' }], en.unreadableAnswer],
    [
      'a stall that ends in a dropped connection',
      [{ path: '/api/login-courier', fault: 'stall', delay_ms: 1500 }],
      en.serverNotAnswering,
    ],
    [
      'a list for the user object',
      [{ path: '/api/login-courier', fault: 'mangle', variant: 'array-for-object', keys: ['user'] }],
      en.unreadableAnswer,
    ],
    [
      'a user whose id is null',
      [{ path: '/api/login-courier', fault: 'mangle', variant: 'nulls', keys: ['id'] }],
      en.noCourierInAnswer,
    ],
    [
      '500',
      [{ path: '/api/login-courier', fault: 'status', status: 500 }],
      'Exception: Internal Server Error\n Please contact the admin',
    ],
    ['a refused connection', [{ path: '/api/login-courier', fault: 'refuse' }], en.serverNotAnswering],
    ['204 with no body', [{ path: '/api/login-courier', fault: 'empty' }], 'Exception: No Content\n Please contact the admin'],
  ];

  it('says why in English, never signs in as no one, and signs in once the faults are lifted', async () => {
    // Notifications allowed, so that sign-in registers this device's push token.
    const app = await open(browser.current, {
      permissions: ['geolocation', 'notifications'],
      beforeNavigation: inLanguage('en'),
    });
    const { page, context } = app;
    try {
      const requested: string[] = [];
      page.on('request', (request) => requested.push(request.url()));
      for (const [name, rules, message] of cases) {
        for (const rule of rules) await setFault(rule);
        await signIn(page);
        await expect.poll(() => text(page, '.snackbar-plain'), { message: name, timeout: 10_000 }).toBe(message);
        await expect.poll(() => page.getByTestId('login-button').isEnabled(), { message: name }).toBe(true);
        expect(await page.evaluate(() => localStorage.getItem('courier.authState')), name).not.toBe('AuthState.signedIn');
        expect(await page.evaluate(() => localStorage.getItem('courier.user')), name).toBeNull();
        await clearFaults();
      }
      expect(requested.filter((url) => url.includes('undefined') || url.endsWith('/null'))).toEqual([]);

      await signIn(page, { waitFor: 'orders-list' });
      expect(pageErrors(app)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // The login's answer named the courier: a token answer that names nobody is a failed registration, not a failed sign-in.
  it.each([
    ['en', 'keys missing', { fault: 'mangle', variant: 'missing-keys' }],
    ['ar', 'only nulls', { fault: 'mangle', variant: 'nulls' }],
    ['en', 'the record without its id', { fault: 'body', body: 'user without id' }],
  ] as const)('%s: signs in as the login named the courier when the token answer has %s, and says the token failed', async (code, _case, fault) => {
    // The courier's record as the token registration answers it, but without its id.
    const withoutId = await demoApi<Record<string, unknown>>('/api/users/1');
    delete withoutId.id;
    const app = await open(browser.current, {
      permissions: ['geolocation', 'notifications'],
      beforeNavigation: inLanguage(code),
    });
    try {
      const registered = app.page.waitForRequest((request) => request.method() === 'PUT' && request.url().endsWith('/api/users/1'));
      await setFault({ method: 'PUT', path: '/api/users/1', ...fault, ...('body' in fault ? { body: withoutId } : {}), count: 1 });
      await signIn(app.page, { waitFor: 'orders-list' });
      await registered;
      await expect.poll(() => text(app.page, '.snackbar-card')).toContain('ERROR :: you may not receive notifications');
      expect(await text(app.page, '.snackbar-card .snackbar-title')).toBe('Fail');
      expect(await app.page.getByTestId('courier-name').textContent()).toBe('Karwan Jalal');
      expect(await app.page.evaluate(() => localStorage.getItem('courier.authState'))).toBe('AuthState.signedIn');
      const stored = JSON.parse((await app.page.evaluate(() => localStorage.getItem('courier.user'))) ?? '{}') as { id?: unknown };
      expect(String(stored.id)).toBe('1');
      expect(await app.page.getByText(en.noCourierInAnswer).count()).toBe(0);
      expect(pageErrors(app)).toEqual([]);
    } finally {
      await app.context.close();
    }
  });

  it('signs in without push when the token cannot be registered, and says so', async () => {
    const app = await open(browser.current, {
      permissions: ['geolocation', 'notifications'],
      beforeNavigation: inLanguage('en'),
    });
    try {
      // Login itself is left working and the later PUT that registers the token fails. Sign-in
      // therefore has to finish with a warning, where the earlier case with an answer lacking the
      // id had to be refused.
      await setFault({ method: 'PUT', path: '/api/users/*', fault: 'status', status: 500 });
      await signIn(app.page, { waitFor: 'orders-list' });
      await expect.poll(() => text(app.page, '.snackbar-host')).toContain('ERROR :: you may not receive notifications');
      // "Courier" is the name shown when no record was read, so a different text proves that the
      // courier's data was loaded despite the failed registration.
      expect(await app.page.getByTestId('courier-name').textContent()).not.toBe('Courier');
      expect(pageErrors(app)).toEqual([]);
    } finally {
      await app.context.close();
    }
  });
});

describe('starting with a stored session while the courier cannot be had', () => {
  const browser = useDemoBrowser();

  const cases: [string, Fault, string][] = [
    ['404: the backend no longer knows the courier', { fault: 'status', status: 404 }, ar.courierNotLoaded],
    ['500', { fault: 'status', status: 500 }, 'Error: Exception: Failed to load user'],
    ['a dropped connection', { fault: 'drop' }, `Error: ${ar.serverNotAnswering}`],
    ['a body that is not JSON', { fault: 'malformed' }, `Error: ${ar.unreadableAnswer}`],
    ['a refused connection', { fault: 'refuse' }, `Error: ${ar.serverNotAnswering}`],
    ['a record whose id is null', { fault: 'mangle', variant: 'nulls', keys: ['id'] }, ar.courierNotLoaded],
    ['wrong kinds throughout', { fault: 'mangle', variant: 'wrong-kinds' }, `Error: ${ar.unreadableAnswer}`],
  ];

  it('shows a message with retry and log out, never a spinner alone (Arabic)', async () => {
    const app = await open(browser.current, { beforeNavigation: inLanguage('ar') });
    const { page, context } = app;
    try {
      for (const [name, fault, message] of cases) {
        await setStore(page, { ...storedSession, 'courier.LanguageCode': 'ar' });
        await setFault({ method: 'GET', path: '/api/users/1', ...fault });
        const ordersAsked: string[] = [];
        const noteOrders = (request: Request) => {
          if (new URL(request.url()).pathname.startsWith('/api/orders/')) ordersAsked.push(request.url());
        };
        page.on('request', noteOrders);
        await page.reload();
        await expect
          .poll(() => page.getByTestId('user-unavailable').textContent(), { message: name, timeout: 10_000 })
          .toContain(message);
        page.off('request', noteOrders);
        // The orders go out with the record, from the page, once; the app asks for none of its own
        // after a record it cannot have, and shows none.
        expect(ordersAsked.length, name).toBeLessThanOrEqual(1);
        expect(await page.getByTestId('orders-list').count(), name).toBe(0);
        expect(await page.getByTestId('user-retry').textContent(), name).toBe(ar.retry);
        expect(await page.getByTestId('user-logout').textContent(), name).toBe(ar.logout);
        expect(await page.getByTestId('user-loading').count(), name).toBe(0);
        await clearFaults();
      }
      // Lifted: the retry brings the courier.
      await page.getByTestId('user-retry').click();
      await page.getByTestId('orders-list').waitFor();

      // A slow answer shows the spinner only while it is on its way.
      await setFault({ method: 'GET', path: '/api/users/1', fault: 'delay', delay_ms: 1500, count: 1 });
      await page.reload();
      await page.getByTestId('user-loading').waitFor();
      await page.getByTestId('orders-list').waitFor();

      // The way out: logging out from the message leads to the login view.
      await setFault({ method: 'GET', path: '/api/users/1', fault: 'status', status: 404 });
      await page.reload();
      await page.getByTestId('user-logout').click();
      await page.getByTestId('login-button').waitFor();
      expect(await page.evaluate(() => localStorage.getItem('courier.user'))).toBeNull();
      expect(pageErrors(app)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('damaged stored values', () => {
  const browser = useDemoBrowser();

  const keys = [
    'courier.user',
    'courier.authState',
    'courier.authId',
    'courier.area',
    'courier.LanguageCode',
    'courier.ThemeType',
    'courier.PreferredMapType',
    'courier.NewOrderSound',
    'courier.pushToken',
  ];
  // The first value does not parse as JSON at all. The second parses but yields a list, which
  // catches code that guards the parsing and then trusts the shape of the result.
  const damage: [string, string][] = [
    ['garbage', '%%{"id": 1'],
    ['the wrong JSON kind', '[1,"2",{"id":null}]'],
    ['empty', ''],
  ];

  it('starts and says what it must for each key set to garbage, the wrong kind and empty', async () => {
    // No language script is added, because each round writes the language itself and may be
    // testing a damaged one.
    const app = await open(browser.current, {});
    const { page, context } = app;
    try {
      for (const key of keys) {
        for (const [kind, value] of damage) {
          const name = `${key} ${kind}`;
          // The damaged key comes last in the object, so it replaces the good value of the same
          // name. For courier.user, the garbage takes the place of {"id":"1"} while the other
          // entries stay intact.
          await setStore(page, { ...storedSession, 'courier.LanguageCode': 'en', [key]: value });
          await page.reload();
          await noSpinnerLeft(page);
          // Three outcomes are allowed: an unreadable courier gives the message with its way out,
          // an unreadable sign-in state gives the login view, and damage to another key must not
          // stop a normal start.
          if (key === 'courier.user') {
            // No courier can be read from it: the message with its way out, not the courier "Courier".
            await expect
              .poll(() => page.getByTestId('user-unavailable').textContent(), { message: name })
              .toContain(en.courierNotLoaded);
          } else if (key === 'courier.authState') {
            // The stored courier is intact in this round, yet it must not be enough to enter the
            // app without a readable sign-in state.
            await expect.poll(() => page.getByTestId('login-button').isVisible(), { message: name }).toBe(true);
          } else {
            await expect.poll(() => page.getByTestId('courier-name').textContent(), { message: name }).not.toBe('Courier');
            await page.getByTestId('orders-list').waitFor();
          }
        }
      }
      expect(pageErrors(app)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the order list while the backend fails', () => {
  const browser = useDemoBrowser();

  it('a first load that fails shows the error alone; a failed refresh keeps the list under it (English)', async () => {
    const app = await open(browser.current, {
      beforeNavigation: async (page) => {
        await inLanguage('en')(page);
        await page.clock.install();
      },
    });
    const { page, context } = app;
    const list = page.getByTestId('orders-list');
    const line = page.getByTestId('orders-message');
    try {
      await setFault({ method: 'GET', path: '/api/orders/courier/*', fault: 'status', status: 500, count: 1 });
      await signIn(page, { waitFor: 'orders-message' });
      expect(await line.textContent()).toBe('Error: Exception: Failed to load orders');
      expect(await list.count()).toBe(0);
      await line.getByRole('button').click();
      await list.waitFor();

      // Each failing refresh, by the timer or by a pull: the line with its retry above the list, which stays.
      const refreshes: [string, Fault, (page: Page) => Promise<void>, string][] = [
        ['timer, dropped', { fault: 'drop' }, (p) => p.clock.fastForward(30_000), `Error: ${en.serverNotAnswering}`],
        ['pull, 500', { fault: 'status', status: 500 }, pullToRefresh, 'Error: Exception: Failed to load orders'],
        ['timer, cut off', { fault: 'malformed' }, (p) => p.clock.fastForward(30_000), `Error: ${en.unreadableAnswer}`],
        ['pull, 204', { fault: 'empty' }, pullToRefresh, 'Error: Exception: Failed to load orders'],
        [
          'pull, a list for the answer',
          { fault: 'mangle', variant: 'array-for-object' },
          pullToRefresh,
          `Error: ${en.unreadableAnswer}`,
        ],
      ];
      for (const [name, fault, refresh, message] of refreshes) {
        await setFault({ method: 'GET', path: '/api/orders/courier/*', ...fault });
        await refresh(page);
        await expect.poll(() => line.textContent(), { message: name }).toBe(message);
        expect(await list.isVisible(), name).toBe(true);
        expect(await page.locator('[data-testid=order-card]').count(), name).toBeGreaterThan(0);
        await clearFaults();
        await pullToRefresh(page);
        await expect.poll(() => line.count(), { message: name }).toBe(0);
      }

      // A stalled answer ends at the time limit as the server not answering, the list still there.
      await setFault({ method: 'GET', path: '/api/orders/courier/*', fault: 'stall', delay_ms: 60_000 });
      await pullToRefresh(page).catch(() => undefined);
      await page.getByTestId('orders-refreshing').waitFor();
      await page.clock.fastForward(21_000);
      await expect.poll(() => line.textContent()).toBe(`Error: ${en.serverNotAnswering}`);
      expect(await list.isVisible()).toBe(true);
      await clearFaults();
      expect(pageErrors(app)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(['ar', 'en'])("the first card's picture: its spinner while the picture is held, then the picture; a refused one its placeholder (%s)", async (code) => {
    const firstPicture = (page: Page) => page.locator('[data-testid=order-card]').first().locator('.network-image').first();
    const look = (page: Page) =>
      firstPicture(page).evaluate((box) => {
        const img = box.querySelector('img');
        return {
          state: box.getAttribute('data-state'),
          spinner: box.querySelector('.network-image-spinner') !== null,
          placeholder: box.querySelector('.network-image-placeholder') !== null,
          // A picture lies over its spinner while it loads: with no data it draws nothing, and the spinner shows.
          drawn: img ? img.naturalWidth > 0 && getComputedStyle(img).opacity === '1' : undefined,
        };
      });
    const held = await open(browser.current, { beforeNavigation: inLanguage(code) });
    try {
      await setFault({ method: 'GET', path: '/storage/products/*', fault: 'delay', delay_ms: 2500 });
      await signIn(held.page, { waitFor: 'orders-list' });
      expect(await look(held.page)).toEqual({ state: 'loading', spinner: true, placeholder: false, drawn: false });
      await expect.poll(() => look(held.page), { timeout: 10_000 }).toEqual({ state: 'loaded', spinner: false, placeholder: false, drawn: true });
    } finally {
      await clearFaults();
      await held.context.close();
    }
    const refused = await open(browser.current, { beforeNavigation: inLanguage(code) });
    try {
      await setFault({ method: 'GET', path: '/storage/products/*', fault: 'status', status: 404 });
      await signIn(refused.page, { waitFor: 'orders-list' });
      await expect.poll(() => look(refused.page)).toEqual({ state: 'failed', spinner: false, placeholder: true, drawn: undefined });
      expect(pageErrors(refused)).toEqual([]);
    } finally {
      await clearFaults();
      await refused.context.close();
    }
  });

  it('an order that does not read is named, the others stay on their tabs, and its texts are never markup (Arabic)', async () => {
    const orders = await courierOrders();
    const spoilt = orders.map((order) => {
      if (order.id === 1011) return Object.fromEntries(Object.entries(order).filter(([key]) => key !== 'latitude'));
      if (order.id === 1014)
        return { ...order, username: '<img src=x onerror="window.__injected=1">', note: '<script>window.__injected=2</script>' };
      return order;
    });
    const app = await open(browser.current, { beforeNavigation: inLanguage('ar') });
    const { page, context } = app;
    try {
      await setFault({ method: 'GET', path: '/api/orders/courier/1', fault: 'body', body: { data: spoilt } });
      await signIn(page, { waitFor: 'orders-list' });
      const unreadable = page.getByTestId('orders-unreadable');
      await expect.poll(() => unreadable.textContent()).toBe(`${ar.unreadableOrders} #1011 latitude`);
      const receive = await page
        .locator('[data-testid=order-card]')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-order-id')));
      expect(receive).toContain('1014');
      expect(receive).not.toContain('1011');
      await page.locator('[data-tab=delivery]').click();
      await expect.poll(() => page.locator('[data-testid=order-card]').count()).toBe(2);

      await page.locator('[data-tab=receive]').click();
      await openOrder(page, 1014);
      await expect
        .poll(() => page.getByTestId('order-screen').textContent())
        .toContain('<img src=x onerror="window.__injected=1">');
      expect(await page.getByTestId('order-screen').textContent()).toContain('<script>window.__injected=2</script>');
      expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
      expect(await page.locator('[data-testid=order-screen] img[src=x], [data-testid=order-screen] script').count()).toBe(0);
      await page.getByTestId('order-screen').locator('.order-back').click();

      await clearFaults();
      await pullToRefresh(page);
      await expect.poll(() => unreadable.count()).toBe(0);
      expect(pageErrors(app)).toEqual([]);
    } finally {
      await context.close();
    }
  });
  it('a refresh that cannot read the orders keeps them on screen and names them, never "no orders" (Arabic)', async () => {
    const app = await open(browser.current, {
      beforeNavigation: async (page) => {
        await inLanguage('ar')(page);
        await page.clock.install();
      },
    });
    const { page, context } = app;
    const cards = page.locator('[data-testid=order-card]');
    const unreadable = page.getByTestId('orders-unreadable');
    const cardIds = () => cards.evaluateAll((shown) => shown.map((card) => card.getAttribute('data-order-id')));
    try {
      // Nothing shown yet and nothing reads: the line alone.
      await setFault({ method: 'GET', path: '/api/orders/courier/*', fault: 'mangle', variant: 'wrong-kinds', keys: ['status'], count: 1 });
      await signIn(page, { waitFor: 'orders-unreadable-alone' });
      expect(await page.getByText(ar.noOrders).count()).toBe(0);
      await pullToRefresh(page);
      await expect.poll(cardIds).toContain('1015');
      const before = await cardIds();

      for (const variant of ['wrong-kinds', 'nulls'] as const) {
        await setFault({
          method: 'GET',
          path: '/api/orders/courier/*',
          fault: 'mangle',
          variant,
          ...(variant === 'nulls' ? {} : { keys: ['status'] }),
        });
        await page.clock.fastForward(30_000);
        // The line of the round before may still stand until this refresh's answer is read, so wait
        // for this round's own entry rather than for the line alone.
        const entry = unreadable.locator('.orders-unreadable-entry').first();
        await expect
          .poll(() => entry.locator('bdi').allTextContents(), { message: variant })
          .toEqual(variant === 'nulls' ? ['#? (1)', 'id'] : ['#1015', 'status']);
        expect(await unreadable.textContent(), variant).toContain(ar.unreadableOrders);
        expect(await cardIds(), variant).toEqual(before);
        // The delivered tab keeps its order too, and no tab says there are none.
        await page.locator('[data-tab=delivered]').click();
        await expect.poll(() => cards.count(), { message: variant }).toBe(1);
        expect(await page.getByText(ar.noOrders).count(), variant).toBe(0);
        await page.locator('[data-tab=receive]').click();
        await clearFaults();
      }
      await pullToRefresh(page);
      await expect.poll(() => unreadable.count()).toBe(0);
      expect(await cardIds()).toEqual(before);
      expect(pageErrors(app)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('order changes, the rate, duty and sign-out while the backend fails', () => {
  const browser = useDemoBrowser();

  // The steps share one session and build on each other: order 1014 is refused and then taken
  // over, and the courier goes on duty after a refused attempt. Moving a step changes what the
  // later ones start from.
  it('says each failure, shows no change as done that the backend refused, and works once lifted (English)', async () => {
    const app = await open(browser.current, { beforeNavigation: inLanguage('en') });
    const { page, context } = app;
    const snackbarError = () => text(page, '.snackbar-host');
    try {
      await signIn(page, { waitFor: 'orders-list' });

      // Take-over answered 204 with no body: a failure, the order not taken over.
      await setFault({ method: 'PUT', path: '/api/orders/receiveOrderByCourier/1014', fault: 'empty' });
      await openOrder(page, 1014);
      await page.getByTestId('mark-received').click();
      await expect.poll(snackbarError).toContain('Exception: Failed to receive order');
      // The order must stay open with its button, both to show that nothing was taken over and
      // because the second attempt uses the same button.
      expect(await page.getByTestId('order-screen').isVisible()).toBe(true);
      expect(await page.getByTestId('mark-received').isVisible()).toBe(true);
      await clearFaults();
      // Lifted, but the push stand-in's token endpoint refuses: the take-over still goes through, and no message claims success.
      await setFault({ method: 'POST', path: '/fcm/token', fault: 'status', status: 500 });
      await page.getByTestId('mark-received').click();
      await page.getByTestId('order-screen').waitFor({ state: 'detached' });
      // The closed screen alone would not prove the change, so the backend is asked whether the
      // courier is recorded on the order.
      expect((await backendOrder(1014))?.received_by_courier).toBe(1);
      expect(await text(page, '.snackbar-host')).not.toContain('Notification sent successfully');
      await clearFaults();

      // The customer's record unreadable: the change itself still goes through, and the courier is
      // told that only the message did not go.
      await openOrder(page, 1011);
      // The fault hits the lookup of the customer, not the change of the order. The status must
      // therefore reach the backend while the message to the customer fails.
      await setFault({ method: 'GET', path: '/api/users/5', fault: 'malformed', count: 1 });
      await page.getByTestId('status-control').click();
      await page.locator('.minutes-cell[data-minutes="20"]').click();
      await page.getByTestId('order-screen').waitFor({ state: 'detached', timeout: 15_000 });
      await expect.poll(async () => (await backendOrder(1011))?.status).toBe(4);
      // Error messages queue: this one follows the take-over's once that has had its time.
      await expect.poll(snackbarError, { timeout: 15_000 }).toContain(en.customerUnknown);

      // The on-duty switch refused: said, and the switch stays off.
      await setFault({ method: 'PUT', path: '/api/users/1/status', fault: 'status', status: 500, count: 1 });
      await page.getByTestId('online-switch').click();
      await expect.poll(() => text(page, '.snackbar-host')).toContain('Exception: Failed to update user status');
      await expect.poll(() => page.getByTestId('online-switch').getAttribute('aria-checked')).toBe('false');

      // On duty with the position reports lost: the switch stays on and the reports resume once lifted
      // (a lost background report is not the courier's to handle: no message is due).
      await setFault({ method: 'PUT', path: '/api/users/1', fault: 'drop' });
      // The listener is set up before the tap because the first report may leave as soon as the
      // courier is on duty. Waiting for its failure proves that a report was really lost before
      // the switch is checked.
      const lost = page.waitForEvent('requestfailed', {
        predicate: (request) => request.method() === 'PUT' && request.url().endsWith('/api/users/1'),
      });
      await page.getByTestId('online-switch').click();
      await lost;
      expect(await page.getByTestId('online-switch').getAttribute('aria-checked')).toBe('true');
      await clearFaults();
      // A new position gives the app something to report after the fault is lifted, and the
      // backend's track then shows that reporting survived the loss.
      await context.setGeolocation({ latitude: 36.2, longitude: 44.02 });
      await expect
        .poll(async () => (await demoApi<{ track: { latitude: number }[] }>('/control/users/1')).track.length, {
          timeout: 15_000,
        })
        .toBeGreaterThan(0);

      // The exchange rate unreadable or lost: its own line; the list and the header stay.
      for (const fault of [{ fault: 'malformed' }, { fault: 'drop' }] as const) {
        // Until cleared: the browser itself tries a dropped GET once more.
        await setFault({ method: 'GET', path: '/api/currencies/2', ...fault });
        await page.reload();
        await expect.poll(() => page.locator('.exchange-rate.is-error').textContent()).toBe('Couldnt get exchange rate');
        await page.getByTestId('orders-list').waitFor();
        await clearFaults();
      }
      await page.reload();
      await page.getByTestId('exchange-rate').waitFor();

      // Signing out needs nothing of the backend or the push service.
      await setFault({ path: '/api/*', fault: 'drop' });
      await setFault({ path: '/fcm/*', fault: 'drop' });
      await page.getByTestId('orders-header').click();
      await page.getByTestId('profile-card').click();
      await page.getByTestId('logout-entry').click();
      await page.locator('ion-alert button', { hasText: 'Log out' }).click();
      await page.getByTestId('login-button').waitFor();
      // The rules must go before the next sign-in, which needs the backend again. Its success
      // shows that the offline logout left nothing behind that blocks a new session.
      await clearFaults();
      await signIn(page, { waitFor: 'orders-list' });
      expect(pageErrors(app)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('a server that does not answer, told apart from a phone without connection', () => {
  const browser = useDemoBrowser();

  it.each([
    ['en', en.serverNotAnswering, en.noConnection],
    ['ar', ar.serverNotAnswering, ar.noConnection],
  ] as const)('%s: the error line and the snackbars say the server is not answering while the phone is online, and no connection once it is not', async (code, notAnswering, noConnection) => {
    const app = await open(browser.current, { beforeNavigation: inLanguage(code) });
    const { page, context } = app;
    const line = page.getByTestId('orders-message');
    const banner = page.getByTestId('connection-banner');
    try {
      await signIn(page, { waitFor: 'orders-list' });

      // Refused while the phone is online: the server, not the signal.
      await setFault({ method: 'GET', path: '/api/orders/courier/*', fault: 'refuse' });
      await pullToRefresh(page);
      await expect.poll(() => line.textContent()).toBe(`Error: ${notAnswering}`);
      expect(await banner.count()).toBe(0);

      // The phone loses its connection: the same line now says what the banner says.
      await context.setOffline(true);
      await expect.poll(() => banner.textContent()).toBe(noConnection);
      await expect.poll(() => line.textContent()).toBe(`Error: ${noConnection}`);
      // Back online, the orders are asked again and still refused: the server again.
      const asked = page.waitForRequest((request) => request.url().endsWith('/api/orders/courier/1'));
      await context.setOffline(false);
      await asked;
      await banner.waitFor({ state: 'detached' });
      await expect.poll(() => line.textContent()).toBe(`Error: ${notAnswering}`);
      await clearFaults();
      await pullToRefresh(page);
      await expect.poll(() => line.count()).toBe(0);

      // A status change the server drops: the snackbar names the server too, and the order stays.
      await setFault({ method: 'PUT', path: '/api/orders/updateOrderStatus/*', fault: 'drop' });
      await page.locator('[data-tab=delivery]').click();
      await openOrder(page, 1008);
      await page.getByTestId('status-control').click();
      await expect.poll(() => text(page, '.snackbar-error')).toBe(`Fail\n${notAnswering}`);
      expect(await page.getByTestId('order-screen').isVisible()).toBe(true);
      expect((await backendOrder(1008))?.status).toBe(4);
      await clearFaults();
      expect(pageErrors(app)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the exchange rate after a failed start', () => {
  const browser = useDemoBrowser();

  it.each([
    ['en', 'the next refresh of the orders', 'pull'],
    ['ar', 'the connection coming back', 'reconnect'],
  ] as const)('%s: a rate lost at the start is asked for again on %s until it is in, and then no more', async (code, _occasion, occasion) => {
    const app = await open(browser.current, { beforeNavigation: inLanguage(code) });
    const { page, context } = app;
    const failed = page.locator('.exchange-rate.is-error');
    const shown = page.getByTestId('exchange-rate');
    const asked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/currencies/2') asked.push(request.url());
    });
    try {
      await setFault({ method: 'GET', path: '/api/currencies/2', fault: 'refuse' });
      await signIn(page, { waitFor: 'orders-list' });
      await expect.poll(() => failed.textContent()).toBe('Couldnt get exchange rate');
      // Nothing asks again on its own: no loop of requests while nothing happens.
      const afterStart = asked.length;
      await sleep(2000);
      expect(asked.length).toBe(afterStart);
      // Still refused on the next occasion: asked once more, still the failure.
      await pullToRefresh(page);
      await expect.poll(() => asked.length).toBe(afterStart + 1);
      expect(await failed.textContent()).toBe('Couldnt get exchange rate');
      await clearFaults();

      if (occasion === 'pull') {
        await pullToRefresh(page);
      } else {
        await context.setOffline(true);
        await page.getByTestId('connection-banner').waitFor();
        await context.setOffline(false);
      }
      await expect.poll(() => shown.textContent()).toMatch(/^100\$ = [\d,]+ IQD$/);
      expect(await failed.count()).toBe(0);
      // Once in, the refreshes ask for it no more.
      const withRate = asked.length;
      await pullToRefresh(page);
      await sleep(500);
      expect(asked.length).toBe(withRate);
      expect(pageErrors(app)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
