/**
 * Puts screenshots of the same name side by side (before | after), at half size:
 * `npx tsx game/dev/compare.ts BEFORE_DIR AFTER_DIR OUT_DIR` (for the shots of flaws.ts).
 */
import { mkdirSync, readdirSync } from 'node:fs';
import sharp from 'sharp';

const [before, after, out] = process.argv.slice(2);
mkdirSync(out, { recursive: true });
for (const name of readdirSync(after).filter((f) => f.endsWith('.png'))) {
  const halves = await Promise.all(
    [before, after].map(async (dir) => {
      const img = sharp(`${dir}/${name}`);
      const { width = 0 } = await img.metadata();
      return img
        .resize({ width: Math.round(width / 2) })
        .png()
        .toBuffer({ resolveWithObject: true });
    }),
  );
  const w = halves[0].info.width;
  const h = Math.max(...halves.map((x) => x.info.height));
  const gap = 12;
  await sharp({ create: { width: 2 * w + gap, height: h, channels: 3, background: '#ffffff' } })
    .composite([
      { input: halves[0].data, left: 0, top: 0 },
      { input: halves[1].data, left: w + gap, top: 0 },
    ])
    .png({ palette: true, quality: 90 })
    .toFile(`${out}/${name}`);
}
console.log(`before | after pictures in ${out}`);
