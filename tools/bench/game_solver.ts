/**
 * Benchmark: the optimal A* solver against a plain breadth-first search over tube-sorted state keys, on
 * the same pack levels. `npx tsx tools/bench/game_solver.ts [bfsStateCap]`
 * Reports states expanded and time for both, their ratios, and whether both found the same par. BFS is
 * capped; on a capped run the ratios are lower bounds (marked >=) and BFS has no par.
 */
import { readFileSync } from 'node:fs';
import { bfsSolve } from '../../game/engine/bfs';
import { colourCount } from '../../game/engine/board';
import { decodePack } from '../../game/engine/pack';
import { solve } from '../../game/engine/solver';
import { DEFAULT_PACK_PATH } from '../levels/build';

const cap = Number(process.argv[2] ?? 3_000_000);
const pack = decodePack(readFileSync(DEFAULT_PACK_PATH, 'utf8'));
const picks = [10, 30, 60, 100, 150, 600, 650, 700, 750, 800, 850, 900, 950, 1000];
const big = { a: 0, aMs: 0, b: 0, bMs: 0, capped: false };

console.log(`solver vs BFS (BFS cap ${cap} states)`);
console.log('level colours  par | A* states    A* ms | BFS states   BFS ms  BFS par | states x   time x');
for (const n of picks) {
  const level = pack.levels[n - 1];
  const colours = colourCount(level.board);
  let t = performance.now();
  const a = solve(level.board);
  const aMs = performance.now() - t;
  t = performance.now();
  const b = bfsSolve(level.board, cap);
  const bMs = performance.now() - t;
  const ge = b.capped ? '>=' : '  ';
  if (colours >= 12) {
    big.a += a.expanded;
    big.aMs += aMs;
    big.b += b.expanded;
    big.bMs += bMs;
    big.capped ||= b.capped;
  }
  const same = b.capped ? 'capped' : b.par === a.par ? 'same' : 'DIFFERENT';
  console.log(
    `${String(n).padStart(5)} ${String(colours).padStart(7)} ${String(a.par).padStart(4)} |` +
      ` ${String(a.expanded).padStart(9)} ${aMs.toFixed(0).padStart(8)} |` +
      ` ${String(b.expanded).padStart(10)} ${bMs.toFixed(0).padStart(8)} ${String(b.par ?? '-').padStart(8)} |` +
      ` ${ge}${(b.expanded / Math.max(1, a.expanded)).toFixed(0).padStart(6)} ${ge}${(bMs / Math.max(0.01, aMs)).toFixed(1).padStart(6)}  ${same}`,
  );
}
const ge = big.capped ? '>= ' : '';
console.log(
  `12-14 colours together: ${ge}${(big.b / Math.max(1, big.a)).toFixed(1)}x fewer states, ` +
    `${ge}${(big.bMs / Math.max(0.01, big.aMs)).toFixed(1)}x faster (aim: 20x and 20x)`,
);
