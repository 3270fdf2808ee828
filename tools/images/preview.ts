/**
 * Development aid: renders the pictures whose names contain one of the arguments and lays them out on one
 * contact sheet (/tmp/art-preview/sheet.png) over the given background colour (--bg=#RRGGBB).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { CATALOGUE } from '../../art/catalogue';
import { FONT_OPTIONS } from '../../art/text';

const args = process.argv.slice(2);
const bg = args.find((a) => a.startsWith('--bg='))?.slice(5) ?? '#0F0647';
const names = args.filter((a) => !a.startsWith('--'));
const out = '/tmp/art-preview';
mkdirSync(out, { recursive: true });
const sheetW = 1200;
const tiles: { input: Buffer; top: number; left: number }[] = [];
let x = 0;
let y = 0;
let rowH = 0;
for (const p of CATALOGUE.filter((c) => names.length === 0 || names.some((n) => c.name.includes(n)))) {
  const svg = p.svg();
  const base = p.name.replace(/\.\w+$/, '');
  writeFileSync(`${out}/${base}.svg`, svg);
  const png = new Resvg(svg, { font: FONT_OPTIONS, fitTo: { mode: 'width', value: p.width * (p.scale ?? 3) } })
    .render()
    .asPng();
  writeFileSync(`${out}/${base}.png`, png);
  const w = Math.min(sheetW, p.width * 2);
  const tile = await sharp(png).resize({ width: w }).png().toBuffer({ resolveWithObject: true });
  if (x + w > sheetW) {
    x = 0;
    y += rowH + 12;
    rowH = 0;
  }
  tiles.push({ input: tile.data, top: y, left: x });
  x += w + 12;
  rowH = Math.max(rowH, tile.info.height);
  console.log(p.name, png.length);
}
await sharp({ create: { width: sheetW, height: y + rowH, channels: 4, background: bg } })
  .composite(tiles)
  .png()
  .toFile(`${out}/sheet.png`);
