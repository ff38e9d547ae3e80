import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip as gzipCallback } from 'node:zlib';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { COURIER_ORDERS_PATH, USERS_PATH } from './src/config/settings.ts';
import { AUTH_STATE_KEY, LANGUAGE_KEY, storedAuthState, THEME_KEY, USER_KEY } from './src/config/stored_keys.ts';
import { ThemeTypeExtensions, ThemeTypes, themeTypeOrder } from './src/config/theme_data.ts';
import { BROWSER_KEY_PREFIX } from './src/platform/browser/preferences.ts';

/**
 * The page's early scripts read the stored session where the browser's
 * preferences store keeps it, and compare it with the value it writes; each
 * is written into them as a JavaScript text. docs/signed_in_start.md tells
 * the signed-in start in order.
 */
const storedItem = (key: string): string => `localStorage.getItem(${JSON.stringify(BROWSER_KEY_PREFIX + key)})`;
const STORED_SIGNED_IN = `${storedItem(AUTH_STATE_KEY)}===${JSON.stringify(storedAuthState('signedIn'))}`;

/**
 * Ionic's per-component modules register their custom elements at import
 * time, so the bundler keeps every one of them unless told that importing
 * them has no side effects we rely on. Components are registered on use by
 * the React wrappers, so dropping the unused ones is safe.
 */
export const ionicTreeShake = {
  moduleSideEffects: [
    { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
  ],
};

/**
 * Puts a script of the page's early lines just ahead of the entry script,
 * above the style sheet: a classic script after a style sheet waits for the
 * sheet before it runs, and the backend's answers must not wait for it. Only
 * small requests go out from there, since they go out ahead of the entry.
 */
function aheadOfEntry(html: string, script: string): string {
  const tag = `<script>${script}</script>\n    `;
  const entry = html.indexOf('<script type="module"');
  return entry === -1 ? html.replace('</head>', `${tag}</head>`) : `${html.slice(0, entry)}${tag}${html.slice(entry)}`;
}

/** Face name patterns by language code ("*" for any other). */
export type FacesByLanguage = Readonly<Record<string, readonly RegExp[]>>;

/**
 * The first screen's text waits for its faces, so they are asked for while
 * the script is still on its way; but only the faces of the screen that
 * will be drawn (the login screen, or the orders screen for a stored
 * signed-in session) in the language it will be drawn in (the stored one,
 * Arabic when none is stored): on a slow phone network every face that is
 * not needed delays the script by a few hundred milliseconds. Any other
 * face still loads on first use (the font rules' unicode ranges).
 */
export function preloadFonts(faces: { readonly login: FacesByLanguage; readonly signedIn: FacesByLanguage }): Plugin {
  return {
    name: 'preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        const resolve = (byLanguage: FacesByLanguage) =>
          Object.fromEntries(
            Object.entries(byLanguage).map(([code, patterns]) => [
              code,
              files.filter((file) => patterns.some((pattern) => pattern.test(file))).map((file) => `/${file}`),
            ]),
          );
        const table = { login: resolve(faces.login), signedIn: resolve(faces.signedIn) };
        return [
          {
            tag: 'script',
            children:
              `try{const faces=${JSON.stringify(table)};let code=null,screen=faces.login;try{code=${storedItem(LANGUAGE_KEY)};` +
              `if(${STORED_SIGNED_IN})screen=faces.signedIn}catch(e){}` +
              `for(const href of screen[code]||screen['*']){const link=document.createElement('link');link.rel='preload';link.as='font';` +
              `link.type='font/woff2';link.crossOrigin='';link.href=href;document.head.appendChild(link)}}catch(e){}`,
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

/**
 * The chunks a start runs before its first screen is drawn: `everyStart`, the
 * entries and the chunks they import (the bundler lists an entry's indirect
 * imports with its direct ones); `signedIn`, the chunk of `signedInEntry` (a
 * stored session's first screen) and what it imports beyond those, in the
 * order they are first reached.
 */
export function startChunks(bundle: Rollup.OutputBundle, signedInEntry: RegExp): { everyStart: ReadonlySet<string>; signedIn: readonly string[] } {
  const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
  const everyStart = new Set<string>();
  for (const chunk of chunks.filter((candidate) => candidate.isEntry)) {
    everyStart.add(chunk.fileName);
    for (const name of chunk.imports) everyStart.add(name);
  }
  const signedIn: string[] = [];
  const main = chunks.find((chunk) => chunk.facadeModuleId !== null && signedInEntry.test(chunk.facadeModuleId));
  const visit = (fileName: string) => {
    if (everyStart.has(fileName) || signedIn.includes(fileName)) return;
    signedIn.push(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
  };
  if (main) visit(main.fileName);
  return { everyStart, signedIn };
}

/**
 * A phone whose stored session says signed in opens on the orders screen,
 * whose code is a lazy chunk the entry asks for only once it has run. In a
 * browser the stored session is in localStorage (the preferences store's
 * "courier." keys), so a few lines ahead of the entry can ask for that
 * chunk and its imports at once, in parallel with the entry. The native
 * shell keeps its preferences elsewhere; there the lines find nothing and
 * the app's own early request (prefetchSignedInCode) does the same job.
 * The sheets are asked for in CORS mode, as the bundler's loader asks for
 * them: a preload in another mode is not used and the sheet comes twice.
 */
export function preloadSignedInChunks(entry: RegExp): Plugin {
  return {
    name: 'preload-signed-in-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const wanted = startChunks(bundle, entry).signedIn;
        if (wanted.length === 0) return [];
        const styles = wanted.flatMap((fileName) => {
          const chunk = bundle[fileName];
          return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
        });
        const files = JSON.stringify(wanted.map((file) => `/${file}`));
        const sheets = JSON.stringify(styles.map((file) => `/${file}`));
        return [
          {
            tag: 'script',
            children:
              `try{if(${STORED_SIGNED_IN}){for(const href of ${files}){` +
              `const link=document.createElement('link');link.rel='modulepreload';link.href=href;document.head.appendChild(link)}` +
              `for(const href of ${sheets}){const link=document.createElement('link');link.rel='preload';link.as='style';link.crossOrigin='';link.href=href;document.head.appendChild(link)}}}catch(e){}`,
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

/**
 * The line that asks V8 (Chromium 136 and later, the Android WebView
 * included) to compile every function of a script while the script loads,
 * off the main thread. Without it a function is compiled on the main thread
 * when it is first called; other engines read it as a comment. It must be
 * the script's very first line.
 */
export const COMPILE_AT_LOAD_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts `COMPILE_AT_LOAD_HINT` at the top of the chunks a start runs (the
 * entry's, and those of a stored session's first screen: `startChunks`).
 * Much of their code runs before the first screen is drawn, and compiled
 * function by function as it was first called it held a cheap phone's main
 * thread for a few hundred milliseconds of the start. The code that comes
 * later (the map, the dialogs, the other screens) is left to compile as it
 * is called: much of it never runs in a session. The line goes in once the
 * files are minified (which would drop it as a comment) and named, so a
 * file's name changes with its code, not with the line.
 */
export function compileStartChunksAtLoad(signedInEntry: RegExp): Plugin {
  return {
    name: 'compile-start-chunks-at-load',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { everyStart, signedIn } = startChunks(bundle, signedInEntry);
        for (const fileName of [...everyStart, ...signedIn]) {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk') continue;
          chunk.code = `${COMPILE_AT_LOAD_HINT}\n${chunk.code}`;
          // The code's lines move down by one, so do its map's (';' ends a generated line).
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const written = JSON.parse(map.source) as { mappings?: unknown };
            if (typeof written.mappings === 'string') map.source = JSON.stringify({ ...written, mappings: `;${written.mappings}` });
          }
        }
      },
    },
  };
}

/**
 * A signed-in start asks for the courier's record and the courier's orders,
 * and nothing of the courier is drawn before they are in; but the app can ask
 * only once its script has arrived and run, seconds after the page on a slow
 * phone network. In a browser the stored session is in localStorage, so a few
 * lines ahead of the entry ask for both at once, the record first, as fetch
 * preloads that the app's own requests then take (same address, method and
 * mode: a plain GET in CORS mode). The app takes the orders' answer as soon as
 * it has read the stored id, and keeps it only if the record names that same
 * courier (src/providers/orders_head_start.ts); it drops it when the record
 * fails or names another. The address is the one the app uses
 * (VITE_API_BASE_URL, or this origin's /api), and only a whole number read
 * from the stored courier goes into its paths. The native shell keeps its
 * preferences elsewhere; there the lines find nothing, and the app asks for
 * both itself as soon as it has read the stored id.
 */
export function preloadStoredCourier(): Plugin {
  let apiBaseUrl: string | undefined;
  return {
    name: 'preload-stored-courier',
    apply: 'build',
    configResolved(config) {
      const configured: unknown = config.env.VITE_API_BASE_URL;
      apiBaseUrl = typeof configured === 'string' && configured !== '' ? configured.replace(/\/+$/, '') : undefined;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const base = apiBaseUrl === undefined ? `location.origin+'/api'` : JSON.stringify(apiBaseUrl);
        return aheadOfEntry(
          html,
          `try{if(${STORED_SIGNED_IN}){` +
            `const id=(JSON.parse(${storedItem(USER_KEY)}||'null')||{}).id;` +
            `if((typeof id==='number'&&Number.isSafeInteger(id)&&id>=0)||(typeof id==='string'&&/^[0-9]{1,15}$/.test(id))){` +
            `const ask=function(path){const link=document.createElement('link');link.rel='preload';link.as='fetch';` +
            `link.crossOrigin='';link.href=${base}+path+Number(id);document.head.appendChild(link)};` +
            `ask(${JSON.stringify(`${USERS_PATH}/`)});ask(${JSON.stringify(`${COURIER_ORDERS_PATH}/`)})}}}catch(e){}`,
        );
      },
    },
  };
}

/** Each theme's page background, by the name the theme is stored under. */
const PAGE_BACKGROUNDS = Object.fromEntries(themeTypeOrder.map((type) => [type, ThemeTypeExtensions.toThemeData(type).pageBackground]));

/**
 * A signed-out start shows the login screen's logo from the page itself
 * (index.html's `launch-view`), before any of the app's code has run; the
 * app's first drawing replaces it, as React clears the root it is given. A
 * stored signed-in session opens on the orders screen instead, so there the
 * page shows nothing of the login screen and asks for none of its files (a
 * template's content is not fetched). The script comes after the template
 * and the root, and runs before the page's first paint. The view's
 * background is the stored theme's page background, which the app puts in
 * force as it draws (`applyAppearance`; light when none is stored, as
 * `parseThemeType` reads it), so that the page does not change from one
 * background to another when the app is drawn. The native shell covers the
 * page with its own launch screen until the app has drawn, and keeps the
 * stored session where these lines cannot read it: there they show nothing
 * (the check is `isNativeShell`'s, src/platform/index.ts).
 */
export function launchView(): Plugin {
  return {
    name: 'launch-view',
    // The development server brings the style sheets with the scripts: there the view would be drawn unstyled.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler() {
        return [
          {
            tag: 'script',
            children:
              `try{let signedIn=false,theme=null;try{signedIn=${STORED_SIGNED_IN};theme=${storedItem(THEME_KEY)}}catch(e){}` +
              `const native=window.Capacitor&&window.Capacitor.isNativePlatform&&window.Capacitor.isNativePlatform();` +
              `const view=document.getElementById('launch-view'),root=document.getElementById('root');` +
              `if(!signedIn&&!native&&view&&root&&!root.firstChild){const backgrounds=${JSON.stringify(PAGE_BACKGROUNDS)};` +
              `document.documentElement.style.setProperty('--app-page-background',(Object.prototype.hasOwnProperty.call(backgrounds,theme)?backgrounds[theme]:backgrounds[${JSON.stringify(ThemeTypes.light)}]));` +
              `root.appendChild(view.content.cloneNode(true))}}catch(e){}`,
            injectTo: 'body' as const,
          },
        ];
      },
    },
  };
}

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCallback);

/** What the web server can send compressed; fonts and pictures other than SVG are compressed already. */
const COMPRESSIBLE = /\.(js|css|html|svg|json)$/;
/** Below this a compressed copy saves less than its headers cost. */
const SMALLEST_COMPRESSED = 1024;

/**
 * Writes a brotli (at its highest quality) and a gzip copy next to each
 * built script, sheet and page, for a server that sends them as they are
 * (the demo server does) instead of compressing every answer afresh: the
 * entry script comes out about a tenth smaller than at the quality a server
 * can afford per answer, and is sent without the time that costs. The
 * Android copy of the build drops them again (scripts/android/sync.mjs).
 */
export function precompressAssets(): Plugin {
  return {
    name: 'precompress-assets',
    apply: 'build',
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      const files = Object.keys(bundle)
        .filter((fileName) => COMPRESSIBLE.test(fileName))
        .map((fileName) => join(outDir, fileName));
      // In parallel on the thread pool: at its highest quality brotli takes about a second for the entry alone.
      await Promise.all(
        files.map(async (path) => {
          const body = await readFile(path);
          if (body.length < SMALLEST_COMPRESSED) return;
          const [br, gz] = await Promise.all([
            brotli(body, {
              params: {
                [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
                [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }),
            gzip(body, { level: 9 }),
          ]);
          await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
        }),
      );
    },
  };
}

/**
 * The faces each first screen draws with, by its language: the login
 * screen's fields and title (400, 900), the orders screen's texts and bold
 * titles (400, 700), in Zain for Arabic and in Mada for English and Kurdish.
 * Arabic-script screens use the Latin faces too: spaces and digits are in
 * their range.
 */
export const firstScreenFonts = {
  login: {
    en: [/mada-latin-(400|900)-normal-[^/]*\.woff2$/],
    ku: [/mada-(arabic|latin)-(400|900)-normal-[^/]*\.woff2$/],
    '*': [/zain-(arabic|latin)-(400|900)-normal-[^/]*\.woff2$/],
  },
  // A signed-in start asks for its faces after its first cards (src/controllers/ui/web_faces.ts).
  signedIn: { '*': [] },
};

/** A stored session's first screen, the orders screen with the rest of the main view. */
const SIGNED_IN_ENTRY = /[\\/]src[\\/]screens[\\/]main[\\/]main_routes\.tsx$/;

export default defineConfig({
  // The early requests go out in this order, and a browser speaking HTTP/1.1 to
  // one origin runs six at a time: on a signed-in start the record and the code
  // that asks for the orders come before the faces, whose text can wait a moment.
  plugins: [react(), preloadStoredCourier(), preloadSignedInChunks(SIGNED_IN_ENTRY), compileStartChunksAtLoad(SIGNED_IN_ENTRY), preloadFonts(firstScreenFonts), launchView(), precompressAssets()],
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: ionicTreeShake,
    },
  },
  server: {
    port: 5173,
    // The demo backend's paths, for `npm run dev` (scripts/dev.mjs starts both).
    proxy: Object.fromEntries(
      ['/api', '/storage', '/control', '/fcm', '/relay', '/push', '/assets/service-account.json'].map((path) => [
        path,
        `http://localhost:${process.env.DEMO_BACKEND_PORT ?? '8080'}`,
      ]),
    ),
  },
});
