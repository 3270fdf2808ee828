/**
 * The board in words, for players who cannot see it: the name of each tube, its state while a ball is
 * lifted, and the sentences the page announces as the game goes on. No DOM: plain functions of the board.
 */
import type { Board, Move } from '../engine/board';
import { canMove, isTubeComplete, topOf } from '../engine/board';
import type { Hint } from '../engine/advisor';
import { PALETTE } from '../render/palette';

export interface Wording {
  /** Whether the colour-blind symbols are drawn: the words then name them too. */
  symbols: boolean;
}

/** A colour's name, with its symbol's when symbols are drawn ("red" or "red heart"). */
export function colourName(colour: number, w: Wording): string {
  const c = PALETTE[colour];
  if (!c) return `colour ${colour + 1}`;
  return w.symbols ? `${c.id} ${c.symbol}` : c.id;
}

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

const NUMBERS = ['no', 'one', 'two', 'three', 'four', 'five', 'six'];
const count = (n: number) => NUMBERS[n] ?? String(n);

/** "Tube 3 of 7: red, red, blue on top, one space free"; "Tube 5 of 7: empty"; "Tube 2 of 7: sorted, green". */
export function tubeName(board: Board, tube: number, w: Wording): string {
  const balls = board.tubes[tube] ?? [];
  const head = `Tube ${tube + 1} of ${board.tubes.length}`;
  if (balls.length === 0) return `${head}: empty`;
  if (isTubeComplete(balls, board.capacity)) return `${head}: sorted, ${colourName(balls[0], w)}`;
  const names = balls.map((c) => colourName(c, w));
  names[names.length - 1] += ' on top';
  const free = board.capacity - balls.length;
  const room = free === 0 ? 'full' : `${count(free)} space${free === 1 ? '' : 's'} free`;
  return `${head}: ${names.join(', ')}, ${room}`;
}

/**
 * What a tube is while a ball is lifted: the lifted one, a place the ball may go, or not. Nothing while
 * no ball is lifted.
 */
export function tubeState(board: Board, tube: number, lifted: number | null): string {
  if (lifted === null) return '';
  if (tube === lifted) return 'Selected';
  return canMove(board, { from: lifted, to: tube }) ? 'Can take the ball' : 'Cannot take the ball';
}

/** Why the top ball of `from` may not go onto `to`. */
export function illegalReason(board: Board, move: Move, w: Wording): string {
  const target = board.tubes[move.to] ?? [];
  if (isTubeComplete(target, board.capacity)) return `tube ${move.to + 1} is sorted`;
  if (target.length >= board.capacity) return `tube ${move.to + 1} is full`;
  const top = topOf(target);
  if (top !== undefined) return `only ${colourName(top, w)} goes on ${colourName(top, w)}`;
  return 'that move is not allowed';
}

export function liftWords(board: Board, tube: number, w: Wording): string {
  const top = topOf(board.tubes[tube] ?? []);
  return top === undefined ? '' : `${capital(colourName(top, w))} lifted from tube ${tube + 1}`;
}

/** A move that has been made; `after` is the board once it is. */
export function moveWords(after: Board, move: Move, completed: boolean, solved: boolean, w: Wording): string {
  const ball = topOf(after.tubes[move.to] ?? []);
  const colour = ball === undefined ? 'the ball' : colourName(ball, w);
  let text = `Moved ${colour} to tube ${move.to + 1}`;
  if (completed) text += `. Tube ${move.to + 1} sorted`;
  if (solved) text += '. Level solved!';
  return text;
}

/** A refused move, before it is undone on screen: `board` is the board as it stands. */
export function illegalWords(board: Board, move: Move, w: Wording): string {
  const ball = topOf(board.tubes[move.from] ?? []);
  const colour = ball === undefined ? 'that ball' : colourName(ball, w);
  return `Cannot move ${colour} to tube ${move.to + 1}: ${illegalReason(board, move, w)}`;
}

/** Why a tube's ball cannot be lifted, or null when it can. */
export function refusedLift(board: Board, tube: number): string | null {
  const balls = board.tubes[tube] ?? [];
  if (balls.length === 0) return `Tube ${tube + 1} is empty`;
  if (isTubeComplete(balls, board.capacity)) return `Tube ${tube + 1} is sorted`;
  return null;
}

/** An undo: `after` is the board once the ball is back on `move.from`. */
export function undoWords(after: Board, move: Move, undosLeft: number, w: Wording): string {
  const ball = topOf(after.tubes[move.from] ?? []);
  const colour = ball === undefined ? 'The ball' : capital(colourName(ball, w));
  return `Undo: ${colour} back to tube ${move.from + 1}. ${undosLeft} undo${undosLeft === 1 ? '' : 's'} left`;
}

export const RESTART_WORDS = 'Level restarted';

/** The hint as a move in words. `canUndo`: whether undo is still possible from here. */
export function hintWords(h: Hint, canUndo: boolean): string {
  switch (h.kind) {
    case 'optimal':
      return `Hint: move from tube ${h.move.from + 1} to tube ${h.move.to + 1}`;
    case 'safe':
      return `Safe move: from tube ${h.move.from + 1} to tube ${h.move.to + 1}, keeps the level solvable`;
    case 'unsolvable':
      return canUndo ? 'No solution from here: undo or restart' : 'No solution from here: restart';
    default:
      return 'No hint from here: try undo or restart';
  }
}

/** The level card: stars, moves against par, time and points. */
export function levelDoneWords(
  level: number,
  stars: number,
  r: { moves: number; ms: number; score: number },
  par: number,
): string {
  return (
    `Level ${level} complete! ${stars} of 3 stars. ${r.moves} moves, par ${par}. ` +
    `Time ${Math.round(r.ms / 1000)} seconds. ${r.score} points`
  );
}

export function matchEndWords(title: string, line: string, player: number, opponent: number): string {
  return `${title} ${line} You ${player}, rival ${opponent}`;
}
