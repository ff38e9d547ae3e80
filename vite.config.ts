import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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
 * The login screen is Arabic by default and its text waits for the Arabic
 * faces; preloading them lets them arrive while the script is still parsed.
 */
export function preloadFonts(patterns: readonly RegExp[]): Plugin {
  return {
    name: 'preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {}).filter((file) => patterns.some((pattern) => pattern.test(file)));
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export const loginFonts = [/zain-(arabic|latin)-(400|900)-normal-[^/]*\.woff2$/];

export default defineConfig({
  plugins: [react(), preloadFonts(loginFonts)],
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
