import { describe, expect, it } from 'vitest';
import { demoApi, signIn, useDemoBrowser } from './support/app';
import { newAppPage } from './support/browser';

interface TrackPoint {
  latitude: number;
  longitude: number;
}

const START = { latitude: 36.19, longitude: 44.01 };
/** Degrees of latitude for a distance in metres. */
const north = (metres: number) => metres / 111_320;

/**
 * A user without a track counts as an empty one. The newest fix is expected at index 0, which is
 * where the tests look after each move.
 */
async function track(): Promise<TrackPoint[]> {
  return (await demoApi<{ track?: TrackPoint[] }>('/control/users/1')).track ?? [];
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('reporting the position while on duty', () => {
  const browser = useDemoBrowser();

  it('reports fixes that moved far enough while on duty, and none while off duty', async () => {
    const { context, page } = await newAppPage(browser.current, { permissions: ['geolocation'], geolocation: START });
    try {
      const switchState = () => page.getByTestId('online-switch').getAttribute('aria-checked');
      const status = (value: number) =>
        page.waitForRequest((request) => request.url().endsWith('/api/users/1/status') && request.postDataJSON()?.status === value);
      await signIn(page, { waitFor: 'map-panel' });

      // The demo courier starts off duty: going on duty starts the reports.
      expect(await switchState()).toBe('false');
      const online = status(1);
      await page.getByTestId('online-switch').click();
      await online;
      await expect.poll(switchState).toBe('true');
      await expect.poll(async () => (await track())[0], { timeout: 10_000 }).toMatchObject(START);
      // A switch tapped before the map's deferred set-up has run is reported twice at the start:
      // the set-up's one-off position, then the tracking's first fix at the same spot. Counted
      // once both are in, so that the next report is the move's.
      await sleep(1500);
      const afterStart = (await track()).length;

      // 150 m north: one more report once the 5-second interval allows it.
      await context.setGeolocation({ latitude: START.latitude + north(150), longitude: START.longitude });
      await expect.poll(async () => (await track()).length, { timeout: 12_000 }).toBe(afterStart + 1);
      expect((await track())[0]?.latitude).toBeCloseTo(START.latitude + north(150), 6);

      // 20 m further: not far enough for a report.
      await context.setGeolocation({ latitude: START.latitude + north(170), longitude: START.longitude });
      await sleep(7000);
      expect((await track()).length).toBe(afterStart + 1);

      // Off duty: status 0 goes to the backend and moving sends nothing.
      const offline = status(0);
      await page.getByTestId('online-switch').click();
      await offline;
      await expect.poll(switchState).toBe('false');
      const whileOffline = (await track()).length;
      await context.setGeolocation({ latitude: START.latitude + north(600), longitude: START.longitude });
      await sleep(7000);
      expect((await track()).length).toBe(whileOffline);

      // On duty again: reporting resumes.
      await page.getByTestId('online-switch').click();
      await expect.poll(switchState).toBe('true');
      await context.setGeolocation({ latitude: START.latitude + north(900), longitude: START.longitude });
      await expect.poll(async () => (await track())[0]?.latitude, { timeout: 15_000 }).toBeCloseTo(START.latitude + north(900), 6);
    } finally {
      await context.close();
    }
  });

  it('keeps asking while the location permission is refused', async () => {
    const { context, page } = await newAppPage(browser.current, { permissions: [] });
    try {
      await signIn(page, { waitFor: 'map-panel' });
      const dialog = page.locator('ion-alert.permission-dialog');
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain('مطلوب إذن الموقع');
      // Mark this dialog, close it, and a new one must come back.
      await dialog.evaluate((element) => element.setAttribute('data-seen', 'yes'));
      await dialog.locator('button', { hasText: 'تم' }).click();
      // The mark stays on the old element, so a closing dialog that is still in the page cannot
      // satisfy this wait.
      await page.locator('ion-alert.permission-dialog:not([data-seen])').waitFor();
      expect(await track()).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
