/**
 * Optimal solver: A* over canonical (tube-sorted) state keys with the admissible bound of `lowerBound`,
 * symmetry and dominance pruning in `successorsPruned`, ties broken towards deeper nodes. A position is
 * proven at its par when the goal is taken from the open list; a better path to a seen state reopens it,
 * so the result stays optimal even where the bound is not consistent.
 */
import type { Board, Move } from './board';
import { applyMove, colourCount, legalMoves } from './board';
import { boardCodes, boardKey, codecFor, codesOf, keyOf } from './codec';
import { lowerBound, successorsPruned } from './expand';
import { MinHeap } from './heap';

export interface SolveOptions {
  /** Give up after this many expanded states (deterministic budget). */
  maxExpanded?: number;
  /** Polled every 512 expansions; returning true stops the search (wall-clock budgets in the page). */
  shouldStop?: () => boolean;
}

export interface SolveResult {
  /** True when an optimal solution was found (and `par` is proven). */
  solved: boolean;
  /** Fewest ball moves, when solved. */
  par?: number;
  /** The optimal move list from the given board, when solved. */
  moves?: Move[];
  /** True when the whole reachable space was searched without reaching a solution. */
  unsolvable: boolean;
  /** States taken from the open list. */
  expanded: number;
  /** When not solved: a first move towards the most promising state seen (lowest bound, then fewest moves). */
  bestFirstMove?: Move;
}

const PRIO_G = 1024;

export function solve(board: Board, options: SolveOptions = {}): SolveResult {
  const maxExpanded = options.maxExpanded ?? 2_000_000;
  const capacity = board.capacity;
  const codec = codecFor(capacity);
  const colours = Math.max(1, colourCount(board));
  const scratch = new Int32Array(5 * colours);
  const keys: string[] = [];
  const gs: number[] = [];
  const hs: number[] = [];
  const parents: number[] = [];
  const best = new Map<string, number>();
  const open = new MinHeap();

  const rootCodes = boardCodes(board);
  const rootKey = keyOf(codec, rootCodes);
  const add = (key: string, g: number, h: number, parent: number) => {
    const id = keys.length;
    keys.push(key);
    gs.push(g);
    hs.push(h);
    parents.push(parent);
    best.set(key, g);
    open.push(id, (g + h) * PRIO_G + (PRIO_G - 1 - g));
    return id;
  };
  add(rootKey, 0, lowerBound(rootCodes, capacity, colours, scratch), -1);

  let expanded = 0;
  let bestId = 0;
  const children: number[][] = [];
  while (open.size > 0) {
    const id = open.pop();
    const g = gs[id];
    if (best.get(keys[id]) !== g) continue; // superseded by a shorter path
    if (hs[id] === 0) {
      const path = pathKeys(keys, parents, id);
      return { solved: true, par: g, moves: movesAlong(board, path), unsolvable: false, expanded };
    }
    if (hs[id] < hs[bestId] || (hs[id] === hs[bestId] && g < gs[bestId])) bestId = id;
    if (expanded >= maxExpanded || (expanded > 0 && (expanded & 511) === 0 && options.shouldStop?.())) {
      return { solved: false, unsolvable: false, expanded, bestFirstMove: firstMoveTowards(board, bestId) };
    }
    expanded++;
    children.length = 0;
    successorsPruned(codesOf(codec, keys[id]), capacity, children);
    for (const child of children) {
      const key = keyOf(codec, child);
      const seen = best.get(key);
      if (seen !== undefined && seen <= g + 1) continue;
      const h = lowerBound(child, capacity, colours, scratch);
      const childId = add(key, g + 1, h, id);
      // Every open state has f >= this one's g + h >= g + 1, so a solved child is already optimal.
      if (h === 0) {
        const path = pathKeys(keys, parents, childId);
        return { solved: true, par: g + 1, moves: movesAlong(board, path), unsolvable: false, expanded };
      }
    }
  }
  return { solved: false, unsolvable: true, expanded };

  function firstMoveTowards(start: Board, target: number): Move | undefined {
    const path = pathKeys(keys, parents, target);
    if (path.length < 2) return undefined;
    return movesAlong(start, path.slice(0, 2))[0];
  }
}

function pathKeys(keys: string[], parents: number[], id: number): string[] {
  const path: string[] = [];
  for (let i = id; i >= 0; i = parents[i]) path.push(keys[i]);
  return path.reverse();
}

/** Turns a chain of canonical keys into real moves on the given board (tube indices of that board). */
export function movesAlong(board: Board, path: readonly string[]): Move[] {
  const moves: Move[] = [];
  let current = board;
  for (let i = 1; i < path.length; i++) {
    const move = legalMoves(current).find((m) => boardKey(applyMove(current, m)) === path[i]);
    if (!move) throw new Error('path does not follow legal moves');
    moves.push(move);
    current = applyMove(current, move);
  }
  return moves;
}

/** The solver's lower bound on the moves left from a board (0 when solved). */
export function movesLeftBound(board: Board): number {
  const scratch = new Int32Array(5 * Math.max(1, colourCount(board)));
  return lowerBound(boardCodes(board), board.capacity, Math.max(1, colourCount(board)), scratch);
}
