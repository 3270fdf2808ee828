/**
 * What the page knows about the position in play: whether it can still be solved, and the hint to give.
 * Work is done in slices (`step`), so the caller (the analysis worker) can answer messages in between.
 *
 * Two searches run for a position, in this order:
 * - the proof: a weighted search for any solution. It ends either with a solution, which proves every
 *   position along it solvable, or with every reachable state visited, which proves a dead end;
 * - the optimum: optimal A*, whose line gives optimal hints from every position along it.
 *
 * Lines are remembered by canonical position (tube order ignored) and each step along a line is stored
 * as the canonical position it leads to, never as tube numbers; a hint is turned into tube numbers on the
 * board as it stands when it is asked for. So a hint is always a move on the tubes the player sees, and
 * it is never a move into an unsolvable position: it follows an optimal line, or a line the proof found.
 */
import type { Board, Move } from './board';
import { applyMove, isSolved, legalMoves } from './board';
import { boardKey } from './codec';
import { Search } from './solver';

export type Verdict = 'solvable' | 'deadEnd' | 'unknown';

export type Hint =
  /** The next move of a shortest solution; `left` moves remain after the whole line. */
  | { kind: 'optimal'; move: Move; left: number }
  /** A move that keeps the level solvable (proven), though perhaps not by the shortest way. */
  | { kind: 'safe'; move: Move }
  /** No solution exists from here. */
  | { kind: 'unsolvable' }
  /** Nothing is left to do, or the searches gave up undecided. */
  | { kind: 'none' };

export interface AdvisorLimits {
  /** States the proof may visit before it gives up (the verdict stays unknown). */
  proofStates: number;
  /** States the optimal search may visit before it gives up (hints are then safe ones). */
  optimumStates: number;
  /** Bound weight of the proof search. */
  proofWeight: number;
}

export const DEFAULT_LIMITS: AdvisorLimits = {
  proofStates: 600_000,
  optimumStates: 400_000,
  proofWeight: 3,
};

interface LineStep {
  /** Canonical key of the position the line goes to next. */
  next: string;
  /** Moves left along the line from the position this step leaves. */
  left: number;
}

/** At most this many positions of lines are remembered (older ones are dropped first). */
const LINE_MEMORY = 20_000;

export class Advisor {
  private optimal = new Map<string, LineStep>();
  private safe = new Map<string, LineStep>();
  private deadEnds = new Set<string>();
  private board: Board | null = null;
  private key = '';
  private proof: Search | null = null;
  private optimum: Search | null = null;
  private proofGaveUp = false;
  private optimumGaveUp = false;
  /**
   * After a safe hint: the optimal search of the position the hint leads to, started at once, since the
   * player will most likely play it; it becomes the position's search when they do.
   */
  private ahead: { key: string; search: Search } | null = null;

  constructor(private readonly limits: AdvisorLimits = DEFAULT_LIMITS) {}

  /** The position now in play. Searches of an earlier position are dropped; what they proved is kept. */
  setPosition(board: Board): void {
    const key = boardKey(board);
    this.board = board;
    if (key === this.key) return;
    this.key = key;
    this.proof = null;
    this.optimum = this.ahead?.key === key ? this.ahead.search : null;
    this.ahead = null;
    this.proofGaveUp = false;
    this.optimumGaveUp = false;
  }

  /** Takes a shortest line found elsewhere (moves of an optimal solution from `board`). */
  learn(board: Board, moves: readonly Move[]): void {
    this.remember(this.optimal, board, moves);
  }

  /** Forgets every remembered line and dead end (a new level). */
  forget(): void {
    this.optimal.clear();
    this.safe.clear();
    this.deadEnds.clear();
    this.key = '';
    if (this.board) this.setPosition(this.board);
  }

  verdict(): Verdict {
    const key = this.key;
    if (!this.board) return 'unknown';
    if (this.optimal.has(key) || this.safe.has(key) || isSolved(this.board)) return 'solvable';
    if (this.deadEnds.has(key)) return 'deadEnd';
    return 'unknown';
  }

  /** True when a shortest line from the current position is known. */
  hasOptimal(): boolean {
    return this.optimal.has(this.key);
  }

  /** True while a search has work left for the current position (or the one a safe hint leads to). */
  busy(): boolean {
    if (!this.board || isSolved(this.board)) return false;
    if (this.verdict() === 'unknown' && !this.proofGaveUp) return true;
    if (this.ahead) return true;
    return this.verdict() !== 'deadEnd' && !this.hasOptimal() && !this.optimumGaveUp;
  }

  /** True when the verdict can no longer change without a new position (decided, or the proof gave up). */
  verdictSettled(): boolean {
    return this.verdict() !== 'unknown' || this.proofGaveUp;
  }

  /** Runs up to `states` expansions of the most urgent search of the current position. */
  step(states: number): void {
    const board = this.board;
    if (!board || !this.busy()) return;
    if (this.verdict() === 'unknown' && !this.proofGaveUp) {
      this.proof ??= new Search(board, { weight: this.limits.proofWeight });
      const done = this.proof.run(Math.min(states, this.limits.proofStates - this.proof.expanded));
      if (done?.solved && done.moves) this.remember(this.safe, board, done.moves);
      else if (done?.unsolvable) this.deadEnds.add(this.key);
      else if (this.proof.expanded >= this.limits.proofStates) this.proofGaveUp = true;
      if (done || this.proofGaveUp) this.proof = null;
      return;
    }
    if (this.ahead) {
      const { search } = this.ahead;
      const ahead = search.run(Math.min(states, this.limits.optimumStates - search.expanded));
      if (ahead?.solved && ahead.moves) this.remember(this.optimal, search.board, ahead.moves);
      if (ahead || search.expanded >= this.limits.optimumStates) this.ahead = null;
      return;
    }
    if (this.hasOptimal()) return;
    this.optimum ??= new Search(board);
    const done = this.optimum.run(Math.min(states, this.limits.optimumStates - this.optimum.expanded));
    if (done?.solved && done.moves) this.remember(this.optimal, board, done.moves);
    else if (done?.unsolvable) this.deadEnds.add(this.key);
    else if (this.optimum.expanded >= this.limits.optimumStates) this.optimumGaveUp = true;
    if (done || this.optimumGaveUp) this.optimum = null;
  }

  /**
   * The hint for the current position, or null while it is not known yet. With `acceptSafe` a proven
   * safe move is given when no optimal line is known (the caller decides how long to wait for one).
   */
  hint(acceptSafe: boolean): Hint | null {
    const board = this.board;
    if (!board || isSolved(board)) return { kind: 'none' };
    const line = this.optimal.get(this.key);
    if (line) {
      const move = moveTo(board, line.next);
      if (move) return { kind: 'optimal', move, left: line.left };
    }
    if (this.deadEnds.has(this.key)) return { kind: 'unsolvable' };
    if (acceptSafe || this.optimumGaveUp) {
      const step = this.safe.get(this.key);
      const move = step && moveTo(board, step.next);
      if (move) {
        if (!this.optimal.has(step.next) && this.ahead?.key !== step.next) {
          this.ahead = { key: step.next, search: new Search(applyMove(board, move)) };
        }
        return { kind: 'safe', move };
      }
    }
    if (!this.busy()) return { kind: 'none' };
    return null;
  }

  private remember(lines: Map<string, LineStep>, start: Board, moves: readonly Move[]): void {
    let board = start;
    let key = boardKey(board);
    for (let i = 0; i < moves.length; i++) {
      board = applyMove(board, moves[i]);
      const next = boardKey(board);
      lines.delete(key);
      lines.set(key, { next, left: moves.length - i });
      key = next;
    }
    while (lines.size > LINE_MEMORY) lines.delete(lines.keys().next().value as string);
  }
}

/** A legal move on `board` (its tubes as they stand) that leads to the canonical position `next`. */
export function moveTo(board: Board, next: string): Move | undefined {
  return legalMoves(board).find((m) => boardKey(applyMove(board, m)) === next);
}
