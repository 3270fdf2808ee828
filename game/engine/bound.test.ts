// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Board } from './board';
import { bfsSolve } from './bfs';
import { randomBoard } from './generator';
import { seededRandom } from './rng';
import { movesLeftBound, solve } from './solver';

const [a, b, c, d] = [0, 1, 2, 3];

describe('lower bound on the moves left', () => {
  it.each<[string, Board, number]>([
    // Each home is blocked by the next colour round a cycle of three: one blocking ball moves twice.
    ['a three-colour blocking cycle', { capacity: 3, tubes: [[a, a, b], [b, b, c], [c, c, a], []] }, 4],
    // The same round four colours.
    [
      'a four-colour blocking cycle',
      { capacity: 3, tubes: [[a, a, b], [b, b, c], [c, c, d], [d, d, a], []] },
      5,
    ],
    // Two crossed homes, each blocked by two balls of the other colour: two extra moves are needed.
    ['a doubly blocked pair', { capacity: 4, tubes: [[a, a, b, b], [b, b, a, a], [], []] }, 6],
    // Colour a can end in either of its two tubes at the same cost and b keeps no tube: no cycle counts.
    ['a colour with two equal homes', { capacity: 3, tubes: [[a, b, c], [a, c, b], [c, b, a], [], []] }, 7],
  ])('%s', (_name, board, expected) => {
    const par = bfsSolve(board).par;
    expect(movesLeftBound(board)).toBeLessThanOrEqual(par ?? Infinity);
    expect(movesLeftBound(board)).toBe(expected);
    expect(solve(board).par).toBe(par);
  });

  it('never exceeds the true distance from random positions', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 2 ** 31 }),
        fc.integer({ min: 2, max: 5 }),
        fc.integer({ min: 3, max: 4 }),
        fc.integer({ min: 1, max: 2 }),
        (seed, colours, capacity, empty) => {
          const board = randomBoard(seededRandom(seed), colours, capacity, empty);
          const par = bfsSolve(board).par;
          if (par !== undefined) expect(movesLeftBound(board)).toBeLessThanOrEqual(par);
        },
      ),
      { numRuns: 300 },
    );
  });
});
