import { defineConfig } from 'vitest/config';

// The backend's load and crash runs (server/*.probe.ts) on both storage engines. They run on their own,
// after the unit suite and one file at a time, so the load they make cannot slow the other tests down.
export default defineConfig({
  test: {
    include: ['server/**/*.probe.ts'],
    environment: 'node',
    globalSetup: ['server/postgres_global_setup.ts'],
    fileParallelism: false,
    testTimeout: 120000,
    hookTimeout: 60000,
  },
});
