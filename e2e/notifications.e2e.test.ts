/*
 * Posts messages through the demo server's courier form and reads the banner the app draws from
 * them, checking which language's texts it picks. A message must not be sent before the app has
 * subscribed, so each test starts waiting for the subscription, signs in, awaits it and only then
 * sends. The banner is polled for its title first, and the body is read once the title has
 * changed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, useDemoBrowser } from './support/app';
import { appUrl, newAppPage } from './support/browser';

/** Sends a message to every courier through the demo page's form. */
async function sendToCouriers(fields: Record<string, string>): Promise<void> {
  const response = await fetch(appUrl('/control/push/courier'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  // The form answers success with a 303. The manual redirect mode keeps fetch from following it,
  // so the status can be checked here and a refusal fails at once instead of as a banner timeout.
  if (response.status !== 303) throw new Error(`the courier form answered ${response.status}`);
}


async function subscribed(page: Page): Promise<void> {
  // The app's stream is open once the stand-in has answered its topic subscription.
  await page.waitForResponse((response) => response.url().endsWith('/fcm/subscribe') && response.ok());
}

/**
 * Returns functions, not texts, so that a poll reads the banner afresh on each try.
 */
const banner = (page: Page) => ({
  title: () => page.locator('[data-testid=notification-banner] .notification-banner-title').textContent(),
  body: () => page.locator('[data-testid=notification-banner] .notification-banner-body').textContent(),
});

describe('messages to the couriers', () => {
  const browser = useDemoBrowser();

  it('shows a message in Kurdish on a Kurdish device', async () => {
    const { context, page } = await newAppPage(browser.current, {
      beforeNavigation: async (target) => {
        // Init scripts run before the page's own scripts, so the app finds the language on its
        // first start.
        await target.addInitScript(() => localStorage.setItem('courier.LanguageCode', 'ku'));
      },
    });
    try {
      const ready = subscribed(page);
      await signIn(page, { waitFor: 'orders-list' });
      await ready;
      await sendToCouriers({ title_ku: 'ئاگاداری', body_ku: 'داواکاری نوێ', big_text_ku: 'داواکاریی نوێ لە هەولێر چاوەڕێیە', title_ar: 'تنبيه' });
      await expect.poll(banner(page).title, { timeout: 10_000 }).toBe('ئاگاداری');
      // The message carries both body_ku and big_text_ku, and the banner must show the big text.
      // The Arabic title is passed over.
      expect(await banner(page).body()).toBe('داواکاریی نوێ لە هەولێر چاوەڕێیە');
    } finally {
      await context.close();
    }
  });

  it('falls back on an Arabic device when the message carries no Arabic texts', async () => {
    const { context, page } = await newAppPage(browser.current);
    try {
      const ready = subscribed(page);
      await signIn(page, { waitFor: 'orders-list' });
      await ready;
      await sendToCouriers({ title_en: 'Notice', body_en: 'New order waiting' });
      // English texts are no substitute on an Arabic device: title and body each become a dash.
      await expect.poll(banner(page).title, { timeout: 10_000 }).toBe('-');
      expect(await banner(page).body()).toBe('-');
      await sendToCouriers({ title_ar: 'تنبيه', body_ar: 'طلب جديد' });
      // The dash banner may still be showing, so the poll waits for the new title before the body
      // is read.
      await expect.poll(banner(page).title, { timeout: 10_000 }).toBe('تنبيه');
      expect(await banner(page).body()).toBe('طلب جديد');
    } finally {
      await context.close();
    }
  });
});
