/**
 * Builds the level pack: `npx tsx tools/levels/build.ts [--out FILE] [--seed N] [--count N] [--curve PNG]`.
 * Every level is generated from the seed, solved by the optimal solver and kept only with its proven par,
 * then the levels are ordered by measured difficulty (curve.ts); the same seed always writes the same
 * file. `--curve` also draws the curve (par and difficulty by level) as a picture.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { colourCount } from '../../game/engine/board';
import { decodeLevel, encodePack } from '../../game/engine/pack';
import { curveSvg } from './curve';
import { PACK_SEED, PACK_SIZE } from './generate';
import { buildLines } from './pool';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

export const DEFAULT_PACK_PATH = fileURLToPath(new URL('../../game/levels/pack.txt', import.meta.url));

export async function buildPack(seed = PACK_SEED, count = PACK_SIZE) {
  const started = performance.now();
  const report = await buildLines(seed, count);
  return { text: encodePack(seed, report.lines), ms: performance.now() - started, ...report };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = arg('--out') ?? DEFAULT_PACK_PATH;
  const seed = Number(arg('--seed') ?? PACK_SEED);
  const count = Number(arg('--count') ?? PACK_SIZE);
  const result = await buildPack(seed, count);
  writeFileSync(out, result.text);
  const curve = arg('--curve');
  if (curve) {
    const levels = result.ordered.map((m, i) => ({
      ...m,
      colours: colourCount(decodeLevel(m.line, i + 1).board),
    }));
    writeFileSync(curve, new Resvg(curveSvg(levels), { font: { loadSystemFonts: true } }).render().asPng());
  }
  console.log(
    `wrote ${count} levels to ${out} in ${(result.ms / 1000).toFixed(1)} s ` +
      `(${result.discarded} unproven candidates discarded, ${result.expanded} states expanded)`,
  );
}
