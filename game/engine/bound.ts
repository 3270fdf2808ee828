/**
 * The optimal solver's admissible lower bound on the ball moves left, on sorted tube codes.
 *
 * Base count:
 * - Every ball above its tube's bottom run moves at least once.
 * - A colour ends in one tube. If that is a tube whose bottom run is of the colour and whose bottom ball
 *   never moves (the colour "keeps" it), every other bottom run of the colour moves, and every ball of the
 *   colour above a foreign ball in the kept tube moves twice (out, so the foreign ball can leave, and
 *   back). If no tube is kept, all its bottom runs move. A colour costs its bottom-run balls minus the
 *   best saving (run length minus those trapped balls) over the tubes it could keep, or nothing saved.
 *
 * Blocking cycles: take the colours whose best tube saves at least one move more than any other choice
 * (its margin). Colour c's home is blocked by colour d when a d ball lies above c's run in c's best
 * tube; the number of such balls is the weight of the edge c -> d. Let R(c) be the move that takes the
 * last foreign ball out of c's home. A d ball that leaves c's home in its only move lands in d's home
 * after R(d), so R(d) < R(c). Around a cycle c1 -> c2 -> ... -> c1 these orders contradict each other, so
 * on some edge every blocking ball moves a second time (as many extra moves as the edge's weight), or
 * some colour of the cycle ends elsewhere and pays at least its margin. Cycles with no colour in common
 * add these amounts (the smaller of the least edge weight and the least margin on the cycle), because
 * their blocking balls and colours are all different.
 *
 * The first home cleared: a ball that moves only once goes straight to its final place, into its home
 * while that holds nothing but its own colour; once a home holds only its own colour, no other ball can
 * enter it again. Of the homes that now hold a foreign ball, take the one cleared first. Its foreign
 * balls leave before then, so those that move only once go to homes that hold no foreign ball now: a
 * single-colour tube of their colour, or an empty tube (at most one colour per empty tube, and a colour
 * sent there gives up its best saving). Every other foreign ball above its run moves twice. A
 * single-colour tube can be the first home cleared for another colour; that costs nothing when its
 * colour has a second single-colour tube to go to, else all its balls. The least of these over all
 * tubes (or, when every colour can have a clean home, the savings given up for it) is a second lower
 * bound on the extra moves; it shares balls with the cycle term, so the larger of the two counts.
 *
 * It is zero exactly on solved positions.
 */
import { tubeLength } from './codec';

/** Scratch space for `strongBound` over boards with up to `colours` colours. */
export function boundScratch(colours: number): Int32Array {
  return new Int32Array(stride(colours) * colours + colours);
}

function stride(colours: number): number {
  return 5 + colours;
}

/** A tube's length, bottom-run length and balls of the bottom colour above the run: len | run << 3 | trapped << 6. */
function computeTubeShape(code: number): number {
  const len = tubeLength(code);
  if (len === 0) return 0;
  const base = code & 15;
  let run = 1;
  while (run < len && ((code >>> (4 * run)) & 15) === base) run++;
  let trapped = 0;
  for (let i = run; i < len; i++) if (((code >>> (4 * i)) & 15) === base) trapped++;
  return len | (run << 3) | (trapped << 6);
}

/** Shapes of every tube code up to the largest capacity prepared so far (capacities up to 5). */
let shapes = new Int32Array(0);

/** Makes `tubeShape` a table look-up for tubes of up to `capacity` balls (a no-op above 5 balls). */
export function prepareTubeShapes(capacity: number): void {
  if (capacity > 5) return;
  const size = 1 << (4 * capacity);
  if (shapes.length >= size) return;
  const table = new Int32Array(size);
  for (let code = 0; code < size; code++) table[code] = computeTubeShape(code);
  shapes = table;
}

/** len | run << 3 | trapped << 6 of a tube code (see `computeTubeShape`). */
export function tubeShape(code: number): number {
  return code < shapes.length ? shapes[code] : computeTubeShape(code);
}

let runs = new Int32Array(32);
const pureCount = new Int32Array(16);
const adjScratch = new Int32Array(16);
const margins = new Int32Array(16);
const seenColours = new Int32Array(8);
const seenCounts = new Int32Array(8);
let weights: Int32Array = new Int32Array(0);
let wStride = 0;

export function strongBound(codes: ArrayLike<number>, colours: number, scratch: Int32Array): number {
  // Per colour (stride s): [0] bottom-run balls, [1] best saving, [2] second best saving, [3] best tube
  // code, [4] unused, [5 + d] blocking balls of colour d in the best tube.
  const s = stride(colours);
  const n = codes.length;
  if (runs.length < n) runs = new Int32Array(2 * n);
  scratch.fill(0, 0, s * colours);
  pureCount.fill(0, 0, colours);
  let h = 0;
  let empty = 0;
  for (let t = 0; t < n; t++) {
    const code = codes[t];
    if (code === 0) {
      empty++;
      continue;
    }
    const shape = tubeShape(code);
    const len = shape & 7;
    const run = (shape >>> 3) & 7;
    const trapped = shape >>> 6;
    runs[t] = run;
    h += len - run;
    const base = code & 15;
    if (run === len) pureCount[base - 1]++;
    const o = s * (base - 1);
    scratch[o] += run;
    const saving = run - trapped;
    if (saving > scratch[o + 1]) {
      scratch[o + 2] = scratch[o + 1];
      scratch[o + 1] = saving;
      scratch[o + 3] = code;
    } else if (saving > scratch[o + 2]) scratch[o + 2] = saving;
  }
  let nodes = 0;
  for (let c = 0; c < colours; c++) {
    const o = s * c;
    h += scratch[o] - scratch[o + 1];
    if (scratch[o + 1] - scratch[o + 2] >= 1) nodes |= 1 << c;
  }
  const first = firstHome(codes, colours, scratch, s, empty);
  if (nodes === 0) return h + first;
  // Edges between margin colours, and the adjacency masks.
  const adj = adjScratch;
  let live = 0;
  for (let c = 0; c < colours; c++) {
    adj[c] = 0;
    if (!(nodes & (1 << c))) continue;
    const o = s * c;
    const code = scratch[o + 3];
    const shape = tubeShape(code);
    const len = shape & 7;
    for (let i = (shape >>> 3) & 7; i < len; i++) {
      const d = ((code >>> (4 * i)) & 15) - 1;
      if (d === c || !(nodes & (1 << d))) continue;
      scratch[o + 5 + d]++;
      adj[c] |= 1 << d;
    }
    if (adj[c] !== 0) live |= 1 << c;
  }
  if (live === 0) return h + first;
  for (let c = 0; c < colours; c++) margins[c] = scratch[s * c + 1] - scratch[s * c + 2];
  weights = scratch;
  wStride = s;
  const cycles = packCycles(live);
  return h + (cycles > first ? cycles : first);
}

/** Most total value of vertex-disjoint cycles inside `avail` (exact, by branching on one node). */
function packCycles(avail: number): number {
  // Drop nodes that cannot be on a cycle inside avail (no out-edge or no in-edge there).
  for (;;) {
    let inAvail = 0;
    for (let m = avail; m !== 0; m &= m - 1) inAvail |= adjScratch[31 - Math.clz32(m & -m)] & avail;
    let next = avail & inAvail;
    for (let m = next; m !== 0; m &= m - 1) {
      const v = 31 - Math.clz32(m & -m);
      if ((adjScratch[v] & next) === 0) next &= ~(1 << v);
    }
    if (next === avail) break;
    avail = next;
  }
  if (avail === 0) return 0;
  const v = 31 - Math.clz32(avail & -avail);
  // Either v is on no counted cycle, or on one of the cycles through it.
  const without = packCycles(avail & ~(1 << v));
  const through = cyclesThrough(avail, v, v, 1 << v, margins[v]);
  return through > without ? through : without;
}

/**
 * Best value of a cycle through `v` that continues the path ending at `u` (nodes `used`, least weight so
 * far `minW`), plus the best packing of the nodes it leaves; 0 when no such cycle closes.
 */
function cyclesThrough(avail: number, v: number, u: number, used: number, minW: number): number {
  let best = 0;
  let out = adjScratch[u] & avail;
  while (out !== 0) {
    const bit = out & -out;
    out &= out - 1;
    const w = 31 - Math.clz32(bit);
    let wt = weights[wStride * u + 5 + w];
    if (minW < wt) wt = minW;
    if (margins[w] < wt) wt = margins[w];
    if (w === v) {
      const total = wt + packCycles(avail & ~used);
      if (total > best) best = total;
    } else if (!(used & bit) && w > v) {
      const total = cyclesThrough(avail, v, w, used | bit, wt);
      if (total > best) best = total;
    }
  }
  return best;
}

/** The first-home term (see the top of this file); `runs` holds each tube's bottom-run length. */
function firstHome(codes: ArrayLike<number>, colours: number, scratch: Int32Array, s: number, empty: number) {
  let unhoused = 0;
  let unhousedCost = 0;
  for (let c = 0; c < colours; c++) {
    if (pureCount[c] === 0) {
      unhoused++;
      unhousedCost += scratch[s * c + 1];
    }
  }
  let best = unhoused <= empty ? unhousedCost : 1 << 20;
  for (let t = 0; t < codes.length && best > 0; t++) {
    const code = codes[t];
    if (code === 0) continue;
    const len = tubeShape(code) & 7;
    const run = runs[t];
    const base = code & 15;
    if (run === len) {
      const cost = pureCount[base - 1] >= 2 ? 0 : len;
      if (cost < best) best = cost;
      continue;
    }
    let kinds = 0;
    let total = 0;
    for (let i = run; i < len; i++) {
      const v = (code >>> (4 * i)) & 15;
      if (v === base || pureCount[v - 1] > 0) continue;
      total++;
      let k = 0;
      while (k < kinds && seenColours[k] !== v) k++;
      if (k === kinds) {
        seenColours[k] = v;
        seenCounts[k] = 0;
        kinds++;
      }
      seenCounts[k]++;
    }
    // Up to `empty` of these colours may take an empty tube as home, each at the cost of its best saving.
    for (let e = 0; e < empty && total > 0; e++) {
      let pick = -1;
      let gain = 0;
      for (let k = 0; k < kinds; k++) {
        const g = seenCounts[k] - scratch[s * (seenColours[k] - 1) + 1];
        if (g > gain) {
          gain = g;
          pick = k;
        }
      }
      if (pick < 0) break;
      total -= gain;
      seenCounts[pick] = 0;
    }
    if (total < best) best = total;
  }
  return best;
}
