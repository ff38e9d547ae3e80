// The app's own modules for figures taken in Node. They read their settings
// from Vite's `import.meta.env`, which only the bundler fills in, so they are
// bundled (demo mode, as the app is) rather than loaded as TypeScript.
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Bundles one module of the app with its local imports into
 * bench/out/modules/<name>.js and imports it. Always built afresh: it takes
 * a fraction of a second and must follow the source.
 * @param {{ root: string, log: (line: string) => void }} ctx
 * @param {string} entry the module, relative to the project folder
 * @param {string} name
 * @returns {Promise<Record<string, unknown>>}
 */
export async function importAppModule(ctx, entry, name) {
  const { build } = await import('vite');
  const outDir = join(ctx.root, 'bench/out/modules', name);
  ctx.log(`bundling ${entry} into ${relative(ctx.root, outDir)}/`);
  await build({
    root: ctx.root,
    mode: 'demo',
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    build: {
      ssr: true,
      outDir,
      emptyOutDir: true,
      target: 'node20',
      // Readable profiles; the minifier changes nothing that V8 optimises on.
      minify: false,
      rolldownOptions: { input: { [name]: join(ctx.root, entry) } },
    },
  });
  return import(`${pathToFileURL(join(outDir, `${name}.js`)).href}?built=${Date.now()}`);
}
