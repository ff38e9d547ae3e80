// Chromium for the benchmark, set up like the browser tests' one.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/find-chromium.mjs';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** A mid-range phone is roughly this much slower than the machine running the benchmark. */
export const CPU_SLOWDOWN = 4;

export function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
}

/**
 * Opens a fresh phone-sized context with the CPU slowed down from the start,
 * hands its page to `fn` (which navigates) and closes the context afterwards.
 * @template T
 * @param {import('playwright-core').Browser} browser
 * @param {(page: import('playwright-core').Page) => Promise<T>} fn
 * @returns {Promise<T>}
 */
export async function withThrottledPage(browser, fn) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await fn(page);
  } finally {
    await context.close();
  }
}
