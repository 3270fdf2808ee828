/**
 * Optimal solver: A* over canonical (tube-sorted) states with the admissible bound of `strongBound`,
 * the symmetry and dominance pruning of `successorsPruned`, ties broken towards deeper nodes. A position is
 * proven at its par when the goal is taken from the open list; a better path to a seen state reopens it,
 * so the result stays optimal even where the bound is not consistent.
 */
import type { Board, Move } from './board';
import { applyMove, colourCount, legalMoves } from './board';
import { boardCodes, boardKey, codecFor, keyOf } from './codec';
import { boundScratch, prepareTubeShapes, strongBound, tubeShape } from './bound';
import { MinHeap } from './heap';
import { StateStore } from './states';

export interface SolveOptions {
  /** Give up after this many expanded states (deterministic budget). */
  maxExpanded?: number;
  /** Polled every 512 expansions; returning true stops the search (wall-clock budgets in the page). */
  shouldStop?: () => boolean;
}

export interface SolveResult {
  /** True when a solution was found (optimal, and `par` proven, unless the search was weighted). */
  solved: boolean;
  /** Fewest ball moves (optimal search) or the found solution's length, when solved. */
  par?: number;
  /** The solution's move list from the given board, when solved. */
  moves?: Move[];
  /** When solved: true when the solution is a shortest one. */
  optimal?: boolean;
  /** True when the whole reachable space was searched without reaching a solution. */
  unsolvable: boolean;
  /** States taken from the open list. */
  expanded: number;
  /** When not solved: a first move towards the most promising state seen (lowest bound, then fewest moves). */
  bestFirstMove?: Move;
}

const PRIO_G = 1024;

export interface SearchOptions {
  /**
   * Weight of the bound in the priority g + weight * h. 1 (the default) is optimal A*; a larger weight
   * heads for any solution fast (the answer is then a solution, not a shortest one). Either way the search
   * ends with `unsolvable` only after it has visited every reachable state.
   */
  weight?: number;
}

/**
 * One search that can run in slices: `run(limit)` expands up to `limit` more states and returns the
 * answer, or null while it is not finished, so a caller can interleave other work between slices.
 */
export class Search {
  private readonly capacity: number;
  private readonly codec;
  private readonly colours: number;
  private readonly scratch: Int32Array;
  private readonly width: number;
  private readonly weight: number;
  private readonly store: StateStore;
  private readonly gs: number[] = [];
  private readonly hs: number[] = [];
  private readonly parents: number[] = [];
  private readonly open = new MinHeap();
  private readonly entryState: number[] = [];
  private readonly entryG: number[] = [];
  private readonly probe: Int32Array;
  private readonly parent: Int32Array;
  private readonly lens: Int32Array;
  private readonly tops: Int32Array;
  private readonly pures: Uint8Array;
  private bestId = 0;
  private answer: SolveResult | null = null;
  /** States taken from the open list so far. */
  expanded = 0;

  constructor(
    readonly board: Board,
    options: SearchOptions = {},
  ) {
    this.capacity = board.capacity;
    prepareTubeShapes(board.capacity);
    this.codec = codecFor(board.capacity);
    this.colours = Math.max(1, colourCount(board));
    this.scratch = boundScratch(this.colours);
    this.width = board.tubes.length;
    this.weight = Math.max(1, Math.round(options.weight ?? 1));
    this.store = new StateStore(this.width);
    this.probe = new Int32Array(this.width);
    this.parent = new Int32Array(this.width);
    this.lens = new Int32Array(this.width);
    this.tops = new Int32Array(this.width);
    this.pures = new Uint8Array(this.width);
    this.probe.set(boardCodes(board));
    const rootId = this.store.add(this.probe);
    this.gs.push(0);
    this.hs.push(strongBound(this.probe, this.colours, this.scratch));
    this.parents.push(-1);
    this.push(rootId);
  }

  /** The answer once the search has finished, else null. */
  get result(): SolveResult | null {
    return this.answer;
  }

  /** Expands up to `limit` more states; the answer when finished, null when not yet. */
  run(limit: number, shouldStop?: () => boolean): SolveResult | null {
    if (this.answer) return this.answer;
    const { open, entryState, entryG, gs, hs } = this;
    const stopAt = this.expanded + limit;
    while (open.size > 0) {
      const entry = open.pop();
      const id = entryState[entry];
      const g = gs[id];
      if (entryG[entry] !== g) continue; // superseded by a shorter path
      if (hs[id] === 0) return this.finish(id);
      const best = this.bestId;
      if (hs[id] < hs[best] || (hs[id] === hs[best] && g < gs[best])) this.bestId = id;
      if (this.expanded >= stopAt || (this.expanded > 0 && (this.expanded & 511) === 0 && shouldStop?.())) {
        // Put the state back: the next slice starts with it.
        this.push(id);
        return null;
      }
      this.expanded++;
      const found = this.expand(id, g);
      if (found >= 0) return this.finish(found);
    }
    this.answer = { solved: false, unsolvable: true, expanded: this.expanded };
    return this.answer;
  }

  /** When the search stopped unfinished: a first move towards the most promising state seen. */
  bestFirstMove(): Move | undefined {
    const path = this.pathOf(this.bestId);
    if (path.length < 2) return undefined;
    return movesAlong(this.board, path.slice(0, 2))[0];
  }

  private push(id: number) {
    this.entryState.push(id);
    this.entryG.push(this.gs[id]);
    const g = this.gs[id];
    this.open.push(this.entryState.length - 1, (g + this.weight * this.hs[id]) * PRIO_G + (PRIO_G - 1 - g));
  }

  /**
   * Visits the successors of state `id` with the pruning of `successorsPruned` (expand.ts): only the first
   * empty tube is tried, complete tubes never give a ball, a single-colour tube never splits into an empty
   * tube, and no ball opens an empty tube while a single-colour tube of its colour has room. Returns a
   * solved child's id, or -1.
   */
  private expand(id: number, g: number): number {
    const { parent, lens, tops, pures, width, capacity } = this;
    parent.set(this.store.codes.subarray(id * width, (id + 1) * width));
    const firstEmpty = parent[0] === 0 ? 0 : -1;
    for (let t = 0; t < width; t++) {
      const code = parent[t];
      const shape = tubeShape(code);
      const len = shape & 7;
      lens[t] = len;
      if (len === 0) continue;
      tops[t] = ((code >>> (4 * (len - 1))) & 15) - 1;
      pures[t] = ((shape >>> 3) & 7) === len ? 1 : 0;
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
          const child = this.visit(id, g, a, la, firstEmpty, 0, colour);
          if (child >= 0) return child;
        }
      }
      for (let b = 0; b < width; b++) {
        const lb = lens[b];
        if (b === a || lb === 0 || lb >= capacity || tops[b] !== colour) continue;
        const child = this.visit(id, g, a, la, b, lb, colour);
        if (child >= 0) return child;
      }
    }
    return -1;
  }

  /** Records the child reached by moving the top of tube a onto tube b; returns its id when solved. */
  private visit(id: number, g: number, a: number, la: number, b: number, lb: number, colour: number) {
    const { probe, parent, store, gs, hs, parents } = this;
    probe.set(parent);
    probe[a] = parent[a] - ((colour + 1) << (4 * (la - 1)));
    probe[b] = parent[b] + ((colour + 1) << (4 * lb));
    sortCodes(probe);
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
      hs.push(strongBound(probe, this.colours, this.scratch));
      parents.push(id);
    }
    this.push(child);
    // Optimal search: every open state has f >= this one's g + h >= g + 1, so a solved child is already
    // optimal. A weighted search takes any solution.
    return hs[child] === 0 ? child : -1;
  }

  private pathOf(id: number): string[] {
    const path: string[] = [];
    for (let i = id; i >= 0; i = this.parents[i]) path.push(keyOf(this.codec, this.store.codesOf(i)));
    return path.reverse();
  }

  private finish(id: number): SolveResult {
    const moves = movesAlong(this.board, this.pathOf(id));
    this.answer = {
      solved: true,
      par: moves.length,
      moves,
      unsolvable: false,
      expanded: this.expanded,
      optimal: this.weight === 1,
    };
    return this.answer;
  }
}

function sortCodes(probe: Int32Array) {
  for (let i = 1; i < probe.length; i++) {
    const v = probe[i];
    let j = i - 1;
    while (j >= 0 && probe[j] > v) {
      probe[j + 1] = probe[j];
      j--;
    }
    probe[j + 1] = v;
  }
}

export function solve(board: Board, options: SolveOptions & SearchOptions = {}): SolveResult {
  const search = new Search(board, options);
  const result = search.run(options.maxExpanded ?? 2_000_000, options.shouldStop);
  return (
    result ?? {
      solved: false,
      unsolvable: false,
      expanded: search.expanded,
      bestFirstMove: search.bestFirstMove(),
    }
  );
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
  prepareTubeShapes(board.capacity);
  return strongBound(boardCodes(board), colours, boundScratch(colours));
}
