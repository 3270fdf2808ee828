/**
 * Builds the level pack: `npx tsx tools/levels/build.ts [--out FILE] [--seed N] [--count N] [--curve PNG]
 * [--readme FILE]`. Every level is generated from the seed, solved by the optimal solver and kept only
 * with its proven par, measured along its shortest line, then the levels are ordered by measured
 * difficulty (curve.ts); the same seed always writes the same file. `--curve` also makes the levels past
 * the pack the way a device does, measures them and draws the curve of both as a picture; `--readme`
 * writes the difficulty table into that file, between its difficulty-table marks.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { colourCount } from '../../game/engine/board';
import type { LevelMeasure } from '../../game/engine/difficulty';
import { decodeLevel, encodePack } from '../../game/engine/pack';
import type { Measured } from './curve';
import { curveSvg, curveTable, tableMarkdown } from './curve';
import { PACK_SEED, PACK_SIZE } from './generate';
import { buildLines, runJobs } from './pool';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

export const DEFAULT_PACK_PATH = fileURLToPath(new URL('../../game/levels/pack.txt', import.meta.url));
/** Levels past the pack that the curve and the table show. */
export const EXTRA_SHOWN = 200;

export async function buildPack(seed = PACK_SEED, count = PACK_SIZE) {
  const started = performance.now();
  const report = await buildLines(seed, count);
  return { text: encodePack(seed, report.lines), ms: performance.now() - started, ...report };
}

/** Levels `first`..`first + count - 1` past the pack, made as a device makes them, and measured. */
export async function measureExtras(seed: number, first: number, count: number): Promise<Measured[]> {
  const results = await runJobs(
    seed,
    Array.from({ length: count }, (_, i) => ({ kind: 'extra' as const, level: first + i })),
  );
  return results.map((r) => ({
    ...(r.measure as LevelMeasure),
    line: r.line,
    colours: colourCount(decodeLevel(r.line, r.level).board),
  }));
}

const MARK_START = '<!-- difficulty-table -->';
const MARK_END = '<!-- /difficulty-table -->';

async function main() {
  const out = arg('--out') ?? DEFAULT_PACK_PATH;
  const seed = Number(arg('--seed') ?? PACK_SEED);
  const count = Number(arg('--count') ?? PACK_SIZE);
  const result = await buildPack(seed, count);
  writeFileSync(out, result.text);
  console.log(
    `wrote ${count} levels to ${out} in ${(result.ms / 1000).toFixed(1)} s ` +
      `(${result.discarded} unproven candidates discarded, ${result.expanded} states expanded)`,
  );
  const curve = arg('--curve');
  if (!curve) return;
  const extras = await measureExtras(seed, count + 1, EXTRA_SHOWN);
  const levels = [...result.ordered, ...extras];
  writeFileSync(
    curve,
    new Resvg(curveSvg(levels, count), { font: { loadSystemFonts: true } }).render().asPng(),
  );
  const table = tableMarkdown([
    ...curveTable(result.ordered, 1, 100),
    ...curveTable(result.ordered.slice(count - 20), count - 19, 10),
    ...curveTable(extras.slice(0, 20), count + 1, 10),
    ...curveTable(extras, count + 1, 100),
  ]);
  console.log(table);
  const readme = arg('--readme');
  if (readme) {
    const text = readFileSync(readme, 'utf8');
    const a = text.indexOf(MARK_START);
    const b = text.indexOf(MARK_END);
    if (a < 0 || b < a) throw new Error(`${readme} has no difficulty-table marks`);
    writeFileSync(readme, text.slice(0, a + MARK_START.length) + '\n\n' + table + '\n' + text.slice(b));
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void main();
