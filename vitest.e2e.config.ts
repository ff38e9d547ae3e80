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
    // A loaded machine (CI runs the browser tests after a full build) can take
    // more than the default second to draw a closed page or a snackbar; the
    // polls stop as soon as their condition holds.
    expect: { poll: { timeout: 10_000 } },
  },
});
