import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { COMPILE_AT_LOAD_HINT, compileStartChunksAtLoad, startChunks } from './vite.config';

type OutputAsset = Rollup.OutputAsset;
type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const FIRST_SCREEN = /[\\/]main_routes\.tsx$/;

/** Only the fields the build's own plugins read; the rest of a chunk is the bundler's. */
function chunk(
  fileName: string,
  imports: string[],
  options: { isEntry?: boolean; facadeModuleId?: string; map?: boolean } = {},
): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    imports,
    isEntry: options.isEntry ?? false,
    facadeModuleId: options.facadeModuleId ?? null,
    code: `import "./${imports[0] ?? 'none'}";\nexport const a = 1;\n`,
    map: options.map ? { mappings: 'AAAA;AACA' } : null,
  } as unknown as OutputChunk;
}

const mapAsset = (fileName: string): OutputAsset =>
  ({
    type: 'asset',
    fileName,
    source: JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' }),
  }) as unknown as OutputAsset;

/**
 * An entry with its runtime; the first screen's chunk, which shares the runtime and brings the
 * orders code, which brings a shared helper; and a map chunk loaded only later.
 */
function bundleOf(): OutputBundle {
  const files = [
    chunk('index.js', ['runtime.js'], { isEntry: true, map: true }),
    chunk('runtime.js', []),
    chunk('main_routes.js', ['runtime.js', 'orders.js'], { facadeModuleId: '/app/src/screens/main/main_routes.tsx', map: true }),
    chunk('orders.js', ['shared.js', 'runtime.js']),
    chunk('shared.js', []),
    chunk('map_view.js', ['shared.js'], { facadeModuleId: '/app/src/map/map_view.tsx', map: true }),
    mapAsset('index.js.map'),
    mapAsset('main_routes.js.map'),
    mapAsset('map_view.js.map'),
  ];
  return Object.fromEntries(files.map((file) => [file.fileName, file]));
}

function runPlugin(bundle: OutputBundle): void {
  const hook = compileStartChunksAtLoad(FIRST_SCREEN).generateBundle;
  if (typeof hook !== 'object' || hook === null || !('handler' in hook)) throw new Error('the plugin has no ordered bundle hook');
  (hook.handler as (options: unknown, bundle: OutputBundle) => void).call({}, {}, bundle);
}

const codeOf = (bundle: OutputBundle, fileName: string) => (bundle[fileName] as OutputChunk).code;
const mappingsOf = (bundle: OutputBundle, fileName: string) =>
  (JSON.parse(String((bundle[fileName] as OutputAsset).source)) as { mappings: string }).mappings;

describe('the chunks a start runs', () => {
  it('are the entry with its imports, then the first screen with what it adds, in the order reached', () => {
    const { everyStart, signedIn } = startChunks(bundleOf(), FIRST_SCREEN);
    expect([...everyStart]).toEqual(['index.js', 'runtime.js']);
    expect(signedIn).toEqual(['main_routes.js', 'orders.js', 'shared.js']);
  });

  it('are the entry alone when no chunk is the first screen', () => {
    const { everyStart, signedIn } = startChunks(bundleOf(), /no_such_screen\.tsx$/);
    expect([...everyStart]).toEqual(['index.js', 'runtime.js']);
    expect(signedIn).toEqual([]);
  });
});

describe('compiling the start chunks while they load', () => {
  it('puts the hint first in every start chunk and in no other', () => {
    const bundle = bundleOf();
    const before = Object.fromEntries(Object.keys(bundle).map((name) => [name, (bundle[name] as { code?: string }).code]));
    runPlugin(bundle);
    for (const name of ['index.js', 'runtime.js', 'main_routes.js', 'orders.js', 'shared.js']) {
      expect(codeOf(bundle, name).split('\n')[0]).toBe(COMPILE_AT_LOAD_HINT);
      expect(codeOf(bundle, name).slice(COMPILE_AT_LOAD_HINT.length + 1)).toBe(before[name]);
    }
    expect(codeOf(bundle, 'map_view.js')).toBe(before['map_view.js']);
  });

  it("moves the maps' lines down with the code, in the chunk and in the written map", () => {
    const bundle = bundleOf();
    runPlugin(bundle);
    expect((bundle['index.js'] as OutputChunk).map?.mappings).toBe(';AAAA;AACA');
    expect(mappingsOf(bundle, 'index.js.map')).toBe(';AAAA;AACA');
    expect(mappingsOf(bundle, 'main_routes.js.map')).toBe(';AAAA;AACA');
    expect(mappingsOf(bundle, 'map_view.js.map')).toBe('AAAA;AACA');
  });
});
