/**
 * The game page build: `npx vite build -c game/vite.config.ts` writes dist/assets/index.html with its
 * script and fonts beside it (relative URLs), leaving the rest of dist/ (the app shell) alone.
 * Dev server: `npx vite -c game/vite.config.ts`, then open http://localhost:5174/harness.html (the page
 * in a phone-sized host frame) or http://localhost:5174/ (the page alone).
 *
 * The level pack is inlined into the page as a text block so it loads from a file:// asset without any
 * fetch, and the script is emitted as a classic script, which file:// pages may load without CORS.
 */
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { defineConfig } from 'vite';
import { pagePolicyPlugin } from '../tools/page_policy_plugin.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const outDir = fileURLToPath(new URL('../dist/assets', import.meta.url));
const packPath = fileURLToPath(new URL('./levels/pack.txt', import.meta.url));

function inlinePack(): Plugin {
  return {
    name: 'vialuma-inline-pack',
    transformIndexHtml(html, ctx) {
      if (!ctx.filename.endsWith('index.html')) return html;
      const pack = readFileSync(packPath, 'utf8');
      return html.replace(
        '<!--level-pack-->',
        `<script id="level-pack" type="text/plain">\n${pack}</script>`,
      );
    },
  };
}

function classicScript(): Plugin {
  return {
    name: 'vialuma-classic-script',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml(html) {
      return html
        .replace(
          /<script type="module" crossorigin src="([^"]+)"><\/script>/,
          '<script defer src="$1"></script>',
        )
        .replace(/ crossorigin/g, '');
    },
  };
}

function cleanAssets(): Plugin {
  let target = outDir;
  return {
    name: 'vialuma-clean-assets',
    apply: 'build',
    configResolved(config) {
      // The folder this build writes to (a test may build elsewhere).
      target = path.resolve(config.root, config.build.outDir);
    },
    buildStart() {
      try {
        for (const f of readdirSync(target)) rmSync(`${target}/${f}`, { recursive: true, force: true });
      } catch {
        // nothing built yet
      }
    },
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  plugins: [cleanAssets(), inlinePack(), classicScript(), pagePolicyPlugin('framed')],
  server: { port: 5174 },
  preview: { port: 4180 },
  build: {
    outDir,
    emptyOutDir: false,
    assetsDir: '.',
    target: 'es2022',
    modulePreload: false,
    cssCodeSplit: false,
    rolldownOptions: {
      input: fileURLToPath(new URL('./index.html', import.meta.url)),
      output: { format: 'iife' },
    },
  },
});
