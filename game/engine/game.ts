/**
 * One level being played: the board, the moves made, undo with a per-level allowance, restart and the
 * end states (solved, stuck). Plain data in and out so it can be saved after every move.
 */
import type { Board, Move } from './board';
import { applyMove, canMove, isSolved, isTubeComplete } from './board';
import { Search } from './solver';

export const UNDOS_PER_LEVEL = 5;

export interface PlayState {
  /** The level's starting position. */
  readonly start: Board;
  /** The current position. */
  readonly board: Board;
  /** Moves that led from `start` to `board` (what undo walks back). */
  readonly history: readonly Move[];
  /** Every ball move made on this level, undone ones included (scoring counts them). */
  readonly moveCount: number;
  /** Undos still allowed on this level. */
  readonly undosLeft: number;
  /** How often the level was restarted during this visit. */
  readonly restarts: number;
}

export type MoveOutcome =
  { kind: 'illegal' } | { kind: 'moved'; state: PlayState; completedTube: boolean; solved: boolean };

export function newPlay(start: Board): PlayState {
  return { start, board: start, history: [], moveCount: 0, undosLeft: UNDOS_PER_LEVEL, restarts: 0 };
}

export function tryMove(state: PlayState, move: Move): MoveOutcome {
  if (!canMove(state.board, move)) return { kind: 'illegal' };
  const board = applyMove(state.board, move);
  const next: PlayState = {
    ...state,
    board,
    history: [...state.history, move],
    moveCount: state.moveCount + 1,
  };
  return {
    kind: 'moved',
    state: next,
    completedTube: isTubeComplete(board.tubes[move.to], board.capacity),
    solved: isSolved(board),
  };
}

/** Takes back the last move, or returns null when there is none or no undo is left. */
export function undo(state: PlayState): PlayState | null {
  if (state.history.length === 0 || state.undosLeft <= 0) return null;
  const last = state.history[state.history.length - 1];
  // Taking a ball back ignores the colour rule: it returns to where it was.
  const tubes = state.board.tubes.map((t) => t.slice());
  tubes[last.from].push(tubes[last.to].pop() as number);
  const board: Board = { capacity: state.board.capacity, tubes };
  return { ...state, board, history: state.history.slice(0, -1), undosLeft: state.undosLeft - 1 };
}

/** Back to the start; the move count and undo allowance start over, restarts are counted. */
export function restart(state: PlayState): PlayState {
  return { ...newPlay(state.start), restarts: state.restarts + 1 };
}

/**
 * True when no sequence of moves from here reaches a solved position, proven by visiting every reachable
 * position (up to `limit` of them; past the limit the answer is false: not proven).
 */
export function isDeadEnd(board: Board, limit = 1_000_000): boolean {
  if (isSolved(board)) return false;
  const result = new Search(board, { weight: 3 }).run(limit);
  return result?.unsolvable === true;
}

/** The player cannot go on: the position is a dead end and no undo is left to leave it. */
export function isGameOver(state: PlayState, limit?: number): boolean {
  return state.undosLeft <= 0 && isDeadEnd(state.board, limit);
}
