import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoApi, openOrder, signIn, useDemoBrowser } from './support/app';
import { appUrl, newAppPage } from './support/browser';

/** What the page asked of the device's sound, vibration and notifications, recorded by an init script. */
interface Recorded {
  sounds: string[];
  vibrations: unknown[];
  notifications: { title: string; body: string }[];
}

/** Records sounds, vibrations and notifications instead of playing them (audio and the motor are the device's). */
function recordAlerts(): void {
  const seen: Recorded = { sounds: [], vibrations: [], notifications: [] };
  (window as unknown as { __alerts: Recorded }).__alerts = seen;
  HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
    seen.sounds.push(this.src);
    return Promise.resolve();
  };
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (pattern: unknown) => {
      seen.vibrations.push(pattern);
      return true;
    },
  });
  const Real = window.Notification;
  class RecordedNotification extends Real {
    constructor(title: string, options?: NotificationOptions) {
      seen.notifications.push({ title, body: options?.body ?? '' });
      super(title, options);
    }
  }
  window.Notification = RecordedNotification;
}

const alerts = (page: Page) => page.evaluate(() => (window as unknown as { __alerts: Recorded }).__alerts);

/** The page as when the courier switches to another app or turns the screen off. */
function hidePage(page: Page): Promise<void> {
  return page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function addOrder(body: Record<string, unknown> = {}): Promise<number> {
  const { id } = await demoApi<{ id: number }>('/control/orders', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return id;
}

/** A message to every courier, as the backend sends when an order comes in. */
async function sendToCouriers(fields: Record<string, string>): Promise<void> {
  const response = await fetch(appUrl('/control/push/courier'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  if (response.status !== 303) throw new Error(`the courier form answered ${response.status}`);
}

interface TrackPoint {
  latitude: number;
  longitude: number;
}

const track = async () => (await demoApi<{ track?: TrackPoint[] }>('/control/users/1')).track ?? [];
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const START = { latitude: 36.19, longitude: 44.01 };
/** Degrees of latitude for a distance in metres. */
const north = (metres: number) => metres / 111_320;

const inLanguage = (code: 'ar' | 'en' | 'ku') => async (page: Page) => {
  await page.addInitScript(recordAlerts);
  await page.addInitScript((language) => localStorage.setItem('courier.LanguageCode', language), code);
};

const count = (page: Page) => page.getByTestId('new-orders-count');
const cardIds = (page: Page) =>
  page.locator('[data-testid=orders-list] [data-testid=order-card]').evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-order-id'))));

describe('new-order alert', () => {
  const browser = useDemoBrowser();

  it.each([
    ['ar', 'طلبات جديدة: 1', 'صوت الطلب الجديد'],
    ['ku', 'داواکاریی نوێ: 1', 'دەنگی داواکاری نوێ'],
  ] as const)('%s, on screen: a new order sounds, vibrates and is counted on the receive tab until the courier looks', async (code, counted, soundSetting) => {
    const { context, page } = await newAppPage(browser.current, { permissions: ['geolocation', 'notifications'], beforeNavigation: inLanguage(code) });
    try {
      const subscribed = page.waitForResponse((response) => response.url().endsWith('/fcm/subscribe') && response.ok());
      await signIn(page, { waitFor: 'orders-list' });
      await subscribed;
      // The first list after sign-in announces nothing.
      await sleep(500);
      expect(await alerts(page)).toEqual({ sounds: [], vibrations: [], notifications: [] });
      expect(await count(page).count()).toBe(0);

      const id = await addOrder();
      await sendToCouriers({ title_ar: 'طلب', body_ar: 'طلب جديد بانتظارك', title_ku: 'داواکاری', body_ku: 'داواکاریی نوێ' });
      await expect.poll(() => count(page).textContent(), { timeout: 5000 }).toBe(counted);
      expect(await cardIds(page)).toContain(id);
      const recorded = await alerts(page);
      expect(recorded.sounds).toEqual([appUrl('/assets/sounds/notification.wav')]);
      expect(recorded.vibrations.length).toBe(1);
      // On screen the count tells; no system notification of the order.
      expect(recorded.notifications.filter((shown) => shown.title === 'طلب جديد')).toEqual([]);

      // Looking at the receive tab clears the count and brings the list to its top, where the new order is;
      // the same order never alerts again.
      const list = page.getByTestId('orders-list');
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
      await page.locator('[data-tab=receive]').click();
      await count(page).waitFor({ state: 'detached' });
      await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
      await expect.poll(() => cardIds(page)).toContain(id);
      await sendToCouriers({ title_ar: 'تنبيه', body_ar: 'تذكير' });
      await page.waitForResponse((response) => response.url().endsWith('/api/orders/courier/1'));
      await sleep(300);
      expect((await alerts(page)).sounds.length).toBe(1);
      expect(await count(page).count()).toBe(0);

      // The courier turns the sound off in the settings: the next order vibrates and counts, silently.
      await page.getByTestId('orders-header').click();
      await page.getByTestId('menu-settings').click();
      const soundRow = page.getByRole('switch', { name: soundSetting });
      await soundRow.click();
      await expect.poll(() => soundRow.getAttribute('aria-checked')).toBe('false');
      await page.keyboard.press('Escape');
      await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
      await addOrder();
      await sendToCouriers({ title_ar: 'طلب', body_ar: 'طلب آخر' });
      await expect.poll(() => count(page).textContent(), { timeout: 5000 }).toBe(counted);
      expect((await alerts(page)).vibrations.length).toBe(2);
      expect((await alerts(page)).sounds.length).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('en, off screen: the 30-second refresh brings a new order as a notification and a count', async () => {
    const { context, page } = await newAppPage(browser.current, { permissions: ['geolocation', 'notifications'], beforeNavigation: inLanguage('en') });
    try {
      await signIn(page, { waitFor: 'orders-list' });
      await hidePage(page);
      const id = await addOrder({ status: 1 });
      await expect.poll(async () => (await alerts(page)).notifications, { timeout: 35_000, interval: 500 }).toContainEqual({ title: 'New order', body: `Order #${id}` });
      expect(await count(page).textContent()).toBe('New orders: 1');
      // Off screen the notification's channel sounds; the app plays nothing itself.
      expect((await alerts(page)).sounds).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('connection state', () => {
  const browser = useDemoBrowser();

  it.each([
    ['ar', 'لا يوجد اتصال'],
    ['en', 'No connection'],
    ['ku', 'پەیوەندی نییە'],
  ] as const)('%s: offline shows the banner and refuses a status tap at once; back online fetches the orders and sends one position', async (code, noConnection) => {
    const { context, page } = await newAppPage(browser.current, { geolocation: START, beforeNavigation: inLanguage(code) });
    try {
      await signIn(page, { waitFor: 'orders-list' });
      // On duty: positions are reported.
      await page.getByTestId('online-switch').click();
      await expect.poll(() => page.getByTestId('online-switch').getAttribute('aria-checked')).toBe('true');
      await expect.poll(async () => (await track())[0], { timeout: 10_000 }).toMatchObject(START);
      await sleep(1000);
      const before = (await track()).length;

      // 30 m on: not far enough for a report of its own, so the backend still has the start.
      const moved = { latitude: START.latitude + north(30), longitude: START.longitude };
      await context.setGeolocation(moved);
      await sleep(1000);
      expect((await track()).length).toBe(before);

      // The courier has an order open when the connection goes (the web build loads pages on first use).
      await page.locator('[data-tab=delivery]').click();
      await openOrder(page, 1008);
      await context.setOffline(true);
      const banner = page.getByTestId('connection-banner');
      await expect.poll(() => banner.textContent(), { timeout: 3000 }).toBe(noConnection);

      // A status tap says so at once and sends nothing.
      const sent: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/api/')) sent.push(request.url());
      });
      const tapped = Date.now();
      await page.getByTestId('status-control').click();
      await expect.poll(() => page.locator('.snackbar-error').first().textContent(), { timeout: 2000 }).toBe(`Fail\n${noConnection}`);
      expect(Date.now() - tapped).toBeLessThan(2000);
      expect(sent).toEqual([]);
      await page.keyboard.press('Escape');


      const refetched = page.waitForRequest((request) => request.url().endsWith('/api/orders/courier/1'), { timeout: 5000 });
      const back = Date.now();
      await context.setOffline(false);
      await banner.waitFor({ state: 'detached', timeout: 3000 });
      await refetched;
      await expect.poll(async () => (await track()).length, { timeout: 5000, interval: 200 }).toBe(before + 1);
      expect(Date.now() - back).toBeLessThan(5000);
      expect((await track())[0]?.latitude).toBeCloseTo(moved.latitude, 6);
      // One position, not a replay of what failed while offline.
      await sleep(1500);
      expect((await track()).length).toBe(before + 1);
      // The status change tapped while offline was never sent.
      const order = (await demoApi<{ data: { id: number; status: number }[] }>('/api/orders/courier/1')).data.find((entry) => entry.id === 1008);
      expect(order?.status).toBe(4);
    } finally {
      await context.close();
    }
  });
});
