// The standard mobile audit (Lighthouse: phone form factor, its default
// simulated slow 4G and 4x CPU) of the login screen and of the signed-in
// orders screen, both served by the demo backend exactly as `npm start`
// serves the demo build. Each page is audited a few times and the median of
// every score is kept.
/* global process, URL -- Node globals */
/* global document, localStorage, PerformanceObserver, setTimeout -- inside the page */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/find-chromium.mjs';
import { seededDataFile, startBackend } from '../lib/demo-backend.mjs';
import { fixed, median } from '../lib/stats.mjs';

/** Three runs: the audit's own spread is a few points; its median is what the targets speak of. */
const AUDIT_RUNS = Number(process.env.BENCH_LH_RUNS ?? 3);
const CATEGORIES = /** @type {const} */ (['performance', 'accessibility', 'best-practices']);
const MINIMUM = { performance: 95, accessibility: 95, 'best-practices': 100 };
const SIGN_IN_PATH = '/bench/stored-session';
/** The demo courier with pictures and orders on every tab (demo-backend/src/demo_data.ts). */
const COURIER_ID = 1;
const PHONE_POSITION = { latitude: 36.19, longitude: 44.01 };

/**
 * A page of the backend's origin that stores a signed-in session the way
 * the app does, so that the audited load opens on the orders screen.
 */
const STORED_SESSION_PAGE = `<!doctype html><meta charset="utf-8"><title>stored session</title>
<script>
localStorage.setItem('courier.authState', 'AuthState.signedIn');
localStorage.setItem('courier.user', JSON.stringify({ id: ${COURIER_ID} }));
</script>`;

/**
 * What the page itself reports as its largest paint, from one more load
 * without throttling: this Lighthouse cannot read the element from this
 * Chromium's trace.
 * @param {import('puppeteer-core').Page} page
 * @param {string} url
 */
async function largestPaintElement(page, url) {
  await page.evaluateOnNewDocument(() => {
    new PerformanceObserver((list) => {
      const last = /** @type {PerformanceEntry & { element?: Element | null, url?: string }} */ (list.getEntries().at(-1));
      const element = last?.element;
      if (!element) return;
      const classes = typeof element.className === 'string' && element.className ? `.${element.className.trim().split(/\s+/).join('.')}` : '';
      const source = last.url ? ` ${last.url.replace(/^.*\//, '')}` : '';
      document.documentElement.dataset.benchLargestPaint = `${element.tagName.toLowerCase()}${classes}${source}`;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  // The push stream keeps a request open for good, so the network never goes idle.
  await page.goto(url, { waitUntil: 'load' });
  await new Promise((done) => setTimeout(done, 3000));
  return page.evaluate(() => document.documentElement.dataset.benchLargestPaint ?? 'unknown');
}

/**
 * One audit of `url` in a fresh browser window.
 * @param {import('puppeteer-core').Browser} browser
 * @param {string} url
 * @param {boolean} signedIn
 */
async function auditOnce(browser, url, signedIn) {
  const context = await browser.createBrowserContext();
  try {
    const origin = new URL(url).origin;
    await context.overridePermissions(origin, ['geolocation']);
    const page = await context.newPage();
    await page.setGeolocation(PHONE_POSITION);
    if (signedIn) {
      await page.goto(new URL(SIGN_IN_PATH, url).href);
      if ((await page.evaluate(() => localStorage.getItem('courier.authState'))) !== 'AuthState.signedIn') {
        throw new Error('the stored session did not take');
      }
    }
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    const result = await lighthouse(
      url,
      {
        output: 'json',
        logLevel: process.env.BENCH_LH_LOG ?? 'error',
        onlyCategories: [...CATEGORIES],
        // The stored session must survive; the cache was cleared above instead.
        disableStorageReset: signedIn,
      },
      undefined,
      page,
    );
    if (!result) throw new Error(`no audit result for ${url}`);
    const lcpElement = await largestPaintElement(await context.newPage(), url).catch(() => 'unknown');
    const { lhr } = result;
    // BENCH_LH_DUMP=dir keeps every full report there, to study what a figure is made of.
    if (process.env.BENCH_LH_DUMP) {
      mkdirSync(process.env.BENCH_LH_DUMP, { recursive: true });
      writeFileSync(join(process.env.BENCH_LH_DUMP, `${signedIn ? 'orders' : 'login'}-${Date.now()}.json`), JSON.stringify(lhr));
    }
    if (lhr.runtimeError) throw new Error(`audit of ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(CATEGORIES.map((name) => [name, (lhr.categories[name]?.score ?? Number.NaN) * 100]));
    const audits = lhr.audits;
    const metric = (/** @type {string} */ id) => audits[id]?.numericValue ?? Number.NaN;
    const failing = Object.values(audits)
      .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative')
      .filter((audit) => lhr.categories.accessibility?.auditRefs.some((ref) => ref.id === audit.id && ref.weight > 0) ||
        lhr.categories['best-practices']?.auditRefs.some((ref) => ref.id === audit.id && ref.weight > 0))
      .map((audit) => audit.id);
    // Where the main thread went: the scripts that cost most (in simulated milliseconds).
    const bootup = /** @type {{ items?: { url: string, total: number, scripting: number }[] } | undefined} */ (audits['bootup-time']?.details);
    const heaviest = (bootup?.items ?? [])
      .slice(0, 4)
      .map((item) => `${item.url.replace(/^.*\//, '') || item.url} ${fixed(item.total, 0)} ms`);
    return {
      heaviest,
      scores,
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
      failing,
      lcpElement,
    };
  } finally {
    await context.close();
  }
}

/** @type {import('../lib/context.mjs').Measurement} */
export default {
  name: 'mobile-audit',
  title: `Mobile audit of the login and the signed-in orders screens, demo server as npm start serves it (median of ${AUDIT_RUNS})`,
  async run(ctx) {
    const { app } = await ctx.builds();
    if (!app) throw new Error('the app did not build');
    const data = await seededDataFile(ctx.root, () => undefined);
    const backend = await startBackend(ctx.root, {
      dbPath: data.file,
      appDir: app.dir,
      pages: { [SIGN_IN_PATH]: STORED_SESSION_PAGE },
    });
    const browser = await puppeteer.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS, '--no-sandbox'],
    });
    /** @type {import('../lib/context.mjs').Figure[]} */
    const figures = [];
    try {
      for (const [label, signedIn] of /** @type {const} */ ([
        ['Login screen', false],
        ['Orders screen', true],
      ])) {
        // BENCH_LH_ONLY=login or =orders audits one screen, for quicker study runs.
        if (process.env.BENCH_LH_ONLY && process.env.BENCH_LH_ONLY !== (signedIn ? 'orders' : 'login')) continue;
        const runs = [];
        for (let run = 0; run < AUDIT_RUNS; run += 1) runs.push(await auditOnce(browser, backend.url, signedIn));
        const mid = (/** @type {(run: (typeof runs)[number]) => number} */ pick) => median(runs.map(pick));
        ctx.log(
          `${label}: FCP ${fixed(mid((r) => r.fcp), 0)} ms, LCP ${fixed(mid((r) => r.lcp), 0)} ms, ` +
            `TBT ${fixed(mid((r) => r.tbt), 0)} ms, CLS ${fixed(mid((r) => r.cls), 3)} (simulated, medians)`,
        );
        for (const [index, run] of runs.entries()) {
          ctx.log(
            `  run ${index + 1}: ${CATEGORIES.map((name) => `${name} ${fixed(run.scores[name] ?? Number.NaN, 0)}`).join(', ')}; ` +
              `largest paint ${run.lcpElement}${run.failing.length ? `; failing: ${run.failing.join(', ')}` : ''}; ` +
              `main thread: ${run.heaviest.join(', ')}`,
          );
        }
        for (const name of CATEGORIES) {
          figures.push({
            label: `${label} audit: ${name}`,
            value: mid((r) => r.scores[name] ?? Number.NaN),
            minimum: MINIMUM[name],
            digits: 0,
          });
        }
      }
    } finally {
      await browser.close();
      await backend.close();
      data.remove();
    }
    return figures;
  },
};
