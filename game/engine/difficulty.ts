/**
 * What makes a level tricky, measured along its shortest solution:
 * - branching: at each position of the line, how many different positions one move can reach;
 * - traps: how many of those moves lead into a dead end (a position from which no solution exists);
 * - states: how many positions the optimal search had to take up to prove the par.
 * The difficulty score weighs them with the par: every choice along the line costs the bits needed to
 * pick the right move, a trap within reach costs more, and a level whose proof needs many states has
 * right moves that look like wrong ones.
 */
import type { Board, Move } from './board';
import { applyMove, legalMoves } from './board';
import { boardKey } from './codec';
import { Search } from './solver';

export interface LevelMeasure {
  readonly par: number;
  /** States the optimal search needed to prove the par. */
  readonly states: number;
  /** Mean number of different positions one move reaches, over the positions along the shortest line. */
  readonly branching: number;
  /** Share of those moves that lead into a dead end (0 when traps were not measured). */
  readonly trapShare: number;
  /** Dead ends within one move of the line, summed over its positions. */
  readonly traps: number;
  /** Bits of choice along the line: the log2 of the branching, summed over its positions. */
  readonly bits: number;
}

/** States a dead-end check may visit; a move whose check runs out is not counted as a trap. */
export const TRAP_CHECK_STATES = 20_000;

/** The positions one move reaches from `board` (keyed canonically), with one move to each. */
export function reachable(board: Board): Map<string, Move> {
  const here = boardKey(board);
  const out = new Map<string, Move>();
  for (const m of legalMoves(board)) {
    const key = boardKey(applyMove(board, m));
    if (key !== here && !out.has(key)) out.set(key, m);
  }
  return out;
}

/**
 * Measures a level from its shortest line (`moves`, as the optimal solver returned it). `trapStates`
 * is the budget of each dead-end check; 0 skips the traps (the cheap measure the device uses).
 */
export function measureLine(
  board: Board,
  moves: readonly Move[],
  states: number,
  trapStates = TRAP_CHECK_STATES,
): LevelMeasure {
  const verdicts = new Map<string, boolean>();
  let branches = 0;
  let bits = 0;
  let traps = 0;
  let current = board;
  for (const move of moves) {
    const next = applyMove(current, move);
    const nextKey = boardKey(next);
    const options = reachable(current);
    branches += options.size;
    bits += Math.log2(Math.max(1, options.size));
    if (trapStates > 0) {
      for (const [key, m] of options) {
        if (key === nextKey) continue;
        let dead = verdicts.get(key);
        if (dead === undefined) {
          const search = new Search(applyMove(current, m), { weight: 3 });
          dead = search.run(trapStates)?.unsolvable === true;
          verdicts.set(key, dead);
        }
        if (dead) traps++;
      }
    }
    current = next;
  }
  const par = moves.length;
  return {
    par,
    states,
    branching: par > 0 ? branches / par : 0,
    trapShare: branches > 0 ? traps / branches : 0,
    traps,
    bits,
  };
}

/**
 * The difficulty score: the par, plus the bits of choice along the line (log2 of the branching at each
 * step), plus three for every trap within reach of the line, plus the log2 of the proof's states.
 */
export function difficultyScore(m: Pick<LevelMeasure, 'par' | 'bits' | 'traps' | 'states'>): number {
  return m.par + m.bits + 6 * Math.log2(1 + m.traps) + Math.log2(m.states + 1);
}
