/**
 * The difficulty curve and the generation of one level. Everything is a pure function of the pack seed
 * and the level number, so any level can be regenerated on its own and checked.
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
  readonly expanded: number;
}

export function generateLevel(seed: number, level: number, budget = SOLVE_BUDGET): GeneratedLevel {
  const colours = coloursFor(level);
  const wanted = candidatesFor(colours);
  let bestBoard: Board | undefined;
  let bestPar = -1;
  let found = 0;
  let discarded = 0;
  let expanded = 0;
  for (let attempt = 0; found < wanted; attempt++) {
    const board = randomBoard(seededRandom(mixSeed(seed, level, attempt)), colours);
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
    }
  }
  const board = bestBoard as Board;
  return { line: encodeLevel(board, bestPar), board, par: bestPar, discarded, expanded };
}
