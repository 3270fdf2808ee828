// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { applyMove, canMove } from './engine/board';
import { randomBoard } from './engine/generator';
import { seededRandom } from './engine/rng';
import { solve } from './engine/solver';
import { Hinter } from './hint';

describe('hint', () => {
  it('gives the next move of an optimal solution, all the way to the end', () => {
    let board = randomBoard(seededRandom(3), 5);
    let par = solve(board).par as number;
    // The clock stands still at 0, so the 180 ms deadline never passes and only the expansion
    // limit could cut a search short.
    const hinter = new Hinter(() => 0);
    while (par > 0) {
      const hint = hinter.next(board);
      expect(hint?.optimal).toBe(true);
      board = applyMove(board, hint!.move);
      // A fresh solve after each hint checks the hinter's stored plan independently: each move
      // must lower the par by exactly one.
      const left = solve(board).par as number;
      expect(left).toBe(par - 1);
      par = left;
    }
  });

  it('falls back to a legal move when the time budget runs out', () => {
    let t = 0;
    // Each reading adds 1000: the deadline becomes 1000 + 1 = 1001, and the first poll reads 2000,
    // which ends the search.
    const hinter = new Hinter(() => (t += 1000), 1);
    const board = randomBoard(seededRandom(4), 14);
    const hint = hinter.next(board);
    expect(hint?.optimal).toBe(false);
    expect(canMove(board, hint!.move)).toBe(true);
  });
});
