import { defineConfig } from 'vitest/config';

// Browser tests of the built app (dist/) served with the reference backend; see tools/e2e.mjs.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
