/**
 * The generation of one level and the shape of each level's board. Everything is a pure function of the
 * pack seed and the generation number, so any level can be regenerated on its own and checked. The
 * pack then plays the generated levels in order of measured difficulty (curve.ts).
 */
import type { Board } from '../../game/engine/board';
import { randomBoard } from '../../game/engine/generator';
import { encodeLevel } from '../../game/engine/pack';
import { mixSeed, seededRandom } from '../../game/engine/rng';
import { solve } from '../../game/engine/solver';

export const PACK_SEED = 20240611;
export const PACK_SIZE = 1000;
/** Expanded-state budget per attempt; a level whose par is not proven within it is discarded. */
export const SOLVE_BUDGET = 400_000;

/** [first level number, colours] bands, from 3 colours up to 14. */
const BANDS: readonly [number, number][] = [
  [1, 3],
  [6, 4],
  [16, 5],
  [41, 6],
  [81, 7],
  [141, 8],
  [221, 9],
  [321, 10],
  [441, 11],
  [581, 12],
  [741, 13],
  [881, 14],
];

export function coloursFor(level: number): number {
  let colours = BANDS[0][1];
  for (const [first, c] of BANDS) if (level >= first) colours = c;
  return colours;
}

/**
 * Empty tubes of generated level `level`: most have two; some small boards have one (tighter, for a step
 * up early on) and some large boards three (roomier: the breathers among the long levels).
 */
export function emptyTubesFor(level: number): number {
  const colours = coloursFor(level);
  if (colours >= 4 && colours <= 5 && level % 6 === 3) return 1;
  if (colours >= 9 && level % 7 === 0) return 3;
  return 2;
}

/** Candidates tried per level; the one with the longest par is kept (harder levels within a band). */
function candidatesFor(colours: number): number {
  return colours <= 11 ? 2 : 1;
}

export interface GeneratedLevel {
  readonly line: string;
  readonly board: Board;
  readonly par: number;
  /** Attempts whose par could not be proven within the budget and were thrown away. */
  readonly discarded: number;
  /** States expanded over all attempts. */
  readonly expanded: number;
  /** States the optimal search needed to prove the kept board's par (its difficulty measure). */
  readonly states: number;
}

export function generateLevel(seed: number, level: number, budget = SOLVE_BUDGET): GeneratedLevel {
  const colours = coloursFor(level);
  const empty = emptyTubesFor(level);
  const wanted = candidatesFor(colours);
  let bestBoard: Board | undefined;
  let bestPar = -1;
  let bestStates = 0;
  let found = 0;
  let discarded = 0;
  let expanded = 0;
  for (let attempt = 0; found < wanted; attempt++) {
    // Two-empty levels keep the seeds they always had; other shapes draw from their own.
    const attemptSeed = empty === 2 ? mixSeed(seed, level, attempt) : mixSeed(seed, level, attempt, empty);
    const board = randomBoard(seededRandom(attemptSeed), colours, 4, empty);
    const result = solve(board, { maxExpanded: budget });
    expanded += result.expanded;
    if (!result.solved || result.par === undefined) {
      discarded++;
      if (attempt > 200) throw new Error(`level ${level}: no provable level found`);
      continue;
    }
    found++;
    if (result.par > bestPar) {
      bestPar = result.par;
      bestBoard = board;
      bestStates = result.expanded;
    }
  }
  const board = bestBoard as Board;
  return { line: encodeLevel(board, bestPar), board, par: bestPar, discarded, expanded, states: bestStates };
}
