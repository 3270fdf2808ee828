/**
 * Benchmark: time to generate and prove the whole level pack on all cores (into a scratch file), and
 * whether it matches the committed pack byte for byte. `npx tsx tools/bench/game_pack.ts`
 */
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { buildPack, DEFAULT_PACK_PATH } from '../levels/build';

const result = await buildPack();
const same = result.text === readFileSync(DEFAULT_PACK_PATH, 'utf8');
console.log(
  `pack build: ${(result.ms / 1000).toFixed(1)} s on ${Math.min(15, availableParallelism())} threads (goal < 60 s)`,
);
console.log(
  `  ${result.lines.length} levels, ${result.discarded} unproven candidates discarded, ${result.expanded} states expanded`,
);
console.log(`  identical to the committed pack: ${same ? 'yes' : 'NO'}`);
