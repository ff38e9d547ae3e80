// The map's markers through refreshes: one per order of the latest list that
// waits at its store (statuses 1 to 3), no more and no fewer, an order already
// shown keeping its marker, and a tap on one naming its store.
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoApi, signIn, useDemoBrowser } from './support/app';
import { newAppPage } from './support/browser';

const REFRESH_MS = 30_000;

const isListAnswer = (response: Response) =>
  response.request().method() === 'GET' && /\/api\/orders\/courier\/[^/?]+$/.test(new URL(response.url()).pathname);

/** The ids of the waiting orders in a list answer, sorted. */
async function waitingIds(response: Response): Promise<string[]> {
  const body = (await response.json()) as { data: { id: number | string; status: number | string }[] };
  return body.data
    .filter((order) => [1, 2, 3].includes(Number(order.status)))
    .map((order) => String(order.id))
    .sort();
}

const markerIds = (page: Page) =>
  page
    .locator('.leaflet-marker-icon[data-order-id]')
    .evaluateAll((markers) => markers.map((marker) => marker.getAttribute('data-order-id') ?? '').sort());

/** Lets the 30-second timer refresh the list, and gives the waiting orders of its answer. */
async function timerRefresh(page: Page): Promise<string[]> {
  const answer = page.waitForResponse(isListAnswer);
  await page.clock.fastForward(REFRESH_MS);
  return waitingIds(await answer);
}

async function addOrder(status: number): Promise<string> {
  const { id } = await demoApi<{ id: number }>('/control/orders', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status }),
  });
  return String(id);
}

async function setStatus(id: string, status: number): Promise<void> {
  await demoApi(`/control/orders/${id}/status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status }),
  });
}

describe('the map markers', () => {
  const browser = useDemoBrowser();

  it.each([
    ['Arabic', 'ar'],
    ['English', 'en'],
  ])('follow the waiting orders of the latest list as it loses and gains orders (%s)', async (_name, language) => {
    const { context, page } = await newAppPage(browser.current, {
      beforeNavigation: async (target) => {
        await target.addInitScript((code) => localStorage.setItem('courier.LanguageCode', code), language);
        await target.clock.install();
      },
    });
    try {
      const first = page.waitForResponse(isListAnswer);
      await signIn(page, { waitFor: 'orders-list' });
      const start = await waitingIds(await first);
      expect(start.length).toBeGreaterThan(1);
      await expect.poll(() => markerIds(page)).toEqual(start);

      // Each marker on the map is marked, to tell a kept marker from one drawn again.
      await page.locator('.leaflet-marker-icon[data-order-id]').evaluateAll((markers) => {
        for (const marker of markers) marker.setAttribute('data-kept', '');
      });
      const [leaving, staying] = start;
      if (!leaving || !staying) throw new Error('too few waiting orders in the demo data');
      // One waiting order goes back to the store's queue (status 0: waiting no longer), two new ones join.
      await setStatus(leaving, 0);
      const joined = [await addOrder(1), await addOrder(3)];
      const next = await timerRefresh(page);
      expect(next).toEqual([...start.filter((id) => id !== leaving), ...joined].sort());
      await expect.poll(() => markerIds(page)).toEqual(next);
      const kept = await page
        .locator('.leaflet-marker-icon[data-kept]')
        .evaluateAll((markers) => markers.map((marker) => marker.getAttribute('data-order-id') ?? '').sort());
      expect(kept).toEqual(start.filter((id) => id !== leaving));

      // A refresh that brings the same list changes nothing.
      expect(await timerRefresh(page)).toEqual(next);
      await expect.poll(() => page.locator('.leaflet-marker-icon[data-kept]').count()).toBe(kept.length);
      expect(await markerIds(page)).toEqual(next);

      // A tap on a marker opens its store's name.
      const marker = page.locator(`.leaflet-marker-icon[data-order-id="${staying}"]`);
      const title = await marker.getAttribute('title');
      expect(title).toBeTruthy();
      await marker.dispatchEvent('click');
      await expect.poll(() => page.locator('.leaflet-popup-content').textContent()).toBe(title);
    } finally {
      await context.close();
    }
  });
});
