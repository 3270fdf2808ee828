/**
 * Optimal solver: A* over canonical (tube-sorted) states with the admissible bound of `strongBound`,
 * the symmetry and dominance pruning of `successorsPruned`, ties broken towards deeper nodes. A position is
 * proven at its par when the goal is taken from the open list; a better path to a seen state reopens it,
 * so the result stays optimal even where the bound is not consistent.
 */
import type { Board, Move } from './board';
import { applyMove, colourCount, legalMoves } from './board';
import { boardCodes, boardKey, codecFor, keyOf, tubeLength, tubeTop } from './codec';
import { boundScratch, strongBound } from './bound';
import { MinHeap } from './heap';
import { StateStore } from './states';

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
  const scratch = boundScratch(colours);
  const width = board.tubes.length;
  const store = new StateStore(width);
  const gs: number[] = [];
  const hs: number[] = [];
  const parents: number[] = [];
  const open = new MinHeap();
  const entryState: number[] = [];
  const entryG: number[] = [];
  const push = (id: number) => {
    entryState.push(id);
    entryG.push(gs[id]);
    open.push(entryState.length - 1, (gs[id] + hs[id]) * PRIO_G + (PRIO_G - 1 - gs[id]));
  };

  const probe = new Int32Array(width);
  probe.set(boardCodes(board));
  const rootId = store.add(probe);
  gs.push(0);
  hs.push(strongBound(probe, colours, scratch));
  parents.push(-1);
  push(rootId);

  const parent = new Int32Array(width);
  const lens = new Int32Array(width);
  const tops = new Int32Array(width);
  const pures = new Uint8Array(width);
  let expanded = 0;
  let bestId = 0;
  while (open.size > 0) {
    const entry = open.pop();
    const id = entryState[entry];
    const g = gs[id];
    if (entryG[entry] !== g) continue; // superseded by a shorter path
    if (hs[id] === 0) return solvedAt(id);
    if (hs[id] < hs[bestId] || (hs[id] === hs[bestId] && g < gs[bestId])) bestId = id;
    if (expanded >= maxExpanded || (expanded > 0 && (expanded & 511) === 0 && options.shouldStop?.())) {
      return { solved: false, unsolvable: false, expanded, bestFirstMove: firstMoveTowards(board, bestId) };
    }
    expanded++;
    const found = expand(id, g);
    if (found >= 0) return solvedAt(found);
  }
  return { solved: false, unsolvable: true, expanded };

  /**
   * Visits the successors of state `id` with the pruning of `successorsPruned` (expand.ts): only the first
   * empty tube is tried, complete tubes never give a ball, a single-colour tube never splits into an empty
   * tube, and no ball opens an empty tube while a single-colour tube of its colour has room. Returns a
   * solved child's id, or -1.
   */
  function expand(id: number, g: number): number {
    parent.set(store.codes.subarray(id * width, (id + 1) * width));
    const firstEmpty = parent[0] === 0 ? 0 : -1;
    for (let t = 0; t < width; t++) {
      const code = parent[t];
      const len = tubeLength(code);
      lens[t] = len;
      if (len === 0) continue;
      const top = tubeTop(code, len);
      tops[t] = top;
      let pure = 1;
      for (let i = 0; i < len - 1; i++) if (((code >>> (4 * i)) & 15) - 1 !== top) pure = 0;
      pures[t] = pure;
    }
    for (let a = 0; a < width; a++) {
      const la = lens[a];
      if (la === 0) continue;
      const colour = tops[a];
      const pure = pures[a] === 1;
      if (pure && la === capacity) continue;
      if (firstEmpty >= 0 && !pure) {
        let pureRoom = false;
        for (let t = 0; t < width; t++) {
          if (t !== a && lens[t] > 0 && lens[t] < capacity && pures[t] === 1 && tops[t] === colour) {
            pureRoom = true;
            break;
          }
        }
        if (!pureRoom) {
          const child = visit(id, g, a, la, firstEmpty, 0, colour);
          if (child >= 0) return child;
        }
      }
      for (let b = 0; b < width; b++) {
        const lb = lens[b];
        if (b === a || lb === 0 || lb >= capacity || tops[b] !== colour) continue;
        const child = visit(id, g, a, la, b, lb, colour);
        if (child >= 0) return child;
      }
    }
    return -1;
  }

  /** Records the child reached by moving the top of tube a onto tube b; returns its id when solved. */
  function visit(id: number, g: number, a: number, la: number, b: number, lb: number, colour: number) {
    probe.set(parent);
    probe[a] = parent[a] - (colour + 1) * 2 ** (4 * (la - 1));
    probe[b] = parent[b] + (colour + 1) * 2 ** (4 * lb);
    sortProbe();
    const seen = store.find(probe);
    let child: number;
    if (seen >= 0) {
      if (gs[seen] <= g + 1) return -1;
      child = seen;
      gs[child] = g + 1;
      parents[child] = id;
    } else {
      child = store.add(probe);
      gs.push(g + 1);
      hs.push(strongBound(probe, colours, scratch));
      parents.push(id);
    }
    push(child);
    // Every open state has f >= this one's g + h >= g + 1, so a solved child is already optimal.
    return hs[child] === 0 ? child : -1;
  }

  function sortProbe() {
    for (let i = 1; i < width; i++) {
      const v = probe[i];
      let j = i - 1;
      while (j >= 0 && probe[j] > v) {
        probe[j + 1] = probe[j];
        j--;
      }
      probe[j + 1] = v;
    }
  }

  function pathOf(id: number): string[] {
    const path: string[] = [];
    for (let i = id; i >= 0; i = parents[i]) path.push(keyOf(codec, store.codesOf(i)));
    return path.reverse();
  }

  function solvedAt(id: number): SolveResult {
    const moves = movesAlong(board, pathOf(id));
    return { solved: true, par: moves.length, moves, unsolvable: false, expanded };
  }

  function firstMoveTowards(start: Board, target: number): Move | undefined {
    const path = pathOf(target);
    if (path.length < 2) return undefined;
    return movesAlong(start, path.slice(0, 2))[0];
  }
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
  const colours = Math.max(1, colourCount(board));
  return strongBound(boardCodes(board), colours, boundScratch(colours));
}
