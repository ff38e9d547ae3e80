// The on-duty switch and position reporting: positions only on duty, one change at a time, and the
// switch showing what the backend holds whatever its answer.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoApi, signIn, useDemoBrowser } from './support/app';
import { newAppPage } from './support/browser';
import { setFault } from './support/faults';

/**
 * `is_online` may come as a number or a boolean, so the cases test it for truth rather than for
 * one value. `track` may be missing, which is why its readers fall back to an empty list or use
 * `?.`.
 */
interface StoredUser {
  is_online: number | boolean;
  track?: { latitude: number; longitude: number }[];
}

const START = { latitude: 36.19, longitude: 44.01 };
/** Degrees of latitude for a distance in metres. */
const north = (metres: number) => metres / 111_320;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Reads the backend's own record without going through the page, so a switch that merely looks
 * right cannot pass, and the read never shows up among the page's recorded requests.
 */
const stored = (id: number) => demoApi<StoredUser>(`/control/users/${id}`);
/**
 * An init script runs before the page's own scripts, so this has to be registered before the app
 * is opened; hence it is passed as `beforeNavigation`.
 */
const english = async (page: Page): Promise<void> => {
  await page.addInitScript(() => localStorage.setItem('courier.LanguageCode', 'en'));
};

/** Every position the page sends (the one-off report and the background reports go the same way). */
function positionReports(page: Page): Request[] {
  // Returned while still empty and filled by the listener afterwards, so call this before signing
  // in or early reports are missed.
  const sent: Request[] = [];
  page.on('request', (request) => {
    // The `$` keeps out `/api/users/1/status`, the switch's own request, and the body check keeps
    // out a PUT to the same address that carries no position.
    if (request.method() === 'PUT' && /\/api\/users\/\d+$/.test(request.url()) && (request.postData() ?? '').includes('latitude=')) {
      sent.push(request);
    }
  });
  return sent;
}

/**
 * Reads the attribute once, as the text 'true' or 'false'. Wrap it in `expect.poll` wherever the
 * switch may still be changing.
 */
const switchState = (page: Page) => page.getByTestId('online-switch').getAttribute('aria-checked');

describe('positions are reported only on duty', () => {
  const browser = useDemoBrowser();

  it('an off-duty courier with location allowed sends no position, however far they move (Arabic)', async () => {
    const { context, page } = await newAppPage(browser.current, { geolocation: START });
    try {
      const sent = positionReports(page);
      await signIn(page, { waitFor: 'map-panel' });
      // The map has its position: the permission flow and the set-up are done.
      await page.locator('.own-position').waitFor({ state: 'attached' });
      expect(await switchState(page)).toBe('false');
      // Longer than the start-up report and two background intervals take, moving far enough each time.
      for (const metres of [300, 600]) {
        // Both distances count from START, so each round moves the courier another 300 m: 300 /
        // 111320 is about 0.0027 degrees, giving latitude 36.1927 and then 36.1954.
        await context.setGeolocation({ latitude: START.latitude + north(metres), longitude: START.longitude });
        await sleep(6000);
      }
      expect(sent).toEqual([]);
      expect((await stored(1)).track ?? []).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('an on-duty courier is reported from start-up on (English)', async () => {
    const { context, page } = await newAppPage(browser.current, { geolocation: START, beforeNavigation: english });
    try {
      await signIn(page, { username: 'rider2@demo.test', waitFor: 'map-panel' });
      // No tap comes before this: the case needs a courier whom the backend already holds as on
      // duty.
      await expect.poll(() => switchState(page)).toBe('true');
      await expect.poll(async () => (await stored(2)).track?.[0], { timeout: 10_000 }).toMatchObject(START);
      await context.setGeolocation({ latitude: START.latitude + north(300), longitude: START.longitude });
      // Six decimals allow a difference of about 5 cm, while the move is about 0.0027 degrees, so
      // the report made at START cannot pass. Entry 0 has to be the latest position.
      await expect
        .poll(async () => (await stored(2)).track?.[0]?.latitude, { timeout: 15_000 })
        .toBeCloseTo(START.latitude + north(300), 6);
    } finally {
      await context.close();
    }
  });
});

describe('the on-duty switch', () => {
  const browser = useDemoBrowser();

  it('shows a slow change as pending, takes no second tap, then tracks (English)', async () => {
    const { context, page } = await newAppPage(browser.current, { geolocation: START, beforeNavigation: english });
    try {
      const changes: Request[] = [];
      page.on('request', (request) => {
        if (request.method() === 'PUT' && request.url().endsWith('/api/users/1/status')) changes.push(request);
      });
      await signIn(page, { waitFor: 'map-panel' });
      await page.locator('.own-position').waitFor({ state: 'attached' });
      // Only one request is held, for four seconds; the two extra taps and the check that the
      // switch is still off must fit into that time.
      await setFault({ method: 'PUT', path: '/api/users/1/status', fault: 'delay', delay_ms: 4000, count: 1 });
      const control = page.getByTestId('online-switch');
      await control.click();
      await expect.poll(() => control.getAttribute('aria-busy')).toBe('true');
      // `force` skips Playwright's wait for the control to be ready for a click, so the tap is
      // made even while the switch is busy.
      await control.click({ force: true });
      await control.click({ force: true });
      expect(await switchState(page)).toBe('false');

      await expect.poll(() => switchState(page), { timeout: 10_000 }).toBe('true');
      expect(await control.getAttribute('aria-busy')).toBe('false');
      // Counted only after the switch has settled, so a request caused by either extra tap during
      // the wait would be included.
      expect(changes).toHaveLength(1);
      expect((await stored(1)).is_online).toBeTruthy();
      await expect.poll(async () => (await stored(1)).track?.length ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it.each([
    {
      name: 'an answer lost after the backend applied the change shows on duty and tracks',
      // The change reaches the backend, but its answer never comes back.
      fault: { fault: 'drop' as const },
      applied: true,
      shown: 'true',
    },
    {
      name: 'a 200 the backend did not mean shows off duty again',
      fault: { fault: 'body' as const, status: 200, body: 'ok' },
      applied: false,
      shown: 'false',
    },
  ])('$name (Arabic)', async ({ fault, applied, shown }) => {
    const { context, page } = await newAppPage(browser.current, { geolocation: START });
    try {
      const sent = positionReports(page);
      await signIn(page, { waitFor: 'map-panel' });
      await page.locator('.own-position').waitFor({ state: 'attached' });
      if (applied) {
        // Made before the fault is set, because the rule below matches this same method and path.
        // The page is not told, so its switch is still off and the tap asks for on duty.
        await demoApi('/api/users/1/status', {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ status: 1 }),
        });
      }
      await setFault({ method: 'PUT', path: '/api/users/1/status', ...fault });
      // Set up before the tap so that a quick answer is not missed.
      const reread = page.waitForResponse((response) => response.request().method() === 'GET' && response.url().endsWith('/api/users/1'));
      await page.getByTestId('online-switch').click();
      // Without this wait the case expecting 'false' would pass at once, as the switch already
      // shows that before the tap.
      await reread;
      await expect.poll(() => switchState(page), { timeout: 10_000 }).toBe(shown);
      expect(Boolean((await stored(1)).is_online)).toBe(applied);
      if (applied) await expect.poll(() => sent.length, { timeout: 15_000 }).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
  it.each([
    { code: 'ar', before: undefined },
    { code: 'en', before: english },
  ])('a tap made before the panel has started its work is kept and made once it starts ($code)', async ({ before }) => {
    // The first card's pictures held back: the panel's work waits for them (a couple of seconds at most).
    await setFault({ method: 'GET', path: '/storage/products/*', fault: 'delay', delay_ms: 1500 });
    const { context, page } = await newAppPage(browser.current, { geolocation: START, beforeNavigation: before });
    try {
      await signIn(page, { waitFor: 'map-panel' });
      expect(await switchState(page)).toBe('false');
      // Matches only a request to go on duty; `?.` covers a request without a body.
      const online = page.waitForRequest((request) => request.url().endsWith('/api/users/1/status') && request.postDataJSON()?.status === 1);
      await page.getByTestId('online-switch').click();
      // The tap is kept: the switch says it is busy until the change is made.
      expect(await page.getByTestId('online-switch').getAttribute('aria-busy')).toBe('true');
      await online;
      await expect.poll(() => switchState(page)).toBe('true');
      // Polled because `online` resolves when the request leaves the page, which may be before the
      // backend has stored the change.
      await expect.poll(async () => (await stored(1)).is_online).toBeTruthy();
    } finally {
      await context.close();
    }
  });
});
