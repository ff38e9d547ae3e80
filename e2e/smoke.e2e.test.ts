/*
 * Opens the served app in a fresh context and checks that its document loads with a non-blank
 * title and no uncaught errors, using a browser it launches and closes itself.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newAppPage } from './support/browser';

describe('served demo app', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // If the launch failed, browser was never assigned, hence the optional call.
    await browser?.close();
  });

  it('loads its document with a title and no uncaught errors', async () => {
    const { context, page, console: log } = await newAppPage(browser);
    try {
      expect(await page.evaluate(() => document.documentElement !== null)).toBe(true);
      expect((await page.title()).trim()).not.toBe('');
      expect(log.entries.filter((entry) => entry.type === 'pageerror')).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
