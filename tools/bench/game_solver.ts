/**
 * Benchmark: the optimal A* solver against a plain breadth-first search over tube-sorted state keys, on
 * the same pack levels. `npx tsx tools/bench/game_solver.ts [bfsStateCap]`
 * Levels are picked by generation number (`generateLevel`), which does not change when the pack is
 * put in a new order, so runs before and after a change measure the same boards.
 * Reports states expanded and time for both, their ratios, and whether both found the same par. BFS is
 * capped; on a capped run the ratios are lower bounds (marked >=) and BFS has no par. The summary for
 * 12-14 colours adds up only the levels BFS finished (a capped level would count its cap as if it were
 * BFS's real cost); capped levels are summed apart, as lower bounds. The summary ends in a verdict
 * against the aim (20x fewer states and 20x faster on the finished 12-14 colour levels).
 */
import { bfsSolve } from '../../game/engine/bfs';
import { colourCount } from '../../game/engine/board';
import { solve } from '../../game/engine/solver';
import { generateLevel, PACK_SEED } from '../levels/generate';

const cap = Number(process.argv[2] ?? 3_000_000);
const picks = [10, 30, 60, 100, 150, 600, 650, 700, 750, 800, 850, 900, 950, 1000];
const big = { a: 0, aMs: 0, b: 0, bMs: 0, levels: 0 };
const cappedBig = { a: 0, aMs: 0, b: 0, bMs: 0, levels: 0 };

// Warm both searches up on small levels first, so neither pays for compiling its code in the figures.
for (const n of [1, 2, 3, 4, 5]) {
  const board = generateLevel(PACK_SEED, n).board;
  solve(board);
  bfsSolve(board, cap);
}

console.log(`solver vs BFS (BFS cap ${cap} states)`);
console.log('  gen colours  par | A* states    A* ms | BFS states   BFS ms  BFS par | states x   time x');
for (const n of picks) {
  const level = generateLevel(PACK_SEED, n);
  const colours = colourCount(level.board);
  let t = performance.now();
  const a = solve(level.board);
  const aMs = performance.now() - t;
  t = performance.now();
  const b = bfsSolve(level.board, cap);
  const bMs = performance.now() - t;
  const ge = b.capped ? '>=' : '  ';
  if (colours >= 12) {
    const sum = b.capped ? cappedBig : big;
    sum.a += a.expanded;
    sum.aMs += aMs;
    sum.b += b.expanded;
    sum.bMs += bMs;
    sum.levels++;
  }
  const same = b.capped ? 'capped' : b.par === a.par ? 'same' : 'DIFFERENT';
  console.log(
    `${String(n).padStart(5)} ${String(colours).padStart(7)} ${String(a.par).padStart(4)} |` +
      ` ${String(a.expanded).padStart(9)} ${aMs.toFixed(0).padStart(8)} |` +
      ` ${String(b.expanded).padStart(10)} ${bMs.toFixed(0).padStart(8)} ${String(b.par ?? '-').padStart(8)} |` +
      ` ${ge}${(b.expanded / Math.max(1, a.expanded)).toFixed(0).padStart(6)} ${ge}${(bMs / Math.max(0.01, aMs)).toFixed(1).padStart(6)}  ${same}`,
  );
}
const AIM = 20;
const ratio = (x: number, y: number) => x / Math.max(0.01, y);
const verdict = (x: number) => (x >= AIM ? 'OK' : 'BELOW AIM');
const fewer = ratio(big.b, big.a);
const faster = ratio(big.bMs, big.aMs);
console.log(
  `12-14 colours, the ${big.levels} levels BFS finished: ${fewer.toFixed(1)}x fewer states (aim ${AIM}x) ` +
    `${verdict(fewer)}, ${faster.toFixed(1)}x faster (aim ${AIM}x) ${verdict(faster)}`,
);
if (big.levels === 0)
  console.log('  no 12-14 colour level finished under the BFS cap: no verdict (raise the cap)');
else if (fewer < AIM || faster < AIM) process.exitCode = 1;
if (cappedBig.levels > 0) {
  console.log(
    `12-14 colours, the ${cappedBig.levels} levels BFS gave up on: >= ${ratio(cappedBig.b, cappedBig.a).toFixed(1)}x fewer ` +
      `states, >= ${ratio(cappedBig.bMs, cappedBig.aMs).toFixed(1)}x faster`,
  );
}
