// @vitest-environment node
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Advisor as AdvisorT, Hint } from './advisor';
import { Advisor, DEFAULT_LIMITS } from './advisor';
import type { Board, Move } from './board';
import { applyMove, canMove, isSolved, usefulMoves } from './board';
import { bfsSolve } from './bfs';
import { isDeadEnd } from './game';
import { randomBoard } from './generator';
import { decodePack } from './pack';
import { randomInt, seededRandom } from './rng';
import { solve } from './solver';

/**
 * Levels are numbered from 1 but stored from 0, so level n is pack.levels[n - 1].
 */
const pack = decodePack(readFileSync(new URL('../levels/pack.txt', import.meta.url), 'utf8'));

/** Runs the advisor's searches to the end for its current position. */
function settle(a: AdvisorT): void {
  // The cap on rounds keeps a search that never finishes from hanging the run; the assertions that
  // follow then judge whatever state was reached.
  for (let i = 0; i < 100_000 && a.busy(); i++) a.step(1000);
}

/**
 * Returns the hint once the searches have ended. The cast hides a possible null, and acceptSafe
 * lets a safe move stand in for a shortest line.
 */
function hintFor(a: AdvisorT, board: Board, acceptSafe = true): Hint {
  a.setPosition(board);
  settle(a);
  return a.hint(acceptSafe) as Hint;
}

/**
 * Entry i of order is the old index of the tube now at i: [2, 3, 0, 1] brings the empty tubes 2
 * and 3 to the front.
 */
const permute = (board: Board, order: number[]): Board => ({
  capacity: board.capacity,
  tubes: order.map((i) => board.tubes[i]),
});

describe('hints refer to the tubes as they stand', () => {
  const board: Board = { capacity: 3, tubes: [[0, 1, 0], [1, 0, 1], [], []] };
  it.each([
    ['as learned', [0, 1, 2, 3]],
    ['empty tubes first', [2, 3, 0, 1]],
    ['reversed', [3, 2, 1, 0]],
    ['full tubes swapped', [1, 0, 3, 2]],
  ])('%s', (_name, order) => {
    const a = new Advisor();
    expect(hintFor(a, board).kind).toBe('optimal'); // learns the line on the first order
    const shown = permute(board, order);
    // No settle here: the hint has to come from the line learned on the first order, with its tube
    // indices translated to this one.
    a.setPosition(shown);
    const hint = a.hint(false) as Extract<Hint, { move: Move }>;
    expect(hint.kind).toBe('optimal');
    expect(canMove(shown, hint.move)).toBe(true);
    const par = solve(shown).par as number;
    // Compares remaining length, not the move itself, since several first moves can be equally
    // short. A move on a shortest line lowers par by exactly one.
    expect(solve(applyMove(shown, hint.move)).par).toBe(par - 1);
    expect((hint as { left: number }).left).toBe(par);
  });

  it('after a lone ball hops to another empty tube (pack levels 1 to 60)', () => {
    let checked = 0;
    for (const level of pack.levels.slice(0, 60)) {
      const a = new Advisor();
      const first = hintFor(a, level.board) as Extract<Hint, { move: Move }>;
      let board = applyMove(level.board, first.move);
      // Levels whose first move leaves no lone ball or no empty tube cannot show the case and are
      // skipped.
      const lone = board.tubes.findIndex((t) => t.length === 1);
      const empty = board.tubes.findIndex((t) => t.length === 0);
      if (lone < 0 || empty < 0) continue;
      // The hop only swaps the roles of two tubes, so the position equals the learned one except
      // for tube order, and par stays the same.
      board = applyMove(board, { from: lone, to: empty });
      a.setPosition(board);
      const hint = a.hint(false) as Extract<Hint, { move: Move; left: number }>;
      expect(hint.kind).toBe('optimal');
      const left = solve(board).par as number;
      expect(hint.left).toBe(left);
      expect(solve(applyMove(board, hint.move)).par, `level ${level.number}`).toBe(left - 1);
      checked++;
    }
    // Guards against the test passing because nearly every level was skipped.
    expect(checked).toBeGreaterThan(20);
  });
});

describe('following hints', () => {
  it.each([
    ['unlimited search', DEFAULT_LIMITS, [4, 90, 350, 700, 985]],
    ['tiny optimal budget: safe moves', { ...DEFAULT_LIMITS, optimumStates: 30 }, [100, 350, 700, 985, 1000]],
  ])(
    '%s: never into a dead end, and the level ends solved',
    (_name, limits, levels) => {
      for (const n of levels) {
        const level = pack.levels[n - 1];
        // One advisor serves the whole level, so what it learned at one position can be used at
        // the next.
        const a = new Advisor(limits);
        let board = level.board;
        let moves = 0;
        let safe = 0;
        while (!isSolved(board)) {
          const hint = hintFor(a, board);
          expect(hint.kind === 'optimal' || hint.kind === 'safe', `level ${n}`).toBe(true);
          // Narrows the type for the compiler; the expect above has already thrown for other
          // kinds.
          if (hint.kind !== 'optimal' && hint.kind !== 'safe') return;
          if (hint.kind === 'safe') safe++;
          board = applyMove(board, hint.move);
          moves++;
          // Safe moves need not shorten the way, so this bound turns endless wandering into a
          // failure.
          expect(moves).toBeLessThan(level.par * 3);
          if (hint.kind === 'safe') expect(isDeadEnd(board)).toBe(false);
        }
        // Compared by reference: the first row passes DEFAULT_LIMITS itself, the second a spread
        // copy. With full limits the hints must add up to exactly par moves; with 30 states at
        // least one safe move must have been given.
        if (limits === DEFAULT_LIMITS) {
          expect(moves).toBe(level.par);
          expect(safe).toBe(0);
        } else expect(safe).toBeGreaterThan(0);
      }
    },
    60_000,
  );

  it('says so when the position is unsolvable', () => {
    // All three tubes are full, so no ball can move, and the first two are still mixed.
    const stuck: Board = {
      capacity: 3,
      tubes: [
        [0, 1, 0],
        [1, 0, 1],
        [2, 2, 2],
      ],
    };
    const a = new Advisor();
    expect(hintFor(a, stuck)).toEqual({ kind: 'unsolvable' });
    expect(a.verdict()).toBe('deadEnd');
  });
});

describe('dead-end verdicts', () => {
  // Each run builds a board from the seed, walks up to 40 random useful moves and compares the
  // advisor and isDeadEnd with a breadth-first search. The same inputs give the same board, so a
  // failing case can be replayed.
  it('agree with exhaustive search on positions reached by random play', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 2 ** 31 }),
        fc.integer({ min: 2, max: 5 }),
        fc.integer({ min: 1, max: 2 }),
        fc.integer({ min: 0, max: 40 }),
        (seed, colours, empty, steps) => {
          const random = seededRandom(seed);
          let board = randomBoard(random, colours, 4, empty);
          for (let i = 0; i < steps; i++) {
            const moves = usefulMoves(board);
            if (moves.length === 0 || isSolved(board)) break;
            board = applyMove(board, moves[randomInt(random, moves.length)]);
          }
          const truth = bfsSolve(board);
          // A search that hit its cap would also lack a par, so only an uncapped one proves a dead
          // end.
          expect(truth.capped).toBe(false);
          const a = new Advisor();
          a.setPosition(board);
          settle(a);
          expect(a.verdict()).toBe(truth.par === undefined ? 'deadEnd' : 'solvable');
          expect(isDeadEnd(board)).toBe(truth.par === undefined);
        },
      ),
      { numRuns: 300 },
    );
  });
});
