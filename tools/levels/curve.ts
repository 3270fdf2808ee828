/**
 * The difficulty curve. Each level is measured along its shortest line (game/engine/difficulty.ts: par,
 * bits of choice, traps within reach, states of the proof) and the pack plays them in order of that score,
 * with two rules a player feels:
 * - a breather in every block of ten: its ninth level is taken from back down the curve (about a third
 *   easier than the levels around it), a rest before the next climb;
 * - the colour count never drops by more than one from a level to the next, except at a breather.
 */
import type { LevelMeasure } from '../../game/engine/difficulty';
import { difficultyScore } from '../../game/engine/difficulty';

export interface Measured extends LevelMeasure {
  readonly line: string;
  readonly colours: number;
}

export function difficulty(m: Pick<LevelMeasure, 'par' | 'bits' | 'traps' | 'states'>): number {
  return difficultyScore(m);
}

export const BLOCK = 10;
/** Index within its block of ten of the breather (levels 9, 19, 29, ...). */
export const BREATHER_SLOT = 8;
/** A breather has at most this share of the difficulty of the level it stands in for (where one does). */
export const BREATHER_SHARE = 0.72;

/** Whether level `n` (1-based) is a breather. */
export function isBreather(n: number): boolean {
  return (n - 1) % BLOCK === BREATHER_SLOT;
}

/**
 * Ranks on the sorted curve of the breathers, by position: for each slot, the hardest level not yet taken
 * that is at most `BREATHER_SHARE` of the difficulty of the level at the slot's rank and has no more
 * colours (early on, where nothing is that easy, the easiest level not yet taken).
 */
function breatherRanks<T extends Measured>(sorted: readonly T[]): Map<number, number> {
  const ds = sorted.map(difficulty);
  const at = new Map<number, number>();
  let last = -1;
  for (let p = 0; p < sorted.length; p++) {
    if (!isBreather(p + 1)) continue;
    let pick = last + 1;
    for (let r = p - 1; r > last; r--) {
      if (ds[r] <= BREATHER_SHARE * ds[p] && sorted[r].colours <= sorted[p].colours) {
        pick = r;
        break;
      }
    }
    at.set(p, pick);
    last = pick;
  }
  return at;
}

/**
 * Orders measured levels: sorted by difficulty; the breathers are taken out first (one per block, from
 * back down the curve: `breatherRanks`); the rest are then put in an order where no level has two or
 * more colours fewer than the one before it (a harder level of fewer colours moves up in front of the
 * levels it would drop from); the breathers go back into their slots.
 */
export function orderByDifficulty<T extends Measured>(levels: readonly T[]): T[] {
  const sorted = levels
    .slice()
    .sort((a, b) => difficulty(a) - difficulty(b) || (a.line < b.line ? -1 : a.line > b.line ? 1 : 0));
  const n = sorted.length;
  const breatherAt = breatherRanks(sorted);
  const taken = new Set(breatherAt.values());
  const main = sorted.filter((_, i) => !taken.has(i));
  keepColoursFromDropping(main);
  const out: T[] = [];
  let next = 0;
  for (let p = 0; p < n; p++) {
    const rank = breatherAt.get(p);
    out.push(rank === undefined ? main[next++] : sorted[rank]);
  }
  return out;
}

/**
 * Adjacent swaps until no level has two or more colours fewer than the one before: each swap puts one
 * such pair in order and no other, so it ends, and levels less than two colours apart keep their
 * difficulty order.
 */
function keepColoursFromDropping(levels: Measured[]): void {
  for (let changed = true; changed;) {
    changed = false;
    for (let i = 1; i < levels.length; i++) {
      if (levels[i].colours <= levels[i - 1].colours - 2) {
        [levels[i - 1], levels[i]] = [levels[i], levels[i - 1]];
        changed = true;
      }
    }
  }
}

/** Spearman rank correlation of two equally long series (ties get their mean rank). */
export function rankCorrelation(xs: readonly number[], ys: readonly number[]): number {
  const ranks = (v: readonly number[]) => {
    const idx = v.map((x, i) => [x, i] as const).sort((a, b) => a[0] - b[0]);
    const r = new Array<number>(v.length);
    for (let i = 0; i < idx.length;) {
      let j = i;
      while (j + 1 < idx.length && idx[j + 1][0] === idx[i][0]) j++;
      for (let k = i; k <= j; k++) r[idx[k][1]] = (i + j) / 2;
      i = j + 1;
    }
    return r;
  };
  const rx = ranks(xs);
  const ry = ranks(ys);
  const n = xs.length;
  const mean = (n - 1) / 2;
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  for (let i = 0; i < n; i++) {
    sxy += (rx[i] - mean) * (ry[i] - mean);
    sxx += (rx[i] - mean) ** 2;
    syy += (ry[i] - mean) ** 2;
  }
  return sxy / Math.sqrt(sxx * syy);
}

/** One row of the difficulty table: levels `from`-`to`, means (and ranges) of what makes them tricky. */
export interface TableRow {
  readonly from: number;
  readonly to: number;
  readonly par: number;
  readonly parMin: number;
  readonly parMax: number;
  readonly branching: number;
  readonly trapShare: number;
  readonly states: number;
  readonly colours: number;
  readonly coloursMin: number;
  readonly coloursMax: number;
  /** Mean difficulty of the levels that are not breathers. */
  readonly difficulty: number;
  /** How much easier the breathers are than the levels either side of them, on average (0.25 = 25 %). */
  readonly breatherDip: number;
}

/** Rows of `size` levels; `levels[0]` is level `first`. */
export function curveTable(levels: readonly Measured[], first: number, size: number): TableRow[] {
  const rows: TableRow[] = [];
  const ds = levels.map(difficulty);
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  for (let i = 0; i < levels.length; i += size) {
    const part = levels.slice(i, i + size);
    const dips: number[] = [];
    for (let k = i; k < i + part.length; k++) {
      if (k === 0 || k + 1 >= levels.length || !isBreather(first + k)) continue;
      dips.push(1 - ds[k] / Math.min(ds[k - 1], ds[k + 1]));
    }
    rows.push({
      from: first + i,
      to: first + i + part.length - 1,
      par: mean(part.map((l) => l.par)),
      parMin: Math.min(...part.map((l) => l.par)),
      parMax: Math.max(...part.map((l) => l.par)),
      branching: mean(part.map((l) => l.branching)),
      trapShare: mean(part.map((l) => l.trapShare)),
      states: mean(part.map((l) => l.states)),
      colours: mean(part.map((l) => l.colours)),
      coloursMin: Math.min(...part.map((l) => l.colours)),
      coloursMax: Math.max(...part.map((l) => l.colours)),
      difficulty: mean(ds.slice(i, i + part.length).filter((_, k) => !isBreather(first + i + k))),
      breatherDip: mean(dips),
    });
  }
  return rows;
}

export function tableMarkdown(rows: readonly TableRow[]): string {
  const head =
    '| levels | par (range) | branching | trap share | solver states | colours (range) | difficulty, breathers left out | breathers easier by |\n' +
    '|---|---|---|---|---|---|---|---|\n';
  return (
    head +
    rows
      .map(
        (r) =>
          `| ${r.from}-${r.to} | ${r.par.toFixed(1)} (${r.parMin}-${r.parMax}) | ${r.branching.toFixed(2)} | ` +
          `${(100 * r.trapShare).toFixed(1)} % | ${Math.round(r.states)} | ${r.colours.toFixed(1)} ` +
          `(${r.coloursMin}-${r.coloursMax}) | ${r.difficulty.toFixed(1)} | ${(100 * r.breatherDip).toFixed(0)} % |`,
      )
      .join('\n') +
    '\n'
  );
}

/**
 * The curve as an SVG chart: difficulty, par and trap share against level number, the pack and the
 * levels made past it (after the dashed line), colours as a band along the foot.
 */
export function curveSvg(levels: readonly Measured[], packSize: number): string {
  const W = 960;
  const H = 460;
  const left = 56;
  const right = 56;
  const top = 40;
  const bottom = 80;
  const n = levels.length;
  const ds = levels.map(difficulty);
  const max = Math.ceil(Math.max(...ds) / 50) * 50;
  const x = (i: number) => left + (i / Math.max(1, n - 1)) * (W - left - right);
  const y = (v: number) => top + (1 - v / max) * (H - top - bottom);
  const path = (vs: number[]) =>
    vs.map((v, i) => `${i ? 'L' : 'M'}${x(i).toFixed(1)},${y(v).toFixed(1)}`).join('');
  const grid: string[] = [];
  for (let v = 0; v <= max; v += 50) {
    grid.push(`<line x1="${left}" x2="${W - right}" y1="${y(v)}" y2="${y(v)}" stroke="#2a2466"/>`);
    grid.push(`<text x="${left - 8}" y="${y(v) + 4}" text-anchor="end">${v}</text>`);
    grid.push(
      `<text x="${W - right + 6}" y="${y(v) + 4}" fill="#ff8fa3">${(v * TRAP_SCALE * 100).toFixed(1)}%</text>`,
    );
  }
  for (let l = 0; l <= n; l += 100) {
    const xi = x(Math.max(0, l - 1));
    grid.push(`<text x="${xi}" y="${H - bottom + 18}" text-anchor="middle">${l || 1}</text>`);
  }
  const seam = x(packSize - 0.5);
  // Block means of the difficulty, so the breathers show as dips under a steady line.
  const mains = levels.map((_, i) => (isBreather(i + 1) ? NaN : ds[i]));
  const smooth = mains.map((_, i) => {
    const w = mains.slice(Math.max(0, i - 5), i + 6).filter((v) => !Number.isNaN(v));
    return w.reduce((a, b) => a + b, 0) / w.length;
  });
  const dots = levels
    .map((_, i) =>
      isBreather(i + 1)
        ? `<circle cx="${x(i).toFixed(1)}" cy="${y(ds[i]).toFixed(1)}" r="1.6" fill="#7CFC9A"/>`
        : '',
    )
    .join('');
  const band = levels
    .map((l, i) => {
      const shade = Math.round(40 + (l.colours - 3) * 17);
      return `<rect x="${x(i).toFixed(1)}" y="${H - bottom + 30}" width="${((W - left - right) / n + 0.6).toFixed(2)}" height="12" fill="rgb(${shade},${shade},255)"/>`;
    })
    .join('');
  const traps = smoothOf(levels.map((l) => l.trapShare)).map((v) => v / TRAP_SCALE);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="sans-serif" font-size="12" fill="#c9c4ff">
<rect width="${W}" height="${H}" fill="#0f0647"/>
${grid.join('\n')}
<line x1="${seam}" x2="${seam}" y1="${top}" y2="${H - bottom}" stroke="#ffffff" stroke-dasharray="4 4"/>
<text x="${seam + 4}" y="${top + 12}" fill="#ffffff">made on the device →</text>
<path d="${path(ds)}" fill="none" stroke="#fffc00" stroke-width="0.7" stroke-opacity="0.55"/>
<path d="${path(smooth)}" fill="none" stroke="#fffc00" stroke-width="1.6"/>
${dots}
<path d="${path(levels.map((l) => l.par))}" fill="none" stroke="#7df9ff" stroke-width="1.2"/>
<path d="${path(traps)}" fill="none" stroke="#ff8fa3" stroke-width="1.4"/>
${band}
<text x="${left}" y="24" font-size="15" fill="#ffffff">Difficulty by level: the pack (1-${packSize}) and ${n - packSize} levels made past it</text>
<text x="${left}" y="${H - 12}"><tspan fill="#fffc00">━ difficulty (thin: each level)</tspan>  <tspan fill="#7CFC9A">● breathers</tspan>  <tspan fill="#7df9ff">━ par</tspan>  <tspan fill="#ff8fa3">━ trap share (right axis)</tspan>  bar: colours per level (3 dark … 15 light)</text>
</svg>`;
}

/** Trap share per unit of the left axis, for the right axis. */
const TRAP_SCALE = 0.0005;

function smoothOf(vs: readonly number[]): number[] {
  return vs.map((_, i) => {
    const w = vs.slice(Math.max(0, i - 10), i + 11);
    return w.reduce((a, b) => a + b, 0) / w.length;
  });
}
