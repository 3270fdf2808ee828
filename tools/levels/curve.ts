/**
 * The difficulty curve: generated levels are played in order of a measured difficulty, the par plus
 * half the log2 of the states the optimal search needed to prove it. Par leads (the length a player
 * feels most); among levels of about the same par, the one whose right moves are harder to find (more
 * states) comes later. The order rises steadily, except that in every block
 * of ten levels after the first the easiest one plays ninth: a short breather before the next climb.
 */
export interface Measured {
  readonly line: string;
  readonly par: number;
  /** States the optimal search needed to prove the par. */
  readonly states: number;
}

export function difficulty(m: Pick<Measured, 'par' | 'states'>): number {
  return m.par + 0.5 * Math.log2(m.states + 1);
}

const BLOCK = 10;

export function orderByDifficulty<T extends Measured>(levels: readonly T[]): T[] {
  const sorted = levels
    .slice()
    .sort((a, b) => difficulty(a) - difficulty(b) || (a.line < b.line ? -1 : a.line > b.line ? 1 : 0));
  const out: T[] = sorted.slice(0, BLOCK);
  for (let i = BLOCK; i < sorted.length; i += BLOCK) {
    const block = sorted.slice(i, i + BLOCK);
    if (block.length < BLOCK) out.push(...block);
    else out.push(...block.slice(1, BLOCK - 1), block[0], block[BLOCK - 1]);
  }
  return out;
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

/** The curve as an SVG chart: par and difficulty against level number, colours as a band along the foot. */
export function curveSvg(levels: readonly (Measured & { colours: number })[]): string {
  const W = 900;
  const H = 420;
  const left = 56;
  const right = 20;
  const top = 40;
  const bottom = 70;
  const n = levels.length;
  const ds = levels.map(difficulty);
  const max = Math.ceil(Math.max(...ds, ...levels.map((l) => l.par)) / 10) * 10;
  const x = (i: number) => left + (i / Math.max(1, n - 1)) * (W - left - right);
  const y = (v: number) => top + (1 - v / max) * (H - top - bottom);
  const path = (vs: number[]) =>
    vs.map((v, i) => `${i ? 'L' : 'M'}${x(i).toFixed(1)},${y(v).toFixed(1)}`).join('');
  const grid: string[] = [];
  for (let v = 0; v <= max; v += 10) {
    grid.push(`<line x1="${left}" x2="${W - right}" y1="${y(v)}" y2="${y(v)}" stroke="#2a2466"/>`);
    grid.push(`<text x="${left - 8}" y="${y(v) + 4}" text-anchor="end">${v}</text>`);
  }
  for (let l = 0; l <= n; l += 100) {
    const xi = x(Math.max(0, l - 1));
    grid.push(`<text x="${xi}" y="${H - bottom + 18}" text-anchor="middle">${l || 1}</text>`);
  }
  const band = levels
    .map((l, i) => {
      const shade = Math.round(60 + (l.colours - 3) * 15);
      return `<rect x="${x(i).toFixed(1)}" y="${H - bottom + 28}" width="${((W - left - right) / n + 0.6).toFixed(2)}" height="12" fill="rgb(${shade},${shade},255)"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="sans-serif" font-size="12" fill="#c9c4ff">
<rect width="${W}" height="${H}" fill="#0f0647"/>
${grid.join('\n')}
<path d="${path(ds)}" fill="none" stroke="#fffc00" stroke-width="1.2"/>
<path d="${path(levels.map((l) => l.par))}" fill="none" stroke="#7df9ff" stroke-width="1.2"/>
${band}
<text x="${left}" y="24" font-size="15" fill="#ffffff">Level pack: par and difficulty by level</text>
<text x="${W - right - 300}" y="24"><tspan fill="#fffc00">━ difficulty (par + ½·log2 states)</tspan>   <tspan fill="#7df9ff">━ par</tspan></text>
<text x="${left}" y="${H - 10}">level number; the bar shows the colours per level (3 dark … 14 light)</text>
</svg>`;
}
