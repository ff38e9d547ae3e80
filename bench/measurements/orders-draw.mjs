// The receive tab drawing a courier's 1,000 waiting orders, against a plain
// page that draws the cards' texts as 1,000 bare elements from the same
// answer. Both are timed from the end of the answer to the first frame that
// shows a card, in Chromium with the CPU slowed down.
/* global document, fetch, location, URLSearchParams -- inside the page */
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { CARD_SELECTOR, drawnAfterAnswer, installDrawProbe, withSignedInPage } from '../lib/app-page.mjs';
import { backendModules, benchCourier, seededDataFile, seedOpenOrders, startBackend } from '../lib/demo-backend.mjs';
import { fixed, median, spread } from '../lib/stats.mjs';

const ORDERS = 1000;
const DRAW_TIMEOUT_MS = 60_000;
const PLAIN_PATH = '/bench/plain-orders';
const LANGUAGES = /** @type {const} */ (['ar', 'en', 'ku']);

/**
 * What a card says, in each of the app's languages, from its own catalogue.
 * @param {string} root
 */
async function cardLabels(root) {
  /** @type {{ lookupAppLocalizations(code: string): Record<string, string> }} */
  const catalogue = await tsImport(join(root, 'src/localization/app_localizations.ts'), import.meta.url);
  return Object.fromEntries(
    LANGUAGES.map((code) => {
      const t = catalogue.lookupAppLocalizations(code);
      const status = Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((value) => [value, t[`status${value}`]]));
      return [code, { order: t.order, iqd: t.iqd, na: t.na, status }];
    }),
  );
}

/**
 * The yardstick: the same fetch and JSON.parse as the app, then one bare
 * element per waiting order with the card's texts (number, status, amount,
 * age), appended at once.
 * @param {string} ordersPath
 * @param {unknown} labels
 */
function plainPage(ordersPath, labels) {
  /** @param {string} ordersPath @param {Record<string, { order: string, iqd: string, na: string, status: Record<string, string> }>} labels */
  async function draw(ordersPath, labels) {
    const language = new URLSearchParams(location.search).get('lang') ?? 'ar';
    const t = labels[language] ?? labels.ar;
    if (!t) return;
    document.documentElement.lang = language;
    document.documentElement.dir = language === 'en' ? 'ltr' : 'rtl';
    const answer = await fetch(ordersPath);
    /** @type {{ data: { id: number, status: number, total_amount: number, pay_using_points: number, created_at: string, received_at?: string | null }[] }} */
    const { data } = JSON.parse(await answer.text());
    const amount = new Intl.NumberFormat('en', { maximumFractionDigits: 0 });
    const relative = new Intl.RelativeTimeFormat(language, { numeric: 'always' });
    const now = Date.now();
    const list = /** @type {HTMLElement} */ (document.querySelector('[data-testid=orders-list]'));
    const cards = document.createDocumentFragment();
    for (const order of data.filter((candidate) => candidate.status < 4)) {
      const minutes = Math.trunc((new Date(order.received_at ?? order.created_at).getTime() - now) / 60_000);
      const age =
        Math.abs(minutes) < 60
          ? relative.format(minutes, 'minute')
          : Math.abs(minutes) < 24 * 60
            ? relative.format(Math.trunc(minutes / 60), 'hour')
            : relative.format(Math.trunc(minutes / (24 * 60)), 'day');
      const card = document.createElement('div');
      card.dataset.testid = 'order-card';
      const status = t.status[order.status] ?? t.na;
      card.textContent = `${t.order} #${order.id} ${status} ${amount.format(order.pay_using_points ? 0 : order.total_amount)} ${t.iqd} ${age}`;
      cards.append(card);
    }
    list.append(cards);
  }
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Plain order list</title></head>
<body><div data-testid="orders-list"></div>
<script type="module">(${draw.toString()})(${JSON.stringify(ordersPath)}, ${JSON.stringify(labels)});</script>
</body></html>`;
}

/**
 * One fresh load of `url`: from the end of the order list's answer to the
 * first frame with a card, and the language the page showed.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {number} courierId
 * @param {string} ordersPath
 */
function drawTime(browser, url, courierId, ordersPath) {
  return withSignedInPage(
    browser,
    { courierId, slowDown: true, beforeNavigation: (page) => installDrawProbe(page, CARD_SELECTOR) },
    async (page) => {
      await page.goto(url, { waitUntil: 'commit' });
      const { answerEnd, drawn } = await drawnAfterAnswer(page, ordersPath, DRAW_TIMEOUT_MS);
      const shown = await page.evaluate(
        (selector) => ({ lang: document.documentElement.lang, cards: document.querySelectorAll(selector).length }),
        CARD_SELECTOR,
      );
      return { time: drawn - answerEnd, ...shown };
    },
  );
}

/** @type {import('../lib/context.mjs').Measurement} */
export default {
  name: 'orders-draw',
  title: `Receive tab with ${ORDERS.toLocaleString('en')} orders, against a plain list of the same texts (4x CPU slowdown)`,
  async run(ctx) {
    const [{ app }, browser, { seed }, labels] = await Promise.all([
      ctx.builds(),
      ctx.browser(),
      backendModules(ctx.root),
      cardLabels(ctx.root),
    ]);
    if (!app) throw new Error('the app was not built');
    const courier = benchCourier(seed);
    const ordersPath = `/api/orders/courier/${courier.id}`;
    const data = await seededDataFile(ctx.root, (db) => seedOpenOrders(db, seed, courier.id, ORDERS));
    try {
      const backend = await startBackend(ctx.root, {
        dbPath: data.file,
        appDir: app.dir,
        pages: { [PLAIN_PATH]: plainPage(ordersPath, labels) },
      });
      try {
        // The discarded first round warms the disk cache and tells the app's language.
        const first = await drawTime(browser, backend.url, courier.id, ordersPath);
        const plainUrl = `${backend.url}${PLAIN_PATH.slice(1)}?lang=${encodeURIComponent(first.lang || 'ar')}`;
        const firstPlain = await drawTime(browser, plainUrl, courier.id, ordersPath);
        ctx.log(`language ${first.lang}; cards drawn: app ${first.cards} (a virtualised list), plain ${firstPlain.cards}`);
        /** @type {{ app: number[], plain: number[] }} */
        const times = { app: [], plain: [] };
        for (let run = 0; run < ctx.runs; run += 1) {
          times.app.push((await drawTime(browser, backend.url, courier.id, ordersPath)).time);
          times.plain.push((await drawTime(browser, plainUrl, courier.id, ordersPath)).time);
        }
        for (const [name, list] of Object.entries(times)) {
          const { min, max } = spread(list);
          ctx.log(
            `${name}: median ${fixed(median(list), 0)} ms over ${list.length} runs (${fixed(min, 0)}..${fixed(max, 0)}): ` +
              list.map((time) => fixed(time, 0)).join(' '),
          );
        }
        return [
          {
            label: `Receive tab of ${ORDERS} orders drawn, against a plain list`,
            value: median(times.app),
            baseline: median(times.plain),
            unit: 'ms',
            digits: 0,
            target: 1.5,
          },
        ];
      } finally {
        await backend.close();
      }
    } finally {
      data.remove();
    }
  },
};
