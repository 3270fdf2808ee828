/*
 * Pins the exact sentences players hear, against one shared board of seven tubes that hold four
 * balls each. Its tubes cover the cases the wording tells apart: partly filled, sorted, empty, and
 * full but mixed. Tube arguments count from 0 while the expected texts count from 1, so tube 4 is
 * spoken as "tube 5". Hints need no board: their words come from the hint itself and from whether
 * undo is possible.
 */
import { describe, expect, it } from 'vitest';
import type { Board } from '../engine/board';
import {
  hintWords,
  illegalWords,
  liftWords,
  moveWords,
  refusedLift,
  tubeName,
  tubeState,
  undoWords,
} from './words';

// red 0, yellow 1, blue 2, green 3
const board: Board = {
  capacity: 4,
  tubes: [[0, 0, 2], [3, 3, 3, 3], [], [1, 2, 1, 0], [2], [1, 1], [0, 2]],
};
const plain = { symbols: false };
const symbols = { symbols: true };

describe('the board in words', () => {
  it.each([
    [0, plain, 'Tube 1 of 7: red, red, blue on top, one space free'],
    [1, plain, 'Tube 2 of 7: sorted, green'],
    [2, plain, 'Tube 3 of 7: empty'],
    [3, plain, 'Tube 4 of 7: yellow, blue, yellow, red on top, full'],
    [4, plain, 'Tube 5 of 7: blue on top, three spaces free'],
    [0, symbols, 'Tube 1 of 7: red heart, red heart, blue drop on top, one space free'],
    [1, symbols, 'Tube 2 of 7: sorted, green leaf'],
  ])('names tube %i by its contents from the bottom up', (tube, w, name) => {
    expect(tubeName(board, tube, w)).toBe(name);
  });

  it('states each tube against the lifted ball', () => {
    expect(board.tubes.map((_, i) => tubeState(board, i, 4))).toEqual([
      'Can take the ball', // blue on blue
      'Cannot take the ball', // sorted
      'Can take the ball', // empty
      'Cannot take the ball', // full
      'Selected',
      'Cannot take the ball', // yellow on top
      'Can take the ball',
    ]);
    // With nothing lifted the state is an empty string, even for a tube that has room.
    expect(tubeState(board, 0, null)).toBe('');
  });

  // The order of the reasons matters: tube 1 is both sorted and full and must be called sorted,
  // while tube 3 is full with red on top and must be called full, not a colour mismatch.
  it.each([
    [{ from: 4, to: 5 }, 'Cannot move blue to tube 6: only yellow goes on yellow'],
    [{ from: 4, to: 3 }, 'Cannot move blue to tube 4: tube 4 is full'],
    [{ from: 4, to: 1 }, 'Cannot move blue to tube 2: tube 2 is sorted'],
  ])('says why a move is refused (%o)', (move, text) => {
    expect(illegalWords(board, move, plain)).toBe(text);
  });

  it('says lifts, moves, undos and refused lifts', () => {
    expect(liftWords(board, 0, plain)).toBe('Blue lifted from tube 1');
    expect(liftWords(board, 0, symbols)).toBe('Blue drop lifted from tube 1');
    // The board passed in counts as the one after the move, so the colour is read from the
    // destination: tube 4 has blue on top, whatever tube 5 holds.
    expect(moveWords(board, { from: 5, to: 4 }, false, false, plain)).toBe('Moved blue to tube 5');
    expect(moveWords(board, { from: 6, to: 1 }, true, true, plain)).toBe(
      'Moved green to tube 2. Tube 2 sorted. Level solved!',
    );
    // Here the ball is read from `from`, where the undo has put it back.
    expect(undoWords(board, { from: 0, to: 4 }, 1, plain)).toBe('Undo: Blue back to tube 1. 1 undo left');
    expect(refusedLift(board, 2)).toBe('Tube 3 is empty');
    expect(refusedLift(board, 1)).toBe('Tube 2 is sorted');
    expect(refusedLift(board, 0)).toBeNull();
  });

  it.each([
    [
      { kind: 'optimal', move: { from: 1, to: 4 }, left: 3 } as const,
      true,
      'Hint: move from tube 2 to tube 5',
    ],
    [
      { kind: 'safe', move: { from: 0, to: 2 } } as const,
      true,
      'Safe move: from tube 1 to tube 3, keeps the level solvable',
    ],
    [{ kind: 'unsolvable' } as const, true, 'No solution from here: undo or restart'],
    [{ kind: 'unsolvable' } as const, false, 'No solution from here: restart'],
    [{ kind: 'none' } as const, true, 'No hint from here: try undo or restart'],
  ])('puts the hint %o in words', (hint, canUndo, text) => {
    expect(hintWords(hint, canUndo)).toBe(text);
  });
});
