// The all-orders screen with a courier's 5,000 orders: opening it from the
// dashboard, and each keystroke of a four-digit search by order number,
// against a plain React page that draws the same cards (the app's own) with
// no toolkit and no virtualiser, and filters them with the same rule. Setup (sign-in, the dashboard's load) runs
// at full speed; the timed steps run with the CPU slowed down.
/* global document, MessageChannel, performance, requestAnimationFrame, setTimeout, window -- inside the page */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { installDrawProbe, withSignedInPage } from '../lib/app-page.mjs';
import { CPU_SLOWDOWN } from '../lib/browser.mjs';
import { backendModules, benchCourier, seededDataFile, startBackend } from '../lib/demo-backend.mjs';
import { fixed, median, spread } from '../lib/stats.mjs';

const ORDERS = 5000;
// The yardstick draws all 5,000 cards at once: 32 to 38 s on the slowed CPU of this machine, its
// first (cold) drawing more. The tap on "show all" waits for that drawing to let the tool go on.
const TIMEOUT_MS = 180_000;
const PLAIN_PATH = '/bench/plain-all-orders';
const CARD_SELECTOR = '[data-testid=all-orders-list] [data-testid=all-order-card]';
/** Time for follow-up work of a keystroke (measuring, late frames) to end before the next key. */
const SETTLE_MS = 400;

/**
 * The yardstick page (bench/plain-all-orders/): the app's own cards drawn by
 * a plain React list, with no toolkit and no virtualiser, so the figure
 * compares like with like: what the screen adds is its frame, its list
 * machinery and its search. It reads the answer with the app's own reader
 * before the timed step, as the app's dashboard does; a tap on "show all"
 * then draws every card, and each change of the search field draws the
 * cards whose number starts with the text. Built into one HTML page, served
 * by the backend on the app's origin so that it reaches the same API.
 * @param {{ root: string, log: (line: string) => void }} ctx
 */
async function plainPage(ctx) {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const outDir = join(ctx.root, 'bench/out/plain-all-orders');
  ctx.log(`building the plain list into ${relative(ctx.root, outDir)}/`);
  await build({
    root: ctx.root,
    mode: 'demo',
    configFile: false,
    publicDir: false,
    plugins: [react()],
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      cssCodeSplit: false,
      rolldownOptions: {
        input: join(ctx.root, 'bench/plain-all-orders/main.tsx'),
        output: { entryFileNames: 'main.js', assetFileNames: '[name][extname]', codeSplitting: false },
      },
    },
  });
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  const text = (/** @type {RegExp} */ pattern) =>
    files
      .filter((entry) => pattern.test(entry.name))
      .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
      .join('\n');
  // A closing tag inside the script's texts would end the element early.
  const script = text(/\.js$/).replaceAll('</script', '<\\/script');
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Plain list of every order</title>
<style>${text(/\.css$/)}</style></head>
<body><div id="root"></div><script type="module">${script}</script></body></html>`;
}

/**
 * Records, inside the page, the time of a tap on "show all" and, for every
 * keystroke in the search field, the time from the key going down to just
 * after the next frame following the field's change.
 * @param {import('playwright-core').Page} page
 */
function installInputProbe(page) {
  return page.addInitScript(() => {
    const probe = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window));
    /** @type {number[]} */
    const keystrokes = [];
    probe.benchKeystrokes = keystrokes;
    let keyDownAt = 0;
    document.addEventListener(
      'click',
      (event) => {
        const target = /** @type {Element | null} */ (event.target);
        if (target?.closest('[data-testid=show-all]')) probe.benchShowAllAt = event.timeStamp;
      },
      true,
    );
    document.addEventListener('keydown', (event) => (keyDownAt = event.timeStamp), true);
    document.addEventListener(
      'input',
      () => {
        const started = keyDownAt;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => keystrokes.push(performance.now() - started);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
}

/**
 * Opens the list and types the search, timing both.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp
 * @param {string} digits
 * @param {() => Promise<void>} ready makes the page ready for the tap on "show all"
 */
async function timeOpenAndSearch(page, cdp, digits, ready) {
  await ready();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.getByTestId('show-all').click({ timeout: TIMEOUT_MS });
  const drawn = await page.evaluate(
    ({ ms }) => {
      const probe = /** @type {{ benchDrawn: Promise<number> }} */ (/** @type {unknown} */ (window));
      return Promise.race([probe.benchDrawn, new Promise((_, fail) => setTimeout(() => fail(new Error(`nothing drawn within ${ms} ms`)), ms))]);
    },
    { ms: TIMEOUT_MS },
  );
  const tappedAt = await page.evaluate(() => /** @type {{ benchShowAllAt?: number }} */ (/** @type {unknown} */ (window)).benchShowAllAt);
  if (tappedAt === undefined) throw new Error('the tap on "show all" was not seen');
  const field = page.getByTestId('orders-search');
  await field.click({ timeout: TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  for (const [index, digit] of [...digits].entries()) {
    await page.keyboard.press(digit);
    await page.waitForFunction(
      (count) => /** @type {{ benchKeystrokes: number[] }} */ (/** @type {unknown} */ (window)).benchKeystrokes.length >= count,
      index + 1,
      { timeout: TIMEOUT_MS },
    );
    await page.waitForTimeout(SETTLE_MS);
  }
  const keystrokes = await page.evaluate(() => /** @type {{ benchKeystrokes: number[] }} */ (/** @type {unknown} */ (window)).benchKeystrokes);
  const shown = await page.locator(CARD_SELECTOR).count();
  return { open: Number(drawn) - tappedAt, keystrokes, shown };
}

/** @type {import('../lib/context.mjs').Measurement} */
export default {
  name: 'all-orders',
  title: `All orders of a courier with ${ORDERS.toLocaleString('en')} orders: opening and a four-digit search, against the same cards in a plain React list (4x CPU slowdown)`,
  async run(ctx) {
    const [{ app }, browser, { seed }, plain] = await Promise.all([ctx.builds(), ctx.browser(), backendModules(ctx.root), plainPage(ctx)]);
    if (!app) throw new Error('the app was not built');
    const courier = benchCourier(seed);
    const ordersPath = `/api/orders/courier/${courier.id}`;
    /** @type {number[]} */
    let ids = [];
    const data = await seededDataFile(ctx.root, (db) => {
      ids = seed.seedManyOrders(db, courier.id, ORDERS);
    });
    // A number from the middle of the history: each digit narrows the list (about 1,000, 100, 10, then 1 order).
    const digits = String(ids[Math.floor(ids.length / 2)]).slice(0, 4);
    try {
      const backend = await startBackend(ctx.root, { dbPath: data.file, appDir: app.dir, pages: { [PLAIN_PATH]: plain } });
      try {
        const options = {
          courierId: courier.id,
          beforeNavigation: async (/** @type {import('playwright-core').Page} */ page) => {
            await installDrawProbe(page, CARD_SELECTOR);
            await installInputProbe(page);
          },
        };
        const appRun = () =>
          withSignedInPage(browser, options, async (page, cdp) => {
            const result = await timeOpenAndSearch(page, cdp, digits, async () => {
              await page.goto(backend.url);
              await page.getByTestId('orders-header').click({ timeout: TIMEOUT_MS });
              await page.getByTestId('menu-dashboard').click();
              // The dashboard holder has every order once the recent ones are drawn.
              await page.getByTestId('recent-order').first().waitFor({ timeout: TIMEOUT_MS });
              await page.waitForTimeout(SETTLE_MS);
            });
            return { ...result, lang: await page.evaluate(() => document.documentElement.lang) };
          });
        let language = 'ar';
        const plainRun = () =>
          withSignedInPage(browser, options, (page, cdp) =>
            timeOpenAndSearch(page, cdp, digits, async () => {
              await page.goto(`${backend.url}${PLAIN_PATH.slice(1)}?lang=${language}&orders=${encodeURIComponent(ordersPath)}`);
              await page.waitForFunction(() => document.body.dataset.ready === 'true', undefined, { timeout: TIMEOUT_MS });
            }),
          );

        // The discarded first round warms the caches and tells the app's language.
        const first = await appRun();
        language = first.lang || 'ar';
        const firstPlain = await plainRun();
        ctx.log(
          `language ${language}; search "${digits}"; cards shown after it: app ${first.shown} (a virtualised list), plain ${firstPlain.shown}`,
        );

        /** @type {{ app: { open: number[], keys: number[][] }, plain: { open: number[], keys: number[][] } }} */
        const times = { app: { open: [], keys: [[], [], [], []] }, plain: { open: [], keys: [[], [], [], []] } };
        for (let run = 0; run < ctx.runs; run += 1) {
          for (const [name, once] of /** @type {const} */ ([
            ['app', appRun],
            ['plain', plainRun],
          ])) {
            const result = await once();
            times[name].open.push(result.open);
            result.keystrokes.forEach((time, index) => times[name].keys[index]?.push(time));
          }
        }
        /** @type {Record<'app' | 'plain', number[]>} */
        const keyMedians = { app: [], plain: [] };
        for (const name of /** @type {const} */ (['app', 'plain'])) {
          const { open, keys } = times[name];
          const { min, max } = spread(open);
          ctx.log(`${name} open: median ${fixed(median(open), 0)} ms over ${open.length} runs (${fixed(min, 0)}..${fixed(max, 0)})`);
          keyMedians[name] = keys.map((list) => median(list));
          ctx.log(`${name} keystrokes: ${keys.map((list) => list.map((time) => fixed(time, 0)).join(' ')).join(' | ')}`);
        }
        return [
          {
            label: `All orders (${ORDERS}) opened from the dashboard, against a plain React list`,
            value: median(times.app.open),
            baseline: median(times.plain.open),
            unit: 'ms',
            digits: 0,
            target: 1.5,
          },
          // One line per keystroke: the first ones narrow thousands of orders, the last ones a handful.
          ...[...digits].map((_, index) => ({
            label: `Search "${digits.slice(0, index + 1)}" (keystroke ${index + 1} of 4) to next paint, against a plain React list`,
            value: keyMedians.app[index] ?? Number.NaN,
            baseline: keyMedians.plain[index] ?? Number.NaN,
            unit: 'ms',
            digits: 0,
            target: 1.5,
          })),
        ];
      } finally {
        await backend.close();
      }
    } finally {
      data.remove();
    }
  },
};
