/**
 * Hints: the next move of an optimal solution from the current position. The solver runs within a time
 * budget; when it cannot finish, the first move towards the most promising position it reached is
 * offered instead. A found solution is kept, so following the hints costs one search per level.
 */
import type { Board, Move } from './engine/board';
import { applyMove, canMove, usefulMoves } from './engine/board';
import { boardKey } from './engine/codec';
import { solve } from './engine/solver';

export class Hinter {
  /** Position key -> the optimal move from there, along the last solution found. */
  private plan = new Map<string, Move>();

  constructor(
    private readonly now: () => number,
    private readonly budgetMs = 180,
  ) {}

  next(board: Board): { move: Move; optimal: boolean } | null {
    const key = boardKey(board);
    const planned = this.plan.get(key);
    if (planned && canMove(board, planned)) return { move: planned, optimal: true };
    const deadline = this.now() + this.budgetMs;
    const result = solve(board, { shouldStop: () => this.now() > deadline, maxExpanded: 400_000 });
    if (result.solved && result.moves && result.moves.length > 0) {
      this.plan.clear();
      let b = board;
      for (const m of result.moves) {
        this.plan.set(boardKey(b), m);
        b = applyMove(b, m);
      }
      return { move: result.moves[0], optimal: true };
    }
    const fallback = result.bestFirstMove ?? usefulMoves(board)[0];
    return fallback ? { move: fallback, optimal: false } : null;
  }
}
