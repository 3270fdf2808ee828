/**
 * The development pages (not part of release builds): `npx vite build -c dev/vite.config.ts` writes
 * dist/dev/push.html with its script, leaving the rest of dist/ alone. The app's dev server serves the same
 * page at /dev/push.html.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/dev/',
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL('../dist/dev', import.meta.url)),
    emptyOutDir: false,
    assetsDir: 'static',
    target: 'es2022',
    rolldownOptions: { input: { push: fileURLToPath(new URL('./push.html', import.meta.url)) } },
  },
});
