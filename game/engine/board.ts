/**
 * The ball-sort board: tubes listed bottom first, each ball a colour index (0 = first palette colour).
 * A ball moves from the top of one tube onto a ball of its own colour or into an empty tube, never into a
 * full tube. A board is solved when every tube is empty or full of one colour.
 */
export interface Board {
  /** Balls a tube holds when full (4, or 5 on the hardest levels). */
  readonly capacity: number;
  /** Tubes, bottom ball first. */
  readonly tubes: readonly (readonly number[])[];
}

/** One ball moved from tube `from` to tube `to` (indices into `Board.tubes`). */
export interface Move {
  readonly from: number;
  readonly to: number;
}

export function topOf(tube: readonly number[]): number | undefined {
  return tube.length === 0 ? undefined : tube[tube.length - 1];
}

/** True when the tube is full of one colour. */
export function isTubeComplete(tube: readonly number[], capacity: number): boolean {
  return tube.length === capacity && tube.every((c) => c === tube[0]);
}

export function isSolved(board: Board): boolean {
  return board.tubes.every((t) => t.length === 0 || isTubeComplete(t, board.capacity));
}

/** Whether moving the top ball of `from` onto `to` is allowed by the rules. */
export function canMove(board: Board, move: Move): boolean {
  const { from, to } = move;
  const n = board.tubes.length;
  if (from === to || from < 0 || to < 0 || from >= n || to >= n) return false;
  const a = board.tubes[from];
  const b = board.tubes[to];
  if (a.length === 0 || b.length >= board.capacity) return false;
  return b.length === 0 || topOf(b) === topOf(a);
}

/** The board after a legal move (the input is not changed). Throws on an illegal move. */
export function applyMove(board: Board, move: Move): Board {
  if (!canMove(board, move)) throw new Error(`illegal move ${move.from}->${move.to}`);
  const tubes = board.tubes.map((t) => t.slice());
  const ball = tubes[move.from].pop() as number;
  tubes[move.to].push(ball);
  return { capacity: board.capacity, tubes };
}

/** Every legal move, in tube order. */
export function legalMoves(board: Board): Move[] {
  const moves: Move[] = [];
  for (let from = 0; from < board.tubes.length; from++) {
    for (let to = 0; to < board.tubes.length; to++) {
      if (canMove(board, { from, to })) moves.push({ from, to });
    }
  }
  return moves;
}

/** Moves that change the position up to tube order (a lone ball hopping to an empty tube does not). */
export function usefulMoves(board: Board): Move[] {
  return legalMoves(board).filter((m) => {
    const a = board.tubes[m.from];
    return !(a.length === 1 && board.tubes[m.to].length === 0);
  });
}

/** Number of colours on the board (colour indices run 0..n-1). */
export function colourCount(board: Board): number {
  let max = -1;
  for (const t of board.tubes) for (const c of t) if (c > max) max = c;
  return max + 1;
}

/** Checks that a board is well formed: each colour has exactly `capacity` balls, no tube overflows. */
export function validateBoard(board: Board): string | null {
  if (!Number.isInteger(board.capacity) || board.capacity < 2 || board.capacity > 6) return 'bad capacity';
  const counts = new Map<number, number>();
  for (const t of board.tubes) {
    if (t.length > board.capacity) return 'tube overflows';
    for (const c of t) {
      if (!Number.isInteger(c) || c < 0 || c > 14) return 'bad colour';
      counts.set(c, (counts.get(c) ?? 0) + 1);
    }
  }
  const n = colourCount(board);
  for (let c = 0; c < n; c++) if (counts.get(c) !== board.capacity) return `colour ${c} has wrong count`;
  return null;
}
