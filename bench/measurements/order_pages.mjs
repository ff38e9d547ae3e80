// Whether a closed order page leaves anything behind: 100 order pages opened
// from the receive tab and closed again (by the back arrow, Escape and the
// system back in turn), with the heap and the DOM counted after a full
// collection before and after.
/* global document -- inside the page */
import { CARD_SELECTOR, withSignedInPage } from '../lib/app-page.mjs';
import { backendModules, benchCourier, seededDataFile, seedOpenOrders, startBackend } from '../lib/demo-backend.mjs';
import { fixed } from '../lib/stats.mjs';
import { counts } from './orders-refresh.mjs';

const CYCLES = 100;
/** Pages opened and closed before the first count, so that what is made once (the page's code, caches) is there. */
const WARM_UP = 5;
/** A list like the demo data's. */
const LIST_SIZE = 15;
const TIMEOUT_MS = 15_000;

/**
 * Opens the first order of the receive tab and waits until its page has
 * slid in, then closes it the `cycle`-th way and waits until no layer is
 * left in the document, not even one being put away.
 * @param {import('playwright-core').Page} page
 * @param {number} cycle
 */
async function openAndClose(page, cycle) {
  await page.locator(CARD_SELECTOR).first().click({ timeout: TIMEOUT_MS });
  await page.locator('[data-testid=order-screen]').waitFor({ timeout: TIMEOUT_MS });
  await page.waitForFunction(() => document.querySelector('ion-modal.show-modal') !== null, undefined, { timeout: TIMEOUT_MS });
  const way = cycle % 3;
  if (way === 0) await page.locator('.order-back').click({ timeout: TIMEOUT_MS });
  else if (way === 1) await page.keyboard.press('Escape');
  else await page.goBack();
  await page.waitForFunction(() => document.querySelectorAll('ion-modal').length === 0, undefined, { timeout: TIMEOUT_MS });
}

/** @param {number} bytes */
const megabytes = (bytes) => bytes / 1e6;

/** @type {import('../lib/context.mjs').Measurement} */
export default {
  name: 'order-pages',
  title: `${CYCLES} order pages opened and closed: heap and DOM before and after (no CPU slowdown)`,
  async run(ctx) {
    const [{ app }, browser] = await Promise.all([ctx.builds(), ctx.browser()]);
    if (!app) throw new Error('the app was not built');
    const { seed } = await backendModules(ctx.root);
    const courier = benchCourier(seed);
    const data = await seededDataFile(ctx.root, (db) => seedOpenOrders(db, seed, courier.id, LIST_SIZE));
    try {
      const backend = await startBackend(ctx.root, { dbPath: data.file, appDir: app.dir });
      try {
        return await withSignedInPage(browser, { courierId: courier.id }, async (page, cdp) => {
          await page.goto(backend.url);
          await page.locator(CARD_SELECTOR).first().waitFor({ timeout: TIMEOUT_MS });
          for (let cycle = 0; cycle < WARM_UP; cycle += 1) await openAndClose(page, cycle);
          const before = await counts(page, cdp);
          const started = Date.now();
          for (let cycle = 0; cycle < CYCLES; cycle += 1) await openAndClose(page, cycle);
          const seconds = (Date.now() - started) / 1000;
          const after = await counts(page, cdp);

          const line = (/** @type {Awaited<ReturnType<typeof counts>>} */ c) =>
            `heap ${fixed(megabytes(c.used), 2)} MB used, ${fixed(megabytes(c.objects), 2)} MB of objects; ` +
            `${c.nodes} nodes, ${c.listeners} listeners, ${c.elements} elements in the page`;
          ctx.log(`${CYCLES} order pages opened and closed in ${fixed(seconds, 0)} s`);
          ctx.log(`  before: ${line(before)}`);
          ctx.log(`  after:  ${line(after)}`);
          const what = `after/before ${CYCLES} order pages opened and closed`;
          return [
            { label: `DOM nodes ${what}`, value: after.nodes, baseline: before.nodes, digits: 0, target: 1.05 },
            { label: `Event listeners ${what}`, value: after.listeners, baseline: before.listeners, digits: 0, target: 1.05 },
            {
              label: `Heap objects ${what}`,
              value: megabytes(after.objects),
              baseline: megabytes(before.objects),
              unit: 'MB',
              digits: 2,
              target: 1.05,
            },
          ];
        });
      } finally {
        await backend.close();
      }
    } finally {
      data.remove();
    }
  },
};
