import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_COURIER, signIn, useDemoBrowser } from './support/app';
import { newAppPage } from './support/browser';
import { clearFaults, setFault } from './support/faults';



/** The app's stored preferences, without the browser store's prefix. */
async function storedKeys(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the page, so it can use only its own variables and browser globals,
  // and its result must be serialisable. With the prefix cut, 'courier.LanguageCode' comes back as
  // 'LanguageCode'; keys without the prefix are left out.
  return page.evaluate(() => {
    const result: Record<string, string> = {};
    for (let index = 0; index < localStorage.length; index += 1) {
      // key() is typed as possibly null; the empty string then fails the prefix check and the
      // entry is skipped.
      const key = localStorage.key(index) ?? '';
      if (key.startsWith('courier.')) result[key.slice('courier.'.length)] = localStorage.getItem(key) ?? '';
    }
    return result;
  });
}


describe('signing in and out', () => {
  // Registers the browser hooks for this block. Read browser.current only inside a test, because
  // the getter throws until beforeAll has launched Chromium.
  const browser = useDemoBrowser();

  it('runs the whole session path in Arabic and English', async () => {
    const { context, page, console: log } = await newAppPage(browser.current);
    try {
      // A fresh start is Arabic, right to left.
      await expect.poll(() => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
      await expect.poll(() => page.getByRole('heading').textContent()).toBe('تسجيل الدخول باستخدام بريدك الإلكتروني');

      // A wrong password is refused with the backend's reason phrase.
      await signIn(page, { username: DEMO_COURIER.username, password: 'wrong-password' });
      const snackbar = page.locator('.snackbar-plain');
      await expect.poll(() => snackbar.textContent()).toBe('Exception: Unauthorized\n Please contact the admin');
      await expect.poll(() => page.getByTestId('login-button').isVisible()).toBe(true);

      // The language selector switches the whole view to English, left to right.
      await page.getByTestId('language-selector').click();
      await page.locator('.choice-row[data-code=en]').click();
      await expect.poll(() => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['en', 'ltr']);
      await expect.poll(() => page.getByRole('heading').textContent()).toBe('Sign in with your email');
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('ion-modal').count()).toBe(0);

      // Signing in leads to the main view with the courier.
      await signIn(page, { username: `  ${DEMO_COURIER.username} `, password: DEMO_COURIER.password });
      const name = page.getByTestId('courier-name');
      await expect.poll(() => name.textContent()).not.toBe(null);
      const courierName = await name.textContent();
      expect(courierName?.trim()).not.toBe('');
      const signedIn = await storedKeys(page);
      expect(signedIn.authState).toBe('AuthState.signedIn');
      const storedUser = JSON.parse(signedIn.user ?? '{}') as { id?: string };
      expect(storedUser.id).toMatch(/^\d+$/);

      // A reload keeps the session and fetches the courier afresh: the record first, once (the
      // page asks for it ahead of the script and the app takes that answer), then the orders.
      const asked: string[] = [];
      // Every GET, in order (pictures and code may come from the browser's cache; the records may not).
      const noteRequest = (request: Request) => {
        if (request.method() === 'GET') asked.push(new URL(request.url()).pathname);
      };
      page.on('request', noteRequest);
      await page.reload();
      await expect.poll(() => page.getByTestId('courier-name').textContent()).toBe(courierName);
      await expect.poll(() => asked.some((path) => path.startsWith('/api/orders/courier/'))).toBe(true);
      await expect.poll(() => page.getByTestId('orders-list').isVisible()).toBe(true);
      page.off('request', noteRequest);
      // The courier's record and orders (the page before the reload may still ask for its exchange rate).
      const records = asked.filter((path) => /^\/api\/(users|orders)\//.test(path));
      expect(records.slice(0, 2)).toEqual([`/api/users/${storedUser.id}`, `/api/orders/courier/${storedUser.id}`]);
      expect(records.filter((path, index) => records.indexOf(path) !== index)).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');

      // Signing out asks first, then returns to the login view and keeps the language.
      await page.getByTestId('orders-header').click();
      await page.getByTestId('profile-card').click();
      await page.getByTestId('logout-entry').click();
      await page.locator('ion-alert button', { hasText: 'Log out' }).click();
      await expect.poll(() => page.getByTestId('login-button').isVisible()).toBe(true);
      await expect.poll(() => storedKeys(page)).toEqual({ authState: 'AuthState.signedOut', LanguageCode: 'en' });
      expect(log.entries.filter((entry) => entry.type === 'pageerror')).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('keeps the courier signed in when the sign-out is cancelled', async () => {
    const { context, page } = await newAppPage(browser.current);
    try {
      await signIn(page, { username: DEMO_COURIER.username, password: DEMO_COURIER.password });
      await expect.poll(() => page.getByTestId('courier-name').isVisible()).toBe(true);
      await page.getByTestId('orders-header').click();
      await page.getByTestId('profile-card').click();
      await page.getByTestId('logout-entry').click();
      // This context has no stored language, so the alert's buttons are in Arabic.
      await page.locator('ion-alert button', { hasText: 'إلغاء الأمر' }).click();
      await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
      // Read only after the alert has gone, so that a sign-out triggered by closing it has had its
      // chance to show.
      expect((await storedKeys(page)).authState).toBe('AuthState.signedIn');
      expect(await page.getByTestId('courier-name').isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('asks for the orders with the record while the script is still on its way, each once, and drops them when the record is refused, in Arabic', async () => {
    const { context, page } = await newAppPage(browser.current);
    try {
      await signIn(page, { waitFor: 'orders-list' });
      const { id } = JSON.parse((await storedKeys(page)).user ?? '{}') as { id?: string };
      // The entry script comes late, as on a slow phone network; the emptied cache makes the browser ask for it.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await setFault({ method: 'GET', path: '/assets/index-*.js', fault: 'delay', delay_ms: 1500, count: 1 });
      const events: string[] = [];
      const isEntry = (path: string) => /^\/assets\/index-[^/]*\.js$/.test(path);
      // The courier's record and orders only: the page before the reload may still ask for its exchange rate.
      const noteRequest = (request: Request) => {
        const path = new URL(request.url()).pathname;
        if (request.method() === 'GET' && /^\/api\/(users|orders)\//.test(path)) events.push(`asked ${path}`);
      };
      const noteArrival = (request: Request) => {
        if (isEntry(new URL(request.url()).pathname)) events.push('script in');
      };
      page.on('request', noteRequest);
      page.on('requestfinished', noteArrival);
      await page.reload();
      await page.getByTestId('orders-list').waitFor();
      page.off('request', noteRequest);
      page.off('requestfinished', noteArrival);
      const asked = events.filter((event) => event.startsWith('asked '));
      expect(asked.slice(0, 2)).toEqual([`asked /api/users/${id}`, `asked /api/orders/courier/${id}`]);
      expect(events.indexOf(`asked /api/orders/courier/${id}`)).toBeLessThan(events.indexOf('script in'));
      expect(asked.filter((event, index) => asked.indexOf(event) !== index)).toEqual([]);
      expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
      await expect.poll(() => page.locator('[data-testid=orders-list] [data-testid=order-card]').count()).toBeGreaterThan(0);

      // A record the backend refuses: the orders asked for with it are dropped, not shown, and the
      // retry's record is followed by a fresh request for them.
      await cdp.send('Network.clearBrowserCache');
      await setFault({ method: 'GET', path: '/assets/index-*.js', fault: 'delay', delay_ms: 1500, count: 1 });
      await setFault({ method: 'GET', path: `/api/users/${id}`, fault: 'status', status: 500, count: 1 });
      events.length = 0;
      page.on('request', noteRequest);
      await page.reload();
      await page.getByTestId('user-unavailable').waitFor();
      expect(events).toEqual([`asked /api/users/${id}`, `asked /api/orders/courier/${id}`]);
      expect(await page.getByTestId('orders-list').count()).toBe(0);
      await page.getByTestId('user-retry').click();
      await expect.poll(() => page.locator('[data-testid=orders-list] [data-testid=order-card]').count()).toBeGreaterThan(0);
      page.off('request', noteRequest);
      expect(events).toEqual([
        `asked /api/users/${id}`,
        `asked /api/orders/courier/${id}`,
        `asked /api/users/${id}`,
        `asked /api/orders/courier/${id}`,
      ]);
    } finally {
      await context.close();
    }
  });

  it('asks for the orders with the record when the app has started but its code for them is still on its way, once; a refusal of that request is said and retried, in English', async () => {
    const { context, page } = await newAppPage(browser.current, {
      beforeNavigation: async (target) => {
        await target.addInitScript(() => localStorage.setItem('courier.LanguageCode', 'en'));
      },
    });
    try {
      const orderCode = new Set<string>();
      page.on('requestfinished', (request) => {
        const path = new URL(request.url()).pathname;
        if (/^\/assets\/order-[^/]*\.js$/.test(path)) orderCode.add(path);
      });
      await signIn(page, { waitFor: 'orders-list' });
      const { id } = JSON.parse((await storedKeys(page)).user ?? '{}') as { id?: string };
      // The script is quick this time and has started when the record comes; the chunk that
      // asks for the orders comes later still. Three chunks' names start the same way: the order
      // record's, the orders endpoint's and the order page's, which the signed-in page loads once
      // its cards are drawn. All three are in first.
      await expect.poll(() => orderCode.size, { timeout: 15_000, message: [...orderCode].join() }).toBe(3);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await setFault({ method: 'GET', path: `/api/users/${id}`, fault: 'delay', delay_ms: 700, count: 1 });
      await setFault({ method: 'GET', path: '/assets/order-*.js', fault: 'delay', delay_ms: 2000, count: 1 });
      const events: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (request.method() === 'GET' && /^\/api\/(users|orders)\//.test(path)) events.push(`asked ${path}`);
      });
      page.on('requestfinished', (request) => {
        if (/^\/assets\/order-[^/]*\.js$/.test(new URL(request.url()).pathname)) events.push('order code in');
      });
      await page.reload();
      await expect.poll(() => page.locator('[data-testid=orders-list] [data-testid=order-card]').count()).toBeGreaterThan(0);
      const asked = events.filter((event) => event.startsWith('asked '));
      expect(asked.slice(0, 2)).toEqual([`asked /api/users/${id}`, `asked /api/orders/courier/${id}`]);
      expect(events.indexOf(`asked /api/orders/courier/${id}`)).toBeLessThan(events.indexOf('order code in'));
      expect(asked.filter((event, index) => asked.indexOf(event) !== index)).toEqual([]);
      expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['en', 'ltr']);

      // The same early request refused, and the app's own request too if it makes one (it does
      // when the refusal is known before the orders screen asks): the app says so, has asked at
      // most once more, and its retry brings the cards.
      await cdp.send('Network.clearBrowserCache');
      await setFault({ method: 'GET', path: `/api/users/${id}`, fault: 'delay', delay_ms: 700, count: 1 });
      await setFault({ method: 'GET', path: '/assets/order-*.js', fault: 'delay', delay_ms: 2000, count: 1 });
      await setFault({ method: 'GET', path: `/api/orders/courier/${id}`, fault: 'status', status: 500, count: 2 });
      events.length = 0;
      await page.reload();
      const line = page.getByTestId('orders-message');
      await expect.poll(() => line.count()).toBe(1);
      expect(await line.textContent()).toBe('Error: Exception: Failed to load orders');
      expect(await page.getByTestId('orders-list').count()).toBe(0);
      const refused = events.filter((event) => event === `asked /api/orders/courier/${id}`).length;
      expect(refused).toBeGreaterThanOrEqual(1);
      expect(refused).toBeLessThanOrEqual(2);
      await clearFaults();
      await line.getByRole('button').click();
      await expect.poll(() => page.locator('[data-testid=orders-list] [data-testid=order-card]').count()).toBeGreaterThan(0);
      expect(events.filter((event) => event === `asked /api/orders/courier/${id}`)).toHaveLength(refused + 1);
    } finally {
      await context.close();
    }
  });
});
