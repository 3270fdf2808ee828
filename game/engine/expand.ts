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

/**
 * Admissible lower bound on the remaining ball moves.
 * - Every ball above its tube's bottom run must move at least once.
 * - A colour ends in one tube. If that tube is one whose bottom run is of the colour and whose bottom
 *   ball never moves (its "kept" tube), every other bottom run of the colour moves (a tube whose bottom
 *   ball moves is emptied), and every ball of the colour sitting above a foreign ball in the kept tube
 *   moves twice: out, so the foreign ball can leave, and back. If no tube is kept, all its bottom runs
 *   move. So a colour costs its bottom-run balls minus the best saving (run length minus those trapped
 *   balls) over the tubes it could keep, or nothing saved.
 * - Crossed homes: when colour a's best tube holds a b ball above its run and b's best tube holds an a
 *   ball above its run, neither ball can make its last move first, so one of them moves once more. This
 *   is counted for pairs with no tube in common, and only where each colour's best tube saves at least one
 *   move more than any other choice (so choosing another home would cost at least as much).
 * It is zero exactly on solved positions.
 */
export function lowerBound(codes: readonly number[], capacity: number, colours: number, scratch: Int32Array) {
  let h = 0;
  // Per colour: [0] bottom-run balls, [1] best saving, [2] second best saving, [3] best tube index,
  // [4] mask of colours above the run in the best tube.
  scratch.fill(0, 0, 5 * colours);
  for (let t = 0; t < codes.length; t++) {
    const code = codes[t];
    if (code === 0) continue;
    const len = tubeLength(code);
    const base = code & 15;
    let run = 1;
    while (run < len && ((code >>> (4 * run)) & 15) === base) run++;
    h += len - run;
    let trapped = 0;
    let mask = 0;
    for (let i = run; i < len; i++) {
      const ball = (code >>> (4 * i)) & 15;
      if (ball === base) trapped++;
      else mask |= 1 << (ball - 1);
    }
    const o = 5 * (base - 1);
    scratch[o] += run;
    const saving = run - trapped;
    if (saving > scratch[o + 1]) {
      scratch[o + 2] = scratch[o + 1];
      scratch[o + 1] = saving;
      scratch[o + 4] = mask;
    } else if (saving > scratch[o + 2]) scratch[o + 2] = saving;
  }
  let used = 0;
  for (let a = 0; a < colours; a++) {
    const o = 5 * a;
    h += scratch[o] - scratch[o + 1];
    if (scratch[o + 1] - scratch[o + 2] < 1 || used & (1 << a)) continue;
    const mask = scratch[o + 4] & ~used;
    for (let b = a + 1; b < colours; b++) {
      if (!(mask & (1 << b))) continue;
      const p = 5 * b;
      if (scratch[p + 1] - scratch[p + 2] < 1 || !(scratch[p + 4] & (1 << a))) continue;
      h++;
      used |= (1 << a) | (1 << b);
      break;
    }
  }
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
