// A way into a dead end, for the tools and tests that need the page stuck for real.
import type { Board, Move } from '../engine/board';
import { applyMove, isSolved, usefulMoves } from '../engine/board';
import { isDeadEnd } from '../engine/game';
import { randomInt, seededRandom } from '../engine/rng';

/** A seeded random walk of useful moves from `start` that ends in a dead end (up to `attempts` walks). */
export function randomWalkToDeadEnd(start: Board, attempts = 200, seed = 11): Move[] {
  const random = seededRandom(seed);
  for (let attempt = 0; attempt < attempts; attempt++) {
    let board = start;
    const path: Move[] = [];
    for (let i = 0; i < 40; i++) {
      const moves = usefulMoves(board);
      if (moves.length === 0 || isSolved(board)) break;
      const m = moves[randomInt(random, moves.length)];
      board = applyMove(board, m);
      path.push(m);
      if (isDeadEnd(board)) return path;
    }
  }
  throw new Error('no dead end found');
}
