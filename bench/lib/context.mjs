// What a measurement gets to work with. Everything costly (builds, servers,
// the browser) is made on first request and shared by the measurements of a
// run, then released by `close`.
/* global console */
import { buildPages, previousBuilds } from './builds.mjs';
import { launchBrowser } from './browser.mjs';
import { serveStatic } from './static-server.mjs';

/**
 * One line of the final table. `value` is the app's figure and `baseline`
 * what it is compared with (the blank page, JSON.parse, ...); the ratio is
 * value / baseline and must stay at or below `target` when one is given.
 * Lower is better for every figure, except those with a `minimum` (scores),
 * which must stay at or above it and have no baseline.
 * @typedef {object} Figure
 * @property {string} label
 * @property {number} value NaN when it could not be measured
 * @property {number} [baseline]
 * @property {string} [unit]
 * @property {number} [digits] decimals shown (1 by default)
 * @property {number} [target] highest acceptable ratio
 * @property {number} [minimum] lowest acceptable value, for scores where higher is better
 */

/**
 * @typedef {object} Measurement
 * @property {string} name short id, for choosing measurements on the command line
 * @property {string} title
 * @property {(ctx: BenchContext) => Promise<Figure[]>} run prints its details through ctx.log
 */

/**
 * @typedef {object} BenchContext
 * @property {string} root the project folder
 * @property {number} runs repetitions for timed figures
 * @property {(line: string) => void} log
 * @property {() => Promise<import('./builds.mjs').Builds>} builds
 * @property {() => Promise<{ app?: string, blank: string }>} servers addresses of the served builds
 * @property {() => Promise<import('playwright-core').Browser>} browser
 */

/**
 * @template T
 * @param {() => Promise<T>} make
 * @returns {() => Promise<T>}
 */
function once(make) {
  /** @type {Promise<T> | undefined} */
  let made;
  return () => (made ??= make());
}

/**
 * @param {{ root: string, runs: number, build: boolean }} options
 * @returns {BenchContext & { close(): Promise<void>, notes(): string[] }}
 */
export function createContext({ root, runs, build }) {
  /** @type {(() => Promise<unknown>)[]} */
  const closers = [];
  const log = (/** @type {string} */ line) => console.log(`  ${line}`);
  /** @type {string[]} */
  let notes = [];

  const builds = once(async () => {
    const made = build ? await buildPages({ root, log }) : previousBuilds(root);
    notes = made.notes;
    return made;
  });
  const servers = once(async () => {
    const { app, blank } = await builds();
    const [appServer, blankServer] = await Promise.all([app ? serveStatic(app.dir) : null, serveStatic(blank.dir)]);
    for (const server of [appServer, blankServer]) if (server) closers.push(server.close);
    return { ...(appServer ? { app: appServer.url } : {}), blank: blankServer.url };
  });
  const browser = once(async () => {
    const launched = await launchBrowser();
    closers.push(() => launched.close());
    return launched;
  });

  return {
    root,
    runs,
    log,
    builds,
    servers,
    browser,
    notes: () => notes,
    async close() {
      for (const close of closers.reverse()) await close().catch(() => undefined);
    },
  };
}
