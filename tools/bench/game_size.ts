/**
 * Benchmark: gzipped size of the built game page's JavaScript (goal < 40 kB) and of the level pack.
 * Run after `npx vite build -c game/vite.config.ts`: `npx tsx tools/bench/game_size.ts`
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { DEFAULT_PACK_PATH } from '../levels/build';

const dir = fileURLToPath(new URL('../../dist/assets', import.meta.url));
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const gz = (buf: Buffer | string) => gzipSync(buf, { level: 9 }).length;
let js = 0;
let jsRaw = 0;
for (const f of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
  const buf = readFileSync(`${dir}/${f}`);
  js += gz(buf);
  jsRaw += buf.length;
}
const css = readdirSync(dir)
  .filter((f) => f.endsWith('.css'))
  .reduce((s, f) => s + gz(readFileSync(`${dir}/${f}`)), 0);
const pack = readFileSync(DEFAULT_PACK_PATH);
const html = readFileSync(`${dir}/index.html`);
console.log(`page JS: ${kb(jsRaw)} raw, ${kb(js)} gzipped (goal < 40 kB) ${js < 40 * 1024 ? 'ok' : 'OVER'}`);
console.log(`page CSS: ${kb(css)} gzipped; index.html with the inlined pack: ${kb(gz(html))} gzipped`);
console.log(`level pack: ${kb(pack.length)} raw, ${kb(gz(pack))} gzipped`);
