// Whether refreshing the receive tab leaves anything behind: 100 pulls to
// refresh, each waited for until the new answer is drawn, with the heap and
// the DOM counted after a full collection before and after.
/* global document -- inside the page */
/* global URL -- a Node global */
import { CARD_SELECTOR, withSignedInPage } from '../lib/app-page.mjs';
import { backendModules, benchCourier, seededDataFile, seedOpenOrders, startBackend } from '../lib/demo-backend.mjs';
import { fixed } from '../lib/stats.mjs';

const CYCLES = 100;
/**
 * Refreshes before the first count, so that what is made once (caches,
 * fonts, the optimised code of the hot paths) is already there.
 */
const WARM_UP = 20;
/** A small list like the demo data's, then a long one. */
const LIST_SIZES = [15, 1000];
const PULL_STEPS = 12;
const PULL_STEP_PX = 25;
const ATTEMPTS = 3;

/**
 * @typedef {{ used: number, objects: number, nodes: number, listeners: number, documents: number, elements: number }} Counts
 */

/**
 * The live heap without compiled code, from a heap snapshot. V8 keeps
 * compiling and recompiling hot functions long after a page settles, which
 * moves the used size by a few hundred kB either way; what a leak would
 * grow is objects.
 * @param {import('playwright-core').CDPSession} cdp
 */
async function liveObjects(cdp) {
  /** @type {string[]} */
  const chunks = [];
  const collect = (/** @type {{ chunk: string }} */ event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  /** @type {{ snapshot: { meta: { node_fields: string[], node_types: [string[]] } }, nodes: number[] }} */
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const code = types.indexOf('code');
  let bytes = 0;
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    if (snapshot.nodes[node + typeField] !== code) bytes += snapshot.nodes[node + sizeField] ?? 0;
  }
  return bytes;
}

/**
 * Counts after full collections (repeated, since one can free what the next
 * one then finds unreachable). Also used by the figure of opened and closed
 * order pages.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp
 * @returns {Promise<Counts>}
 */
export async function counts(page, cdp) {
  for (let round = 0; round < 3; round += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  const objects = await liveObjects(cdp);
  return { used: usedSize, objects, nodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents, elements };
}

/**
 * Pulls the list down with one finger, as a courier refreshes it.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp
 */
async function pull(page, cdp) {
  const box = await page.locator('[data-testid=orders-list]').boundingBox();
  if (!box) throw new Error('the orders list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= PULL_STEPS; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * PULL_STEP_PX }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * One refresh: pull, then wait for the answer of the list request it
 * starts, for the refreshed list to be drawn (the "refreshing" line gone,
 * the cards there) and for the refresher to have closed. A refresh keeps
 * the list on screen, so the answer is what tells that one happened. A pull
 * the gesture did not take is tried again.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp
 * @param {number} timeoutMs
 */
async function refresh(page, cdp, timeoutMs) {
  for (let attempt = 1; ; attempt += 1) {
    const answered = page.waitForResponse((response) => /\/api\/orders\/courier\/[^/?]+$/.test(new URL(response.url()).pathname), {
      timeout: timeoutMs,
    });
    await pull(page, cdp);
    try {
      await answered;
      await page.waitForFunction(
        (selector) =>
          document.querySelector('[data-testid=orders-list]') !== null &&
          document.querySelector('[data-testid=orders-refreshing]') === null &&
          document.querySelector(selector) !== null &&
          document.querySelector('ion-refresher.refresher-active') === null,
        CARD_SELECTOR,
        { timeout: timeoutMs },
      );
      return attempt;
    } catch (error) {
      answered.catch(() => undefined);
      if (attempt >= ATTEMPTS) throw new Error(`no refreshed list after ${ATTEMPTS} pulls`, { cause: error });
    }
  }
}

/** @param {number} bytes */
const megabytes = (bytes) => bytes / 1e6;

/**
 * @param {import('../lib/context.mjs').BenchContext} ctx
 * @param {import('playwright-core').Browser} browser
 * @param {string} appDir
 * @param {number} size
 * @returns {Promise<import('../lib/context.mjs').Figure[]>}
 */
async function measureList(ctx, browser, appDir, size) {
  const { seed } = await backendModules(ctx.root);
  const courier = benchCourier(seed);
  const data = await seededDataFile(ctx.root, (db) => seedOpenOrders(db, seed, courier.id, size));
  try {
    const backend = await startBackend(ctx.root, { dbPath: data.file, appDir });
    try {
      return await withSignedInPage(browser, { courierId: courier.id, touch: true }, async (page, cdp) => {
        const timeoutMs = size > 100 ? 60_000 : 15_000;
        await page.goto(backend.url);
        await page.locator(CARD_SELECTOR).first().waitFor({ timeout: timeoutMs });
        let retried = 0;
        for (let cycle = 0; cycle < WARM_UP; cycle += 1) retried += (await refresh(page, cdp, timeoutMs)) - 1;
        const before = await counts(page, cdp);
        const started = Date.now();
        for (let cycle = 0; cycle < CYCLES; cycle += 1) retried += (await refresh(page, cdp, timeoutMs)) - 1;
        const seconds = (Date.now() - started) / 1000;
        const after = await counts(page, cdp);

        const line = (/** @type {Counts} */ c) =>
          `heap ${fixed(megabytes(c.used), 2)} MB used, ${fixed(megabytes(c.objects), 2)} MB of objects; ` +
          `${c.nodes} nodes, ${c.listeners} listeners, ${c.documents} documents, ${c.elements} elements in the page`;
        ctx.log(`${size} orders, ${CYCLES} refreshes in ${fixed(seconds, 0)} s${retried ? ` (${retried} pulls repeated)` : ''}`);
        ctx.log(`  before: ${line(before)}`);
        ctx.log(`  after:  ${line(after)}`);
        ctx.log(
          `  growth: heap ${fixed(megabytes(after.used - before.used), 2)} MB used, ` +
            `${fixed(megabytes(after.objects - before.objects), 2)} MB of objects, nodes ${after.nodes - before.nodes}, ` +
            `listeners ${after.listeners - before.listeners}, elements ${after.elements - before.elements}`,
        );
        const what = `after/before ${CYCLES} refreshes, ${size} orders`;
        return [
          {
            label: `Heap objects ${what}`,
            value: megabytes(after.objects),
            baseline: megabytes(before.objects),
            unit: 'MB',
            digits: 2,
            target: 1.1,
          },
          // Nodes and listeners come back to the same count when nothing is kept; a little slack for Ionic's own bookkeeping.
          { label: `DOM nodes ${what}`, value: after.nodes, baseline: before.nodes, digits: 0, target: 1.02 },
          { label: `Event listeners ${what}`, value: after.listeners, baseline: before.listeners, digits: 0, target: 1.02 },
        ];
      });
    } finally {
      await backend.close();
    }
  } finally {
    data.remove();
  }
}

/** @type {import('../lib/context.mjs').Measurement} */
export default {
  name: 'orders-refresh',
  title: `${CYCLES} pulls to refresh of the receive tab: heap and DOM before and after (no CPU slowdown)`,
  async run(ctx) {
    const [{ app }, browser] = await Promise.all([ctx.builds(), ctx.browser()]);
    if (!app) throw new Error('the app was not built');
    /** @type {import('../lib/context.mjs').Figure[]} */
    const figures = [];
    for (const size of LIST_SIZES) figures.push(...(await measureList(ctx, browser, app.dir, size)));
    return figures;
  },
};
