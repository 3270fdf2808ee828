/**
 * Benchmark: gzipped size of the built game page's JavaScript (goal < 40 kB) and of the level pack. The
 * pack is a string in the first script: the scripts are counted without it, the pack on its own.
 * Run after `npx vite build -c game/vite.config.ts`: `npx tsx tools/bench/game_size.ts`
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { DEFAULT_PACK_PATH } from '../levels/build';

const dir = fileURLToPath(new URL('../../dist/assets', import.meta.url));
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const gz = (buf: Buffer | string) => gzipSync(buf, { level: 9 }).length;
const pack = readFileSync(DEFAULT_PACK_PATH);
const packText = `\n${pack.toString('utf8')}`;
let js = 0;
let jsRaw = 0;
let packFound = false;
for (const f of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
  const text = readFileSync(`${dir}/${f}`, 'utf8');
  const code = text.replace(packText, '');
  packFound ||= code !== text;
  js += gz(code);
  jsRaw += Buffer.byteLength(code);
}
if (!packFound) throw new Error('the level pack was not found in the page scripts (the build changed?)');
const html = readFileSync(`${dir}/index.html`, 'utf8');
// The style sheet is written into the page.
const css = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].reduce((n, m) => n + gz(m[1]), 0);
console.log(
  `page JS without the pack: ${kb(jsRaw)} raw, ${kb(js)} gzipped (goal < 40 kB) ${js < 40 * 1024 ? 'ok' : 'OVER'}`,
);
console.log(`page CSS: ${kb(css)} gzipped; index.html with its style sheet: ${kb(gz(html))} gzipped`);
console.log(`level pack: ${kb(pack.length)} raw, ${kb(gz(pack))} gzipped`);
