/**
 * Plain breadth-first search over canonical (tube-sorted) state keys with the bare rules and no pruning
 * or bound: the reference the optimal solver is checked and measured against.
 */
import type { Board } from './board';
import { boardCodes, codecFor, codesOf, keyOf } from './codec';
import { isSolvedCodes, successorsPlain } from './expand';

export interface BfsResult {
  /** Fewest moves, or undefined when none was found. */
  par?: number;
  /** States expanded. */
  expanded: number;
  /** True when the state cap stopped the search before an answer. */
  capped: boolean;
}

export function bfsSolve(board: Board, maxStates = 5_000_000): BfsResult {
  const codec = codecFor(board.capacity);
  const start = boardCodes(board);
  if (isSolvedCodes(start, board.capacity)) return { par: 0, expanded: 0, capped: false };
  const seen = new Set<string>([keyOf(codec, start)]);
  let frontier = [keyOf(codec, start)];
  let expanded = 0;
  const children: number[][] = [];
  for (let depth = 1; frontier.length > 0; depth++) {
    const next: string[] = [];
    for (const key of frontier) {
      expanded++;
      children.length = 0;
      successorsPlain(codesOf(codec, key), board.capacity, children);
      for (const child of children) {
        const k = keyOf(codec, child);
        if (seen.has(k)) continue;
        if (isSolvedCodes(child, board.capacity)) return { par: depth, expanded, capped: false };
        seen.add(k);
        next.push(k);
      }
      if (seen.size > maxStates) return { expanded, capped: true };
    }
    frontier = next;
  }
  return { expanded, capped: false };
}
