// Builds the two pages the benchmark compares: the app in demo mode and the
// blank Ionic page, both with the app's own bundler settings, into bench/out/
// so that dist/ (served by the demo backend) is never touched.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { tsImport } from 'tsx/esm/api';

/**
 * @typedef {{ name: string, dir: string }} Built
 * @typedef {{ app: Built | null, blank: Built, notes: string[] }} Builds
 */

const IONIC_CSS = /['"](@ionic\/react\/css\/[^'"]+)['"]/g;

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** @param {string[]} files */
function ionicCssImports(files) {
  const found = new Set();
  for (const file of files) {
    for (const match of readFileSync(file, 'utf8').matchAll(IONIC_CSS)) found.add(match[1]);
  }
  return found;
}

/**
 * The blank page is only a fair yardstick when it loads the same toolkit CSS
 * as the app; say so when they have drifted apart.
 * @param {string} root
 */
function cssDrift(root) {
  const app = ionicCssImports(sourceFiles(join(root, 'src')));
  const blank = ionicCssImports([join(root, 'bench/blank/main.tsx')]);
  const missing = [...app].filter((css) => !blank.has(css));
  const extra = [...blank].filter((css) => !app.has(css));
  /** @type {string[]} */
  const notes = [];
  if (app.size === 0) return notes;
  if (missing.length) notes.push(`bench/blank/main.tsx lacks the app's CSS imports: ${missing.join(', ')}`);
  if (extra.length) notes.push(`bench/blank/main.tsx imports CSS the app does not: ${extra.join(', ')}`);
  return notes;
}

/**
 * @param {{ root: string, log: (line: string) => void }} options
 * @returns {Promise<Builds>}
 */
export async function buildPages({ root, log }) {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  /** @type {{ ionicTreeShake: object, default: { build?: { target?: unknown } } }} */
  const appConfig = await tsImport(join(root, 'vite.config.ts'), import.meta.url);
  const notes = cssDrift(root);

  const blankDir = join(root, 'bench/out/blank');
  log(`building the blank page into ${relative(root, blankDir)}/`);
  await build({
    root: join(root, 'bench/blank'),
    configFile: false,
    envDir: false,
    plugins: [react()],
    // Relative addresses, so that the pages work wherever they are served (the
    // phone-start figure serves them beside the app, on its origin).
    base: './',
    build: {
      outDir: blankDir,
      emptyOutDir: true,
      target: /** @type {string} */ (appConfig.default.build?.target ?? 'es2022'),
      rolldownOptions: {
        treeshake: appConfig.ionicTreeShake,
        // The blank page, and the same page drawing one order card from the backend.
        input: { index: join(root, 'bench/blank/index.html'), card: join(root, 'bench/blank/card.html') },
      },
    },
    logLevel: 'warn',
  });

  const appDir = join(root, 'bench/out/app');
  /** @type {Built | null} */
  let app = null;
  if (existsSync(join(root, 'index.html')) && existsSync(join(root, 'src/main.tsx'))) {
    log(`building the app (demo mode) into ${relative(root, appDir)}/`);
    try {
      // Same as `vite build --mode demo`, with only the output folder changed.
      await build({ root, mode: 'demo', build: { outDir: appDir, emptyOutDir: true }, logLevel: 'warn' });
      app = { name: 'app', dir: appDir };
    } catch (error) {
      // The blank page's figures are still worth printing; the bundler has
      // already reported the details.
      const message = error instanceof Error ? error.message : String(error);
      notes.push(`the app failed to build, so only the blank page was measured: ${message.split('\n')[0]}`);
    }
  } else {
    notes.push('the app has no index.html and src/main.tsx yet: only the blank page was measured');
  }
  return { app, blank: { name: 'blank', dir: blankDir }, notes };
}

/**
 * The outputs of an earlier run, for `--no-build`.
 * @param {string} root
 * @returns {Builds}
 */
export function previousBuilds(root) {
  const blankDir = join(root, 'bench/out/blank');
  const appDir = join(root, 'bench/out/app');
  if (!existsSync(join(blankDir, 'index.html'))) throw new Error('bench/out/blank is missing: run without --no-build first.');
  const app = existsSync(join(appDir, 'index.html')) ? { name: 'app', dir: appDir } : null;
  return {
    app,
    blank: { name: 'blank', dir: blankDir },
    notes: app ? [] : ['bench/out/app is missing: only the blank page was measured'],
  };
}
