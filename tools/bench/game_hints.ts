/**
 * Benchmark: hint answers and dead-end verdicts of the analysis core, on a simulated phone 4x slower
 * than this machine (the core's clock runs 4x fast, so each of its time slices does a quarter of the
 * work). Positions are sampled from every colour band of the pack: the optimal line followed for a
 * while, then a few random moves, which often lead into dead ends.
 * `npx tsx tools/bench/game_hints.ts [positionsPerBand]`
 * Reports p50 / p95 / max of the time from a new position to its hint and to its verdict, and checks
 * every verdict against plain breadth-first search (false alarms and misses must both be 0).
 * Goal: p95 of both at most 50 ms.
 * Then plays levels of every band by hints alone, each hint asked the moment the last move landed and
 * played 300 ms after it shows, on
 * phones 1x, 4x and 16x slower than this machine: every level must end solved (a hint never leads into a
 * dead end); the moves over par show what the safe hints cost when the shortest line is not ready yet.
 */
import { readFileSync } from 'node:fs';
import { bfsSolve } from '../../game/engine/bfs';
import type { Board } from '../../game/engine/board';
import { applyMove, colourCount, isSolved, usefulMoves } from '../../game/engine/board';
import { decodePack } from '../../game/engine/pack';
import { randomInt, seededRandom } from '../../game/engine/rng';
import { solve } from '../../game/engine/solver';
import type { Reply } from '../../game/analysis/core';
import { AnalysisCore } from '../../game/analysis/core';
import { DEFAULT_LIMITS } from '../../game/engine/advisor';
import { DEFAULT_PACK_PATH } from '../levels/build';

const SLOWDOWN = 4;
/** Simulated time a player takes from seeing a hint to playing it, in hint-only play. */
const PLAYER_MS = 300;
const perBand = Number(process.argv[2] ?? 12);
const pack = decodePack(readFileSync(DEFAULT_PACK_PATH, 'utf8'));
const random = seededRandom(2024);

const bands = new Map<number, number[]>();
for (const level of pack.levels) {
  const c = colourCount(level.board);
  bands.set(c, [...(bands.get(c) ?? []), level.number]);
}

function samplePosition(start: Board): Board {
  const line = solve(start).moves ?? [];
  let board = start;
  const follow = randomInt(random, Math.max(1, line.length - 2));
  for (let i = 0; i < follow; i++) board = applyMove(board, line[i]);
  const wander = randomInt(random, 9);
  for (let i = 0; i < wander; i++) {
    const moves = usefulMoves(board);
    if (moves.length === 0 || isSolved(board)) break;
    board = applyMove(board, moves[randomInt(random, moves.length)]);
  }
  return board;
}

/** Truth by plain search: BFS where it fits, else the optimal solver with a large budget. */
function truth(board: Board): 'solvable' | 'deadEnd' | 'unknown' {
  const b = bfsSolve(board, 3_000_000);
  if (!b.capped) return b.par === undefined ? 'deadEnd' : 'solvable';
  const s = solve(board, { maxExpanded: 3_000_000 });
  return s.solved ? 'solvable' : s.unsolvable ? 'deadEnd' : 'unknown';
}

/** Times (simulated ms) from a new position to its verdict and to its hint, with the hint asked at once. */
function measure(
  board: Board,
  id: number,
): Promise<{ verdict: string; verdictMs: number; hintMs: number; hint: string }> {
  return new Promise((resolve) => {
    const now = () => performance.now() * SLOWDOWN;
    let verdict = '';
    let verdictMs = -1;
    const t0 = now();
    const core = new AnalysisCore(
      (r: Reply) => {
        if (r.type === 'verdict') {
          verdict = r.verdict;
          verdictMs = now() - t0;
        } else if (r.type === 'hint') resolve({ verdict, verdictMs, hintMs: now() - t0, hint: r.hint.kind });
      },
      now,
      (fn) => setImmediate(fn),
      DEFAULT_LIMITS,
    );
    core.receive({ type: 'position', id, level: id, board });
    core.receive({ type: 'hint', id });
  });
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
};

console.log(`hints and verdicts at ${SLOWDOWN}x slowdown, ${perBand} positions per band`);
console.log(
  'colours | hint p50   p95   max | verdict p50   p95   max | optimal safe unsolvable | dead ends  false alarms  misses',
);
const allHint: number[] = [];
const allVerdict: number[] = [];
let falseAlarms = 0;
let misses = 0;
let id = 0;
// Warm the code up first (a phone's worker is warm too: it analyses each level as it begins).
for (let i = 0; i < 20; i++) await measure(samplePosition(pack.levels[i * 40].board), ++id);
for (const [colours, levels] of [...bands.entries()].sort((a, b) => a[0] - b[0])) {
  const hintMs: number[] = [];
  const verdictMs: number[] = [];
  const kinds: Record<string, number> = { optimal: 0, safe: 0, unsolvable: 0, none: 0 };
  let dead = 0;
  let bandFalse = 0;
  let bandMiss = 0;
  for (let i = 0; i < perBand; i++) {
    const level = pack.levels[levels[randomInt(random, levels.length)] - 1];
    const board = samplePosition(level.board);
    if (isSolved(board)) continue;
    const m = await measure(board, ++id);
    const real = truth(board);
    if (real === 'deadEnd') dead++;
    if (m.verdict === 'deadEnd' && real !== 'deadEnd') bandFalse++;
    if (real === 'deadEnd' && m.verdict !== 'deadEnd') bandMiss++;
    if (m.hint === 'unsolvable' && real !== 'deadEnd') bandFalse++;
    hintMs.push(m.hintMs);
    verdictMs.push(m.verdictMs);
    kinds[m.hint]++;
  }
  falseAlarms += bandFalse;
  misses += bandMiss;
  allHint.push(...hintMs);
  allVerdict.push(...verdictMs);
  const f = (x: number) => x.toFixed(1).padStart(5);
  console.log(
    `${String(colours).padStart(7)} | ${f(pct(hintMs, 50))} ${f(pct(hintMs, 95))} ${f(Math.max(...hintMs))} |` +
      ` ${f(pct(verdictMs, 50))} ${f(pct(verdictMs, 95))} ${f(Math.max(...verdictMs))} |` +
      ` ${String(kinds.optimal).padStart(7)} ${String(kinds.safe).padStart(4)} ${String(kinds.unsolvable).padStart(10)} |` +
      ` ${String(dead).padStart(9)} ${String(bandFalse).padStart(13)} ${String(bandMiss).padStart(7)}`,
  );
}
console.log(
  `all: hint p95 ${pct(allHint, 95).toFixed(1)} ms, verdict p95 ${pct(allVerdict, 95).toFixed(1)} ms (goal <= 50);` +
    ` false alarms ${falseAlarms}, misses ${misses} (goal 0, 0)`,
);

/** Plays a level by hints alone; returns the moves made and whether it ended solved. */
async function hintOnly(
  board: Board,
  slowdown: number,
  id: number,
): Promise<{ moves: number; solved: boolean; safe: number }> {
  const now = () => performance.now() * slowdown;
  let pending: ((r: Extract<Reply, { type: 'hint' }>) => void) | null = null;
  const core = new AnalysisCore(
    (r: Reply) => {
      if (r.type === 'hint' && pending) pending(r);
    },
    now,
    (fn) => setImmediate(fn),
  );
  let moves = 0;
  let safe = 0;
  for (let pos = 0; !isSolved(board) && moves < 400; pos++) {
    const reply = await new Promise<Extract<Reply, { type: 'hint' }>>((resolve) => {
      pending = resolve;
      core.receive({ type: 'position', id: pos, level: id, board });
      core.receive({ type: 'hint', id: pos });
    });
    const hint = reply.hint;
    if (hint.kind !== 'optimal' && hint.kind !== 'safe') return { moves, solved: false, safe };
    if (hint.kind === 'safe') safe++;
    // The player takes a moment to see the hint and play it; the core works on meanwhile.
    await new Promise((r) => setTimeout(r, PLAYER_MS / slowdown));
    board = applyMove(board, hint.move);
    moves++;
  }
  return { moves, solved: isSolved(board), safe };
}

console.log('\nhint-only play, each hint asked at once and played 300 ms later (levels per band: 2)');
console.log('slowdown | levels  ended solved | safe hints | moves over par: total  max');
for (const slowdown of [1, 4, 16]) {
  let levels = 0;
  let solved = 0;
  let over = 0;
  let maxOver = 0;
  let safe = 0;
  for (const [, numbers] of [...bands.entries()].sort((a, b) => a[0] - b[0])) {
    for (const n of [numbers[Math.floor(numbers.length / 3)], numbers[numbers.length - 1]]) {
      const level = pack.levels[n - 1];
      const r = await hintOnly(level.board, slowdown, ++id);
      levels++;
      if (r.solved) solved++;
      safe += r.safe;
      over += r.moves - level.par;
      maxOver = Math.max(maxOver, r.moves - level.par);
    }
  }
  console.log(
    `${String(slowdown).padStart(7)}x | ${String(levels).padStart(6)} ${String(solved).padStart(13)} | ${String(safe).padStart(10)} | ${String(over).padStart(20)} ${String(maxOver).padStart(4)}`,
  );
}
