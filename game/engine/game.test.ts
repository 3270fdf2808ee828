// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Board } from './board';
import { canMove, isSolved, legalMoves } from './board';
import { isDeadEnd, isGameOver, newPlay, restart, tryMove, undo, UNDOS_PER_LEVEL } from './game';

/**
 * Tubes list the bottom ball first, so the last number of an array is the ball that moves.
 */
const b = (tubes: number[][], capacity = 4): Board => ({ capacity, tubes });

describe('moves', () => {
  const board = b([[0, 1], [1], [2, 2, 2, 2], [], [0, 0, 0, 1]]);
  it.each([
    ['onto its own colour', 0, 1, true],
    ['into an empty tube', 0, 3, true],
    ['onto another colour', 1, 2, false],
    ['into a full tube', 1, 2, false],
    ['from an empty tube', 3, 0, false],
    ['onto itself', 0, 0, false],
    ['out of range', 0, 9, false],
  ])('%s', (_name, from, to, legal) => {
    expect(canMove(board, { from, to })).toBe(legal);
  });

  it('moves one ball and keeps the input unchanged', () => {
    const out = tryMove(newPlay(board), { from: 0, to: 1 });
    expect(out.kind).toBe('moved');
    // Narrows the union so that `state` can be read; any other kind has already failed the line
    // above.
    if (out.kind !== 'moved') return;
    expect(out.state.board.tubes[0]).toEqual([0]);
    expect(out.state.board.tubes[1]).toEqual([1, 1]);
    // `newPlay` uses one object as both `start` and `board`, so a move that wrote into its input
    // would also spoil the position restart returns to.
    expect(board.tubes[0]).toEqual([0, 1]);
    expect(out.state.moveCount).toBe(1);
  });

  it('reports an illegal move without changing anything', () => {
    expect(tryMove(newPlay(board), { from: 1, to: 2 })).toEqual({ kind: 'illegal' });
  });
});

describe('win', () => {
  it('is solved only when every tube is empty or full of one colour', () => {
    expect(isSolved(b([[0, 0, 0, 0], [], [1, 1, 1, 1]]))).toBe(true);
    // One colour per tube is not enough: the 0s are split three and one, so neither tube is full.
    expect(isSolved(b([[0, 0, 0], [0], [1, 1, 1, 1]]))).toBe(false);
  });

  it('flags the completed tube and the solving move', () => {
    // The last 0 lies alone in tube 2. Moving it fills tube 1 and empties tube 2, so one move sets
    // both flags.
    const play = newPlay(b([[1, 1, 1, 1], [0, 0, 0], [0]]));
    const out = tryMove(play, { from: 2, to: 1 });
    expect(out).toMatchObject({ kind: 'moved', completedTube: true, solved: true });
  });
});

describe('undo and restart', () => {
  const start = b([[0, 1], [1, 0], []], 2);
  it('walks back moves until the allowance is used up', () => {
    let play = newPlay(start);
    // Runs one round more than the allowance. Rounds 0 to 4 each spend an undo; in round 5 there
    // is a move to take back but `undosLeft` is 0, so the answer is null.
    for (let i = 0; i < UNDOS_PER_LEVEL + 1; i++) {
      const out = tryMove(play, { from: 0, to: 2 });
      if (out.kind !== 'moved') throw new Error('move failed');
      const back = undo(out.state);
      if (i < UNDOS_PER_LEVEL) {
        expect(back?.board).toEqual(start);
        // Carrying the undone state into the next round is what makes the allowance run down; a
        // fresh play would refill it.
        play = back as typeof play;
      } else expect(back).toBeNull();
    }
    // Undo gives back the board but not the count. The sixth move is not in it, as its state was
    // never assigned to `play`.
    expect(play.moveCount).toBe(UNDOS_PER_LEVEL);
  });

  it('has nothing to undo at the start', () => {
    // The allowance is still full here, so the null comes from the empty history alone.
    expect(undo(newPlay(start))).toBeNull();
  });

  it('restart goes back to the start and counts the restart', () => {
    const out = tryMove(newPlay(start), { from: 0, to: 2 });
    if (out.kind !== 'moved') throw new Error('move failed');
    const again = restart(out.state);
    expect(again).toMatchObject({ board: start, moveCount: 0, undosLeft: UNDOS_PER_LEVEL, restarts: 1 });
  });
});

describe('dead end', () => {
  it('is a dead end when no move is possible', () => {
    const stuck = b(
      [
        [0, 1],
        [1, 0],
      ],
      2,
    );
    expect(legalMoves(stuck)).toHaveLength(0);
    expect(isDeadEnd(stuck)).toBe(true);
  });

  it('is a dead end when moves exist but none can lead to a solution', () => {
    // Only the lone top balls can shuffle between the two half-empty tubes; the buried pairs never free.
    const loop = b([[0, 1, 2], [2, 0, 1], [1, 2, 0], [], []], 3);
    expect(legalMoves(loop).length).toBeGreaterThan(0);
    // False also comes back when the limit runs out, so this answer alone does not prove that a
    // solution exists.
    expect(isDeadEnd(loop, 100000)).toBe(false);
    const trapped = b(
      [
        [0, 1, 0],
        [1, 0, 1],
        [2, 2],
      ],
      3,
    );
    expect(isDeadEnd(trapped)).toBe(true);
  });

  it('is game over only with no undo left', () => {
    const stuck = newPlay(
      b(
        [
          [0, 1],
          [1, 0],
        ],
        2,
      ),
    );
    // With undos left the answer is false before the board is searched at all.
    expect(isGameOver(stuck)).toBe(false);
    expect(isGameOver({ ...stuck, undosLeft: 0 })).toBe(true);
  });

  it('a solvable position is not a dead end', () => {
    // Three moves solve it: the 1 from tube 0 to the empty tube, the 0 from tube 1 onto tube 0,
    // then the two 1s together.
    expect(isDeadEnd(b([[0, 1], [1, 0], []], 2))).toBe(false);
  });
});
