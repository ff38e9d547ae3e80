// Pages of the app as a signed-in courier sees them, for the figures of the
// orders screen.
/* global document, localStorage, MessageChannel, MutationObserver, performance, requestAnimationFrame, setTimeout, URL, window -- inside the page */
import { CPU_SLOWDOWN, PHONE_VIEWPORT } from './browser.mjs';

/** The backend writes zoneless times meant to be read in this zone, as the browser tests do. */
export const APP_TIME_ZONE = 'Asia/Baghdad';

/** Where the phone is: in Erbil, among the demo stores; the app asks for the position before it shows the orders. */
export const PHONE_POSITION = { latitude: 36.19, longitude: 44.01 };

/** The cards of the orders list as the app draws them (the plain yardstick page uses the same marks). */
export const CARD_SELECTOR = '[data-testid=orders-list] [data-testid=order-card]';

/**
 * Opens a fresh phone-sized context whose stored preferences say that the
 * courier is signed in (so the app opens on the orders screen without the
 * login form) and that may read the position, hands its page to `fn`
 * (which navigates) and closes the context afterwards.
 * @template T
 * @param {import('playwright-core').Browser} browser
 * @param {{
 *   courierId: number,
 *   slowDown?: boolean,
 *   touch?: boolean,
 *   beforeNavigation?: (page: import('playwright-core').Page) => Promise<void>,
 * }} options
 * @param {(page: import('playwright-core').Page, cdp: import('playwright-core').CDPSession) => Promise<T>} fn
 * @returns {Promise<T>}
 */
export async function withSignedInPage(browser, options, fn) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    timezoneId: APP_TIME_ZONE,
    permissions: ['geolocation'],
    geolocation: PHONE_POSITION,
    hasTouch: options.touch ?? false,
  });
  try {
    await context.addInitScript(
      ({ id }) => {
        localStorage.setItem('courier.authState', 'AuthState.signedIn');
        localStorage.setItem('courier.user', JSON.stringify({ id }));
      },
      { id: options.courierId },
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (options.slowDown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await options.beforeNavigation?.(page);
    return await fn(page, cdp);
  } finally {
    await context.close();
  }
}

/**
 * Installed before a page's first script: `window.benchDrawn` settles with
 * the time just after the first frame that shows an element matching
 * `selector` has been drawn (the frame's own work done, so that its style
 * and layout count), and `window.benchAnswerEnd(path)` gives the
 * responseEnd of the last fetch of that path.
 * @param {import('playwright-core').Page} page
 * @param {string} selector
 */
export function installDrawProbe(page, selector) {
  return page.addInitScript((wanted) => {
    const probe = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window));
    probe.benchDrawn = new Promise((settle) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(wanted)) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => settle(performance.now());
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    probe.benchAnswerEnd = (/** @type {string} */ path) => {
      const entries = performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname === path);
      const last = /** @type {PerformanceResourceTiming | undefined} */ (entries.at(-1));
      return last?.responseEnd;
    };
  }, selector);
}

/**
 * Waits for the probe of `installDrawProbe` and gives the time from the end
 * of the answer to `path` to the frame that showed the selector.
 * @param {import('playwright-core').Page} page
 * @param {string} path
 * @param {number} timeoutMs
 * @returns {Promise<{ answerEnd: number, drawn: number }>}
 */
export async function drawnAfterAnswer(page, path, timeoutMs) {
  const drawn = await page.evaluate(
    ({ ms }) => {
      const probe = /** @type {{ benchDrawn: Promise<number> }} */ (/** @type {unknown} */ (window));
      return Promise.race([
        probe.benchDrawn,
        new Promise((_, fail) => setTimeout(() => fail(new Error(`nothing drawn within ${ms} ms`)), ms)),
      ]);
    },
    { ms: timeoutMs },
  );
  const answerEnd = await page.evaluate((wanted) => {
    const probe = /** @type {{ benchAnswerEnd(path: string): number | undefined }} */ (/** @type {unknown} */ (window));
    return probe.benchAnswerEnd(wanted);
  }, path);
  if (answerEnd === undefined) throw new Error(`the page drew without fetching ${path}`);
  return { answerEnd, drawn: Number(drawn) };
}
