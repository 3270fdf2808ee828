// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Board } from './board';
import { applyMove, isSolved } from './board';
import { bfsSolve } from './bfs';
import { randomBoard } from './generator';
import { seededRandom } from './rng';
import { solve } from './solver';

/**
 * Plays the moves in order, each on the board the previous one produced. An empty list returns the
 * board itself, so the `?? []` in the callers lets a missing solution reach `isSolved` as an
 * unplayed board.
 */
function replay(board: Board, moves: readonly { from: number; to: number }[]): Board {
  return moves.reduce(applyMove, board);
}

describe('optimal solver', () => {
  it('matches exhaustive search on small random levels', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 2 ** 31 }),
        fc.integer({ min: 2, max: 5 }),
        fc.integer({ min: 3, max: 4 }),
        fc.integer({ min: 1, max: 2 }),
        (seed, colours, capacity, empty) => {
          const board = randomBoard(seededRandom(seed), colours, capacity, empty);
          const reference = bfsSolve(board);
          const result = solve(board);
          // A capped reference search could lack a par without having proven anything, so the cap
          // is ruled out before a missing par is read as unsolvable.
          expect(reference.capped).toBe(false);
          if (reference.par === undefined) {
            expect(result.solved).toBe(false);
            expect(result.unsolvable).toBe(true);
            return;
          }
          expect(result.par).toBe(reference.par);
          expect(result.moves).toHaveLength(reference.par);
          // A matching par and length do not show that the moves can be played; replaying them on
          // the original board does.
          expect(isSolved(replay(board, result.moves ?? []))).toBe(true);
        },
      ),
      { numRuns: 250 },
    );
  });

  it('solves from a mid-game position with unsorted tube order', () => {
    const board: Board = { capacity: 3, tubes: [[], [1, 0, 0], [0, 1, 1]] };
    const result = solve(board);
    expect(result.par).toBe(bfsSolve(board).par);
    // The search sorts the tubes after each move, so this replay also checks that the moves were
    // mapped back to the tube indices of this board.
    expect(isSolved(replay(board, result.moves ?? []))).toBe(true);
  });

  it('gives up within its budget and still proposes a legal move', () => {
    const board = randomBoard(seededRandom(7), 12);
    const result = solve(board, { maxExpanded: 50 });
    expect(result.solved).toBe(false);
    // Running out of budget proves nothing about the level, so `unsolvable` has to stay false.
    expect(result.unsolvable).toBe(false);
    const move = result.bestFirstMove;
    expect(move).toBeDefined();
    expect(() => applyMove(board, move as { from: number; to: number })).not.toThrow();
  });

  it('honours a stop request', () => {
    const board = randomBoard(seededRandom(9), 14);
    let polls = 0;
    // The solver polls at multiples of 512 expansions: the first poll, at 512, makes `polls` 1 and
    // goes on; the second, at 1024, stops it.
    const result = solve(board, { shouldStop: () => ++polls > 1 });
    expect(result.solved).toBe(false);
    expect(result.expanded).toBeLessThanOrEqual(1024);
  });
});
