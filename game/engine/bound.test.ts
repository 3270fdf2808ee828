// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Board } from './board';
import { bfsSolve } from './bfs';
import { randomBoard } from './generator';
import type { Random } from './rng';
import { randomInt, seededRandom, shuffle } from './rng';
import { movesLeftBound, solve } from './solver';

/**
 * Any position, not just a start: the balls of `colours` colours dropped one by one into random tubes
 * with room, so tubes come out partly filled, single-coloured, full or empty.
 */
function scatteredBoard(random: Random, colours: number, capacity: number, tubes: number): Board {
  const balls: number[] = [];
  for (let c = 0; c < colours; c++) for (let i = 0; i < capacity; i++) balls.push(c);
  shuffle(random, balls);
  const out: number[][] = Array.from({ length: tubes }, () => []);
  for (const ball of balls) {
    const open = out.filter((t) => t.length < capacity);
    open[randomInt(random, open.length)].push(ball);
  }
  return { capacity, tubes: out };
}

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
    // Colour a can end in either of its two tubes at the same cost and b keeps no tube: no cycle counts,
    // but whichever home is cleared first must send a ball of b or c away twice (two empty tubes can
    // take only two of the three colours, and a keeps a tube of its own).
    ['a colour with two equal homes', { capacity: 3, tubes: [[a, b, c], [a, c, b], [c, b, a], [], []] }, 8],
    // One empty tube, no pure tube: the first home to be cleared holds a ball that has nowhere final to go.
    ['no home ready but the empty tube', { capacity: 3, tubes: [[c, a, c], [a, b, c], [b, a, b], []] }, 9],
    // The lone c can join the other c balls and free its tube, so a single-colour tube is no obstacle.
    [
      'a single-colour tube freed for another colour',
      { capacity: 3, tubes: [[a, b, b], [c], [c, c], [b, a, a]] },
      6,
    ],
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

  it('never exceeds the true distance from scattered positions (partial, single-colour and empty tubes)', () => {
    let checked = 0;
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 2 ** 31 }),
        fc.integer({ min: 2, max: 5 }),
        fc.integer({ min: 3, max: 5 }),
        fc.integer({ min: 0, max: 2 }),
        (seed, colours, capacity, spare) => {
          // Five colours of five balls make too many positions for the exhaustive reference.
          const n = capacity === 5 ? Math.min(colours, 4) : colours;
          const board = scatteredBoard(seededRandom(seed), n, capacity, n + spare);
          const reference = bfsSolve(board, 400_000);
          if (reference.capped || reference.par === undefined) return;
          checked++;
          expect(movesLeftBound(board)).toBeLessThanOrEqual(reference.par);
          expect(solve(board).par).toBe(reference.par);
        },
      ),
      { numRuns: 400 },
    );
    // Most draws are solvable; the property must not pass by skipping them.
    expect(checked).toBeGreaterThan(150);
  });
});
