// First contentful paint of a signed-out start (the login screen) on a
// slowed-down CPU, against the blank Ionic page in the same browser.
/* global performance -- read inside the page */
import { withThrottledPage } from '../lib/browser.mjs';
import { fixed, median, spread } from '../lib/stats.mjs';

const PAINT_TIMEOUT_MS = 30_000;

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @returns {Promise<number>}
 */
export function firstContentfulPaint(browser, url) {
  return withThrottledPage(browser, async (page) => {
    await page.goto(url, { waitUntil: 'load' });
    const entry = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { polling: 50, timeout: PAINT_TIMEOUT_MS },
    );
    return Number(await entry.jsonValue());
  });
}

/** @type {import('../lib/context.mjs').Measurement} */
export default {
  name: 'first-paint',
  title: 'First contentful paint of the login screen (4x CPU slowdown, 390x844)',
  async run(ctx) {
    const [servers, browser] = await Promise.all([ctx.servers(), ctx.browser()]);
    const pages = /** @type {const} */ (['app', 'blank']).flatMap((name) => {
      const url = servers[name];
      return url ? [{ name, url, times: /** @type {number[]} */ ([]) }] : [];
    });
    // One discarded round warms the disk cache and Chromium's own start-up
    // paths; the pages then alternate so that drift hits both alike.
    for (const page of pages) await firstContentfulPaint(browser, page.url);
    for (let run = 0; run < ctx.runs; run += 1) {
      for (const page of pages) page.times.push(await firstContentfulPaint(browser, page.url));
    }
    /** @type {Record<string, number>} */
    const medians = {};
    for (const page of pages) {
      const { min, max } = spread(page.times);
      medians[page.name] = median(page.times);
      ctx.log(
        `${page.name}: median ${fixed(median(page.times), 0)} ms over ${page.times.length} runs ` +
          `(${fixed(min, 0)}..${fixed(max, 0)}): ${page.times.map((time) => fixed(time, 0)).join(' ')}`,
      );
    }
    return [
      {
        label: 'Login screen first contentful paint',
        value: medians.app ?? Number.NaN,
        baseline: medians.blank ?? Number.NaN,
        unit: 'ms',
        digits: 0,
        target: 1.2,
      },
    ];
  },
};
