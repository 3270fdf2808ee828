/**
 * Development aids for the artwork.
 *
 *   npx tsx tools/images/inspect.ts shot [--width=1280]
 *     Screenshots the generated gallery (public/images/gallery.html, written by build.ts) in headless
 *     Chromium and saves it, palette-quantised, as docs/gallery.png for the README.
 *   npx tsx tools/images/inspect.ts sheet [NAME...] [--bg=#RRGGBB]
 *     Renders the pictures whose names contain one of the NAMEs onto one contact sheet,
 *     /tmp/art-preview/sheet.png, over the given colour, for a quick look while drawing.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { CATALOGUE } from '../../art/catalogue';
import { pixelSize, rasterise } from './render';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const [command = 'shot', ...args] = process.argv.slice(2);
const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);

async function shot(): Promise<void> {
  const { chromium } = await import('playwright-core');
  const width = Number(option('width') ?? 1280);
  const out = join(ROOT, 'docs/gallery.png');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width, height: 900 }, deviceScaleFactor: 1 });
    await page.goto(pathToFileURL(join(ROOT, 'public/images/gallery.html')).href);
    await page.waitForLoadState('load');
    const png = await sharp(await page.screenshot({ fullPage: true }))
      .png({ palette: true, quality: 80, effort: 10, colours: 128 })
      .toBuffer();
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, png);
    console.log(`docs/gallery.png: ${(png.length / 1024).toFixed(0)} kB`);
  } finally {
    await browser.close();
  }
}

async function sheet(): Promise<void> {
  const names = args.filter((a) => !a.startsWith('--'));
  const picked = CATALOGUE.filter((c) => names.length === 0 || names.some((n) => c.name.includes(n)));
  const sheetW = 1200;
  const tiles: { input: Buffer; top: number; left: number }[] = [];
  let [x, y, rowH] = [0, 0, 0];
  for (const p of picked) {
    const w = Math.min(sheetW, p.width * 2);
    const tile = await sharp(await rasterise(p.svg(), pixelSize(p).width))
      .resize({ width: w })
      .png()
      .toBuffer({ resolveWithObject: true });
    if (x + w > sheetW) [x, y, rowH] = [0, y + rowH + 12, 0];
    tiles.push({ input: tile.data, top: y, left: x });
    x += w + 12;
    rowH = Math.max(rowH, tile.info.height);
  }
  await mkdir('/tmp/art-preview', { recursive: true });
  const background = option('bg') ?? '#0F0647';
  await sharp({ create: { width: sheetW, height: Math.max(1, y + rowH), channels: 4, background } })
    .composite(tiles)
    .png()
    .toFile('/tmp/art-preview/sheet.png');
  console.log(`/tmp/art-preview/sheet.png: ${picked.length} pictures`);
}

await (command === 'sheet' ? sheet() : shot());
