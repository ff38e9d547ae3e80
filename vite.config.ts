import { defineConfig } from 'vite';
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

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: ionicTreeShake,
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://localhost:8080',
      '/storage': 'http://localhost:8080',
      '/control': 'http://localhost:8080',
    },
  },
});
