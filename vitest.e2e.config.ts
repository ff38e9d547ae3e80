import { defineConfig } from 'vitest/config';

// Browser tests: Node drives Chromium through playwright-core against one
// demo backend (see e2e/support/global-setup.ts). The files share that
// backend and its data, so they run one after the other.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.test.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 15_000,
  },
});
