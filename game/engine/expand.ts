/**
 * Successor generation and the lower bound shared by the solvers, on sorted tube codes.
 */
import { decodeTube, insertionSort, tubeLength, tubeTop } from './codec';

/** Appends every successor of `codes` to `out` (each a fresh sorted array). Plain rules, no pruning. */
export function successorsPlain(codes: readonly number[], capacity: number, out: number[][]): void {
  const n = codes.length;
  for (let a = 0; a < n; a++) {
    const ca = codes[a];
    if (ca === 0) continue;
    const la = tubeLength(ca);
    const colour = tubeTop(ca, la);
    for (let b = 0; b < n; b++) {
      if (b === a) continue;
      const cb = codes[b];
      const lb = tubeLength(cb);
      if (lb >= capacity || (lb > 0 && tubeTop(cb, lb) !== colour)) continue;
      out.push(moveCodes(codes, a, la, b, lb, colour));
    }
  }
}

/**
 * Successors with symmetry and dominance pruning: only the first empty tube is tried (empty tubes are
 * interchangeable), complete tubes never give a ball, and a single-colour tube never splits into an empty
 * tube (that only spreads one colour over two tubes, which no shortest solution needs).
 */
export function successorsPruned(codes: readonly number[], capacity: number, out: number[][]): void {
  const n = codes.length;
  let firstEmpty = -1;
  for (let i = 0; i < n; i++) {
    if (codes[i] === 0) {
      firstEmpty = i;
      break;
    }
  }
  for (let a = 0; a < n; a++) {
    const ca = codes[a];
    if (ca === 0) continue;
    const la = tubeLength(ca);
    const colour = tubeTop(ca, la);
    const pure = isPure(ca, la, colour);
    if (pure && la === capacity) continue;
    if (firstEmpty >= 0 && !pure) out.push(moveCodes(codes, a, la, firstEmpty, 0, colour));
    for (let b = 0; b < n; b++) {
      if (b === a) continue;
      const cb = codes[b];
      if (cb === 0) continue;
      const lb = tubeLength(cb);
      if (lb >= capacity || tubeTop(cb, lb) !== colour) continue;
      out.push(moveCodes(codes, a, la, b, lb, colour));
    }
  }
}

function isPure(code: number, length: number, colour: number): boolean {
  for (let i = 0; i < length; i++) if (((code >>> (4 * i)) & 15) - 1 !== colour) return false;
  return true;
}

function moveCodes(codes: readonly number[], a: number, la: number, b: number, lb: number, colour: number) {
  const next = codes.slice();
  next[a] = codes[a] - (colour + 1) * 2 ** (4 * (la - 1));
  next[b] = codes[b] + (colour + 1) * 2 ** (4 * lb);
  insertionSort(next);
  return next;
}

/**
 * Admissible lower bound on the remaining ball moves. Every ball above its tube's bottom run must move at
 * least once. Of the bottom runs of one colour, at most one tube can stay: a tube whose bottom ball moves
 * is emptied, so all its balls move. Counting all bottom runs but the longest of each colour is therefore
 * a lower bound. It is zero exactly on solved positions.
 */
export function lowerBound(codes: readonly number[], capacity: number, colours: number, scratch: Int32Array) {
  let h = 0;
  scratch.fill(0, 0, 2 * colours);
  for (const code of codes) {
    if (code === 0) continue;
    const len = tubeLength(code);
    const base = code & 15;
    let run = 1;
    while (run < len && ((code >>> (4 * run)) & 15) === base) run++;
    h += len - run;
    const c = base - 1;
    scratch[2 * c] += run;
    if (run > scratch[2 * c + 1]) scratch[2 * c + 1] = run;
  }
  for (let c = 0; c < colours; c++) h += scratch[2 * c] - scratch[2 * c + 1];
  void capacity;
  return h;
}

export function isSolvedCodes(codes: readonly number[], capacity: number): boolean {
  for (const code of codes) {
    if (code === 0) continue;
    const t = decodeTube(code);
    if (t.length !== capacity || t.some((c) => c !== t[0])) return false;
  }
  return true;
}
