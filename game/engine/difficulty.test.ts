// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Board } from './board';
import { applyMove, colourCount, isSolved, legalMoves } from './board';
import { boardKey } from './codec';
import { measureLine } from './difficulty';
import { decodePack } from './pack';
import { solve } from './solver';

const pack = decodePack(readFileSync(new URL('../levels/pack.txt', import.meta.url), 'utf8'));

/** Whether any solved position is reachable: every position visited by plain breadth-first search. */
function solvable(board: Board): boolean {
  const seen = new Set([boardKey(board)]);
  const queue = [board];
  while (queue.length > 0) {
    const b = queue.pop() as Board;
    if (isSolved(b)) return true;
    for (const m of legalMoves(b)) {
      const next = applyMove(b, m);
      const key = boardKey(next);
      if (!seen.has(key)) {
        seen.add(key);
        queue.push(next);
      }
    }
  }
  return false;
}

describe('what makes a level tricky, measured along its shortest line', () => {
  // Small boards of the pack with a single empty tube: tight enough to have dead ends one move off the
  // line, small enough to search whole.
  const small = pack.levels.filter(
    (l) => colourCount(l.board) <= 5 && l.board.tubes.filter((t) => t.length === 0).length === 1,
  );

  it('counts the branching and the traps a whole search finds', () => {
    expect(small.length).toBeGreaterThanOrEqual(4);
    let traps = 0;
    for (const level of small) {
      const proof = solve(level.board);
      const m = measureLine(level.board, proof.moves ?? [], proof.expanded);
      let branches = 0;
      let dead = 0;
      let board = level.board;
      for (const move of proof.moves ?? []) {
        const here = boardKey(board);
        const next = boardKey(applyMove(board, move));
        const options = new Map<string, Board>();
        for (const o of legalMoves(board)) {
          const b = applyMove(board, o);
          if (boardKey(b) !== here) options.set(boardKey(b), b);
        }
        branches += options.size;
        for (const [key, b] of options) if (key !== next && !solvable(b)) dead++;
        board = applyMove(board, move);
      }
      expect(m.par, `level ${level.number}`).toBe(level.par);
      expect(m.branching * m.par, `level ${level.number}`).toBeCloseTo(branches);
      expect(m.traps, `level ${level.number}`).toBe(dead);
      expect(m.trapShare).toBeCloseTo(dead / branches);
      traps += dead;
    }
    // The check has teeth: some of these levels do have traps.
    expect(traps).toBeGreaterThan(0);
  });
});
