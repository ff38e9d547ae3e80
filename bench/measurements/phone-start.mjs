// The start on a phone as the Android package has it: the app's own files
// at once (they come from the phone), the backend's answers and the
// pictures over a slow mobile line (bench/lib/phone-line.mjs), 4x CPU, an
// empty HTTP cache. A signed-in cold start is timed to its first receive-tab
// card's text and first picture, a signed-out one to its first paint,
// against two yardsticks on the same origin, loaded in turn with the app:
// a plain page doing only the required work (stored id → the courier's
// record → the orders → the first card's first picture, then one line of
// text and the picture), and the blank Ionic React page drawing the same
// card from the same two requests (bench/blank/card.tsx).
/* global document, localStorage, MutationObserver, performance, PerformanceObserver, URL, window -- inside the page */
/* global process, setTimeout, clearTimeout -- Node globals */
import { APP_TIME_ZONE, CARD_SELECTOR, PHONE_POSITION } from '../lib/app-page.mjs';
import { CPU_SLOWDOWN, PHONE_VIEWPORT } from '../lib/browser.mjs';
import { seededDataFile, startBackend } from '../lib/demo-backend.mjs';
import { phoneLine, SLOW_MOBILE_LINE } from '../lib/phone-line.mjs';
import { serveStatic } from '../lib/static-server.mjs';
import { fixed, median } from '../lib/stats.mjs';

/** Medians of seven runs of each page, in turn. */
const RUNS = Number(process.env.BENCH_PHONE_RUNS ?? 7);
/**
 * Another build of the app (a folder, e.g. one made from an earlier commit)
 * measured in the same run, in turn with the rest, for a before/after that
 * does not depend on how busy the machine was.
 */
const OTHER_BUILD = process.env.BENCH_PHONE_OTHER;
/** The demo courier with pictures and orders on every tab (demo-backend/src/demo_data.ts). */
const COURIER_ID = 1;
const LOAD_TIMEOUT_MS = 30_000;
/** The page's call to say its start is over (see `cardProbe`). */
const DONE_BINDING = 'benchStartOver';
const PLAIN_PATH = '/yardstick/plain';
const IONIC_PREFIX = '/yardstick/ionic/';

/**
 * The limit: no framework, no styles, the two requests one after the other
 * as the backend wants them, then the card. Its marks are the app's.
 */
const PLAIN_PAGE = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,"><title>plain</title></head><body>
<script>
(function () {
  var id;
  try {
    if (localStorage.getItem('courier.authState') === 'AuthState.signedIn') id = (JSON.parse(localStorage.getItem('courier.user') || 'null') || {}).id;
  } catch (e) {}
  if (id === undefined) {
    document.body.append('تسجيل الدخول');
    return;
  }
  fetch('/api/users/' + Number(id))
    .then(function (answer) { return answer.json(); })
    .then(function (record) { return fetch('/api/orders/courier/' + Number(record.id)); })
    .then(function (answer) { return answer.json(); })
    .then(function (answer) {
      var order = answer.data.find(function (candidate) { return candidate.status < 4; });
      var product = order.products.find(function (candidate) { return candidate.image_url; });
      var picture = new Image(65, 65);
      picture.alt = '';
      picture.src = '/storage/' + product.image_url;
      var list = document.createElement('div');
      list.dataset.testid = 'orders-list';
      var card = document.createElement('div');
      card.dataset.testid = 'order-card';
      var line = document.createElement('div');
      line.textContent = 'طلب #' + order.id;
      card.append(line, picture);
      list.append(card);
      document.body.append(list);
    });
})();
</script></body></html>`;

/** The login screen's button: a signed-out start's form is drawn once it is. */
const LOGIN_BUTTON_SELECTOR = '[data-testid=login-button]';

/**
 * Installed before the page's first script: marks the first card's elements
 * for the browser's element timing (the picture apart), and the login
 * button, and keeps the first paint of each: `window.benchCard` = { text,
 * picture, login } once known. Once the start is over (the card's text and
 * picture painted, or the first paint and, if `login`, the login form) it
 * calls the binding `done` once.
 * @param {{ card: string, login: string, done: string, signedIn: boolean, form: boolean }} options
 */
function cardProbe(options) {
  const found = /** @type {{ text?: number, picture?: number, login?: number, src?: string }} */ ({});
  /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window)).benchCard = found;
  let painted = false;
  let reported = false;
  const report = () => {
    const over = options.signedIn ? found.text !== undefined && found.picture !== undefined : painted && (!options.form || found.login !== undefined);
    if (!over || reported) return;
    const done = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window))[options.done];
    if (typeof done !== 'function') return;
    reported = true;
    done('');
  };
  new PerformanceObserver((list) => {
    for (const entry of /** @type {(PerformanceEntry & { identifier: string, renderTime: number, loadTime: number })[]} */ (list.getEntries())) {
      const time = entry.renderTime || entry.loadTime;
      if (entry.identifier === 'bench-card-picture') found.picture ??= time;
      if (entry.identifier === 'bench-card-text') found.text = Math.min(found.text ?? Infinity, time);
      if (entry.identifier === 'bench-login') found.login ??= time;
    }
    report();
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) painted = true;
    report();
  }).observe({ type: 'paint', buffered: true });
  /** @type {Element | null} */
  let card = null;
  const mark = () => {
    const login = document.querySelector(options.login);
    if (login && !login.hasAttribute('elementtiming')) login.setAttribute('elementtiming', 'bench-login');
    card ??= document.querySelector(options.card);
    if (!card) return;
    for (const element of [card, ...card.querySelectorAll('*')]) {
      if (element.hasAttribute('elementtiming')) continue;
      const picture = element.tagName === 'IMG';
      if (picture && found.src === undefined) {
        found.src = /** @type {HTMLImageElement} */ (element).src;
        element.setAttribute('elementtiming', 'bench-card-picture');
      } else if (!picture) {
        element.setAttribute('elementtiming', 'bench-card-text');
      }
    }
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
}

/**
 * @typedef {object} Start
 * @property {number} [text] first card's text painted
 * @property {number} [picture] first card's first picture painted
 * @property {number} [firstPaint] first contentful paint
 * @property {number} [login] the login button painted (the app's signed-out start)
 * @property {number} [entryIn] the entry script in
 * @property {number} [recordOut] @property {number} [recordIn]
 * @property {number} [ordersOut] @property {number} [ordersIn]
 * @property {number} [pictureOut] @property {number} [pictureIn]
 * @property {number} [busy] main-thread time in tasks until the picture (or the first paint) was painted
 */

/**
 * The main thread's time in tasks from navigation to `until` (page
 * milliseconds), from a trace whose clock is tied to the page's by the mark
 * `sync` made at `syncTime`.
 * @param {Buffer} trace
 * @param {string} sync
 * @param {number} syncTime
 * @param {number} until
 */
function busyTime(trace, sync, syncTime, until) {
  /** @type {{ traceEvents: { name: string, ph: string, ts: number, dur?: number, pid: number, tid: number }[] }} */
  const parsed = JSON.parse(trace.toString('utf8'));
  const events = parsed.traceEvents;
  const mark = events.find((event) => event.name === sync);
  if (!mark) return Number.NaN;
  const origin = mark.ts - syncTime * 1000;
  const end = origin + until * 1000;
  let total = 0;
  for (const event of events) {
    if (event.pid !== mark.pid || event.tid !== mark.tid || event.ph !== 'X' || event.dur === undefined) continue;
    if (event.name !== 'ThreadControllerImpl::RunTask' && event.name !== 'RunTask') continue;
    const start = Math.max(event.ts, origin);
    const stop = Math.min(event.ts + event.dur, end);
    if (stop > start) total += stop - start;
  }
  return total / 1000;
}

/**
 * One cold start of `url` in a fresh context (empty cache), with the CPU
 * slowed down from the start.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {boolean} signedIn
 * @param {boolean} [form] a signed-out start is timed until its login form is drawn too
 * @returns {Promise<Start>}
 */
async function startOnce(browser, url, signedIn, form = false) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    timezoneId: APP_TIME_ZONE,
    permissions: ['geolocation'],
    geolocation: PHONE_POSITION,
  });
  try {
    if (signedIn) {
      await context.addInitScript(
        ({ id }) => {
          localStorage.setItem('courier.authState', 'AuthState.signedIn');
          localStorage.setItem('courier.user', JSON.stringify({ id }));
        },
        { id: COURIER_ID },
      );
    }
    await context.addInitScript(cardProbe, { card: CARD_SELECTOR, login: LOGIN_BUTTON_SELECTOR, done: DONE_BINDING, signedIn, form });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The page says when its start is over through a binding of the browser's own protocol.
    // Waiting with the tool's page functions instead would put the tool's own script in the
    // page during the start: reading it takes 65 to 90 ms of the slowed main thread, which a
    // page that is busy drawing pays in full and a page waiting on the line hardly at all.
    // (A binding is put in the page only for a session that has the page's runtime domain on.)
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: DONE_BINDING });
    const over = new Promise((settle) => {
      cdp.on('Runtime.bindingCalled', (event) => {
        if (event.name === DONE_BINDING) settle(undefined);
      });
    });
    await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
    let trace;
    let syncTime = Number.NaN;
    try {
      await page.goto(url, { waitUntil: 'commit' });
      /** @type {ReturnType<typeof setTimeout> | undefined} */
      let timer;
      try {
        await Promise.race([
          over,
          new Promise((_, fail) => {
            timer = setTimeout(() => fail(new Error(`${url}: the start was not over within ${LOAD_TIMEOUT_MS} ms`)), LOAD_TIMEOUT_MS);
          }),
        ]);
      } finally {
        clearTimeout(timer);
      }
      syncTime = await page.evaluate(() => performance.mark('bench-sync').startTime);
    } finally {
      trace = await browser.stopTracing().catch(() => undefined);
    }
    const start = /** @type {Start} */ (
      await page.evaluate((id) => {
        const probe = /** @type {{ benchCard: { text?: number, picture?: number, login?: number, src?: string } }} */ (/** @type {unknown} */ (window)).benchCard;
        const resources = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'));
        const find = (/** @type {string} */ path) => resources.find((entry) => new URL(entry.name).pathname === path);
        const entrySrc = document.querySelector('script[type=module][src]')?.getAttribute('src');
        const entry = entrySrc ? find(new URL(entrySrc, document.baseURI).pathname) : undefined;
        const record = find(`/api/users/${id}`);
        const orders = find(`/api/orders/courier/${id}`);
        const picture = probe.src ? find(new URL(probe.src).pathname) : undefined;
        const out = (/** @type {PerformanceResourceTiming | undefined} */ timing) => timing && (timing.requestStart || timing.startTime);
        return {
          text: probe.text,
          picture: probe.picture,
          login: probe.login,
          firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
          entryIn: entry?.responseEnd,
          recordOut: out(record),
          recordIn: record?.responseEnd,
          ordersOut: out(orders),
          ordersIn: orders?.responseEnd,
          pictureOut: out(picture),
          pictureIn: picture?.responseEnd,
        };
      }, COURIER_ID)
    );
    const until = signedIn ? start.picture : start.firstPaint;
    start.busy = trace && until !== undefined ? busyTime(trace, 'bench-sync', syncTime, until) : Number.NaN;
    return start;
  } finally {
    await context.close();
  }
}

/** @param {(Start | undefined)[]} starts @param {keyof Start} key */
function mid(starts, key) {
  const values = starts.map((start) => start?.[key]).filter((value) => typeof value === 'number' && Number.isFinite(value));
  return values.length ? median(/** @type {number[]} */ (values)) : Number.NaN;
}

/** @type {import('../lib/context.mjs').Measurement} */
export default {
  name: 'phone-start',
  title: `Start on a phone: app files at once, backend over ${SLOW_MOBILE_LINE.roundTripMs} ms / ${SLOW_MOBILE_LINE.downlinkBitsPerSecond / 1e6} Mbit/s, ${CPU_SLOWDOWN}x CPU, cold (medians of ${RUNS} interleaved runs)`,
  async run(ctx) {
    const [{ app, blank }, browser] = await Promise.all([ctx.builds(), ctx.browser()]);
    if (!app) throw new Error('the app did not build');
    const data = await seededDataFile(ctx.root, () => undefined);
    const backend = await startBackend(ctx.root, { dbPath: data.file });
    const server = await serveStatic(app.dir, {
      mounts: { [IONIC_PREFIX]: blank.dir },
      pages: { [PLAIN_PATH]: PLAIN_PAGE },
      backend: phoneLine(backend.url, SLOW_MOBILE_LINE),
    });
    const other = OTHER_BUILD ? await serveStatic(OTHER_BUILD, { backend: phoneLine(backend.url, SLOW_MOBILE_LINE) }) : undefined;
    const pages = {
      app: new URL('/', server.url).href,
      plain: new URL(PLAIN_PATH, server.url).href,
      ionicCard: new URL(`${IONIC_PREFIX}card.html`, server.url).href,
      ionicBlank: new URL(`${IONIC_PREFIX}index.html`, server.url).href,
    };
    /** @type {{ name: string, url: string, signedIn: boolean, form?: boolean, starts: Start[] }[]} */
    const loads = [
      { name: 'app signed in', url: pages.app, signedIn: true, starts: [] },
      { name: 'plain page signed in', url: pages.plain, signedIn: true, starts: [] },
      { name: 'blank Ionic card page', url: pages.ionicCard, signedIn: true, starts: [] },
      { name: 'app signed out', url: pages.app, signedIn: false, form: true, starts: [] },
      { name: 'plain page signed out', url: pages.plain, signedIn: false, starts: [] },
      { name: 'blank Ionic page', url: pages.ionicBlank, signedIn: false, starts: [] },
    ];
    if (other) {
      loads.push(
        { name: 'other build signed in', url: other.url, signedIn: true, starts: [] },
        { name: 'other build signed out', url: other.url, signedIn: false, form: true, starts: [] },
      );
    }
    try {
      // One discarded round warms the disk cache and Chromium's own start-up
      // paths; the pages then take turns so that drift hits all alike.
      for (const load of loads) await startOnce(browser, load.url, load.signedIn, load.form);
      for (let run = 0; run < RUNS; run += 1) {
        for (const load of loads) load.starts.push(await startOnce(browser, load.url, load.signedIn, load.form));
      }
    } finally {
      await other?.close();
      await server.close();
      await backend.close();
      data.remove();
    }
    const [appIn, plainIn, ionicIn, appOut, plainOut, ionicOut, otherIn, otherOut] = loads.map((load) => load.starts);
    /** @type {[string, keyof Start][]} */
    const breakdown = [
      ['entry script in', 'entryIn'],
      ['record out', 'recordOut'],
      ['record in', 'recordIn'],
      ['orders out', 'ordersOut'],
      ['orders in', 'ordersIn'],
      ['card text painted', 'text'],
      ['picture out', 'pictureOut'],
      ['picture in', 'pictureIn'],
      ['picture painted', 'picture'],
      ['main thread busy until the picture', 'busy'],
    ];
    const columns = otherIn ? [appIn, plainIn, ionicIn, otherIn] : [appIn, plainIn, ionicIn];
    ctx.log(`signed-in start, ms (medians): ${['', 'app', 'plain', 'Ionic card', ...(otherIn ? ['other build'] : [])].join(' | ')}`);
    for (const [label, key] of breakdown) {
      ctx.log(`  ${label.padEnd(36)} ${columns.map((starts) => fixed(mid(starts ?? [], key), 0).padStart(6)).join(' ')}`);
    }
    if (otherIn && otherOut) {
      const ratio = (/** @type {Start[]} */ starts, /** @type {Start[] | undefined} */ base, /** @type {keyof Start} */ key) =>
        fixed(mid(starts, key) / mid(base ?? [], key), 2);
      ctx.log(
        `other build: picture ${ratio(otherIn, plainIn, 'picture')}x the plain page, ${ratio(otherIn, ionicIn, 'picture')}x the Ionic card; ` +
          `text ${ratio(otherIn, plainIn, 'text')}x, ${ratio(otherIn, ionicIn, 'text')}x; ` +
          `signed-out first paint ${ratio(otherOut, ionicOut, 'firstPaint')}x the blank Ionic page, ` +
          `login form ${fixed(mid(otherOut, 'login') / mid(ionicOut ?? [], 'firstPaint'), 2)}x its first paint`,
      );
    }
    ctx.log(
      `signed-out first paint, ms (medians): app ${fixed(mid(appOut ?? [], 'firstPaint'), 0)}, plain ${fixed(mid(plainOut ?? [], 'firstPaint'), 0)}, ` +
        `blank Ionic ${fixed(mid(ionicOut ?? [], 'firstPaint'), 0)}; main thread busy until then: app ${fixed(mid(appOut ?? [], 'busy'), 0)}, blank Ionic ${fixed(mid(ionicOut ?? [], 'busy'), 0)}; ` +
        `the app's login form (its button) painted ${fixed(mid(appOut ?? [], 'login'), 0)}`,
    );
    for (const load of loads) {
      const key = load.signedIn ? 'picture' : 'firstPaint';
      ctx.log(`${load.name}: ${key} ${load.starts.map((start) => fixed(start[key] ?? Number.NaN, 0)).join(' ')}`);
    }
    const value = (/** @type {Start[] | undefined} */ starts, /** @type {keyof Start} */ key) => mid(starts ?? [], key);
    return [
      { label: "Phone start: first card's picture / plain page", value: value(appIn, 'picture'), baseline: value(plainIn, 'picture'), unit: 'ms', digits: 0, target: 1.25 },
      { label: "Phone start: first card's picture / Ionic card", value: value(appIn, 'picture'), baseline: value(ionicIn, 'picture'), unit: 'ms', digits: 0 },
      { label: "Phone start: first card's text / plain page", value: value(appIn, 'text'), baseline: value(plainIn, 'text'), unit: 'ms', digits: 0, target: 1.5 },
      { label: "Phone start: first card's text / Ionic card", value: value(appIn, 'text'), baseline: value(ionicIn, 'text'), unit: 'ms', digits: 0 },
      { label: 'Phone start: signed-out first paint / plain page', value: value(appOut, 'firstPaint'), baseline: value(plainOut, 'firstPaint'), unit: 'ms', digits: 0 },
      { label: 'Phone start: signed-out first paint / blank Ionic', value: value(appOut, 'firstPaint'), baseline: value(ionicOut, 'firstPaint'), unit: 'ms', digits: 0, target: 1.2 },
      // The first paint is the page's own launch view (the login logo); the form comes with the app's code.
      { label: 'Phone start: signed-out login form painted / blank Ionic first paint', value: value(appOut, 'login'), baseline: value(ionicOut, 'firstPaint'), unit: 'ms', digits: 0 },
    ];
  },
};
