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
 * interchangeable), complete tubes never give a ball, a single-colour tube never splits into an empty
 * tube (that only spreads one colour over two tubes, which no shortest solution needs), and no ball opens
 * an empty tube while a single-colour tube of its colour has room.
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
    if (firstEmpty >= 0 && !pure && !hasPureRoom(codes, capacity, colour, a)) {
      out.push(moveCodes(codes, a, la, firstEmpty, 0, colour));
    }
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

/**
 * True when some other non-empty tube holds only `colour` and has room. Putting the ball there is never
 * worse than opening an empty tube with it: a pure tube plus an empty tube can do everything two pure
 * tubes of the same colour can, and more.
 */
function hasPureRoom(codes: readonly number[], capacity: number, colour: number, except: number): boolean {
  for (let i = 0; i < codes.length; i++) {
    const code = codes[i];
    if (i === except || code === 0) continue;
    const len = tubeLength(code);
    if (len < capacity && isPure(code, len, colour)) return true;
  }
  return false;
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

export function isSolvedCodes(codes: readonly number[], capacity: number): boolean {
  for (const code of codes) {
    if (code === 0) continue;
    const t = decodeTube(code);
    if (t.length !== capacity || t.some((c) => c !== t[0])) return false;
  }
  return true;
}
