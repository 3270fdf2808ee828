import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests of the built app (dist/) served with the reference backend; see tools/e2e.mjs.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    // Every file drives its own Chromium (several processes each): one file for every two cores keeps the
    // machine from being so busy that the app's own timers, which the tests watch, run late.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
