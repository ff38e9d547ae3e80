import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        // Ionic's React wrappers resolve to a server-rendering build under
        // Node's export conditions, whose elements never fire events.
        resolve: { conditions: ['browser', 'development|production'] },
        plugins: [react()],
        test: {
          name: 'app',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/testing/setup.ts'],
          server: {
            deps: {
              inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'],
            },
          },
        },
      },
      {
        test: {
          name: 'demo-backend',
          environment: 'node',
          globals: true,
          include: ['demo-backend/**/*.test.ts'],
        },
      },
      {
        test: {
          // The build's own plugins, run on small bundles of their own.
          name: 'build',
          environment: 'node',
          globals: true,
          include: ['vite.config.test.ts'],
        },
      },
      {
        test: {
          // The Android project's sources, read as files: no SDK needed.
          name: 'android',
          environment: 'node',
          globals: true,
          include: ['scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
