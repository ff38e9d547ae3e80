// What a signed-out start downloads before the login screen can run: the
// entry's scripts and the chunks it preloads, gzipped as a server would.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fixed, gzipSize, kB } from '../lib/stats.mjs';

const TAG = /<(script|link)\b([^>]*)>/gi;
const ATTRIBUTE = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

/** @param {string} text @returns {Record<string, string>} */
function attributes(text) {
  /** @type {Record<string, string>} */
  const found = {};
  for (const match of text.matchAll(ATTRIBUTE)) {
    found[/** @type {string} */ (match[1]).toLowerCase()] = match[2] ?? match[3] ?? match[4] ?? '';
  }
  return found;
}

/**
 * Local scripts and module preloads referenced by an index page, in order.
 * @param {string} html
 * @returns {string[]}
 */
export function initialScripts(html) {
  /** @type {string[]} */
  const files = [];
  for (const match of html.matchAll(TAG)) {
    const attrs = attributes(/** @type {string} */ (match[2]));
    const tag = /** @type {string} */ (match[1]).toLowerCase();
    const address = tag === 'script' ? attrs.src : attrs.rel?.toLowerCase() === 'modulepreload' ? attrs.href : undefined;
    if (!address || /^(https?:)?\/\//.test(address)) continue;
    const file = address.replace(/^\.?\//, '').split(/[?#]/)[0] ?? '';
    if (file && !files.includes(file)) files.push(file);
  }
  return files;
}

/** @param {string} dir */
function measure(dir) {
  const files = initialScripts(readFileSync(join(dir, 'index.html'), 'utf8')).map((file) => {
    const data = readFileSync(join(dir, file));
    return { file, raw: data.length, gzip: gzipSize(data) };
  });
  return { files, gzip: files.reduce((sum, file) => sum + file.gzip, 0) };
}

/** @type {import('../lib/context.mjs').Measurement} */
export default {
  name: 'initial-js',
  title: 'Initial JavaScript of the login route (gzip -9)',
  async run(ctx) {
    const { app, blank } = await ctx.builds();
    const blankSize = measure(blank.dir);
    const appSize = app ? measure(app.dir) : null;
    for (const [name, size] of /** @type {const} */ ([
      ['app', appSize],
      ['blank', blankSize],
    ])) {
      if (!size) continue;
      ctx.log(`${name}: ${fixed(kB(size.gzip))} kB gz in ${size.files.length} file(s)`);
      for (const file of size.files) ctx.log(`  ${file.file}  ${fixed(kB(file.raw))} kB, ${fixed(kB(file.gzip))} kB gz`);
    }
    return [
      {
        label: 'Login route initial JS, gz',
        value: appSize ? kB(appSize.gzip) : Number.NaN,
        baseline: kB(blankSize.gzip),
        unit: 'kB',
        target: 1.3,
      },
    ];
  },
};
