/*
 * Runs the unit tests under happy-dom, with the app's build-time constants filled in by `define`.
 */
import { defineConfig } from 'vitest/config';
import { resolveAppConfig } from './tools/config_env.ts';

/**
 * Vitest reads this file instead of vite.config.ts, so the constants and JSX settings are repeated
 * here; `false` resolves the config as for a non-release build.
 */
export default defineConfig({
  define: {
    __VIALUMA_CONFIG__: JSON.stringify(resolveAppConfig({ VIALUMA_BACKEND_PASSWORD: '0'.repeat(32) }, false)),
    __VIALUMA_VERSION__: JSON.stringify('1.0.0-test'),
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'contracts/**/*.test.ts',
      'game/**/*.test.ts',
      'server/**/*.test.ts',
      'tools/**/*.test.ts',
    ],
    exclude: ['node_modules/**', 'dist/**', 'e2e/**'],
    restoreMocks: true,
    setupFiles: ['src/testing/setup.ts'],
    globalSetup: ['server/postgres_global_setup.ts'],
    testTimeout: 20000,
  },
});
