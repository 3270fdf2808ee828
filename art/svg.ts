/**
 * Tiny SVG building blocks shared by every picture: element markup, a collector for shared <defs>,
 * colour mixing and a seeded random source for scattered decorations (stars, snow, sparkles).
 */

export type Attrs = Record<string, string | number | undefined | null>;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

export function escapeXml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ESCAPES[c]);
}

function fmt(v: string | number): string {
  return typeof v === 'number' ? String(Math.round(v * 100) / 100) : escapeXml(v);
}

/** One element; `children` may be markup or a list of markup. */
export function el(tag: string, attrs: Attrs = {}, children?: string | string[]): string {
  const a = Object.entries(attrs)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => ` ${k}="${fmt(v as string | number)}"`)
    .join('');
  const inner = Array.isArray(children) ? children.join('') : children;
  return inner === undefined || inner === '' ? `<${tag}${a}/>` : `<${tag}${a}>${inner}</${tag}>`;
}

export const g = (attrs: Attrs, children: string | string[]): string => el('g', attrs, children);

/** Shared definitions of one document: each id is emitted once however often it is used. */
export class Defs {
  private readonly items = new Map<string, string>();

  /** Registers `markup` (built lazily) under `id` and returns `url(#id)`. */
  add(id: string, build: (id: string) => string): string {
    if (!this.items.has(id)) this.items.set(id, build(id));
    return `url(#${id})`;
  }

  toString(): string {
    return this.items.size ? `<defs>${[...this.items.values()].join('')}</defs>` : '';
  }
}

/** A gradient stop list: [offset 0..1, colour, opacity?]. */
export type Stop = [number, string, number?];

const stops = (list: Stop[]): string[] =>
  list.map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op }));

export function linear(defs: Defs, id: string, list: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return defs.add(id, (i) => el('linearGradient', { id: i, x1, y1, x2, y2 }, stops(list)));
}

export function radial(
  defs: Defs,
  id: string,
  list: Stop[],
  cx = 0.5,
  cy = 0.5,
  r = 0.5,
  fx = cx,
  fy = cy,
): string {
  return defs.add(id, (i) => el('radialGradient', { id: i, cx, cy, r, fx, fy }, stops(list)));
}

/** Soft blur filter (used for glows and drop shadows). */
export function blur(defs: Defs, sd: number): string {
  const id = `blur-${String(sd).replace('.', '_')}`;
  return defs.add(id, (i) =>
    el('filter', { id: i, x: '-50%', y: '-50%', width: '200%', height: '200%' }, [
      el('feGaussianBlur', { stdDeviation: sd }),
    ]),
  );
}

/** A full document of logical size w × h; the renderer scales it to the output size. */
export function svgDoc(w: number, h: number, defs: Defs, body: string | string[], extra: Attrs = {}): string {
  const inner = defs.toString() + (Array.isArray(body) ? body.join('') : body);
  return el(
    'svg',
    { xmlns: 'http://www.w3.org/2000/svg', width: w, height: h, viewBox: `0 0 ${w} ${h}`, ...extra },
    inner,
  );
}

function hexToRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Linear mix of two sRGB hex colours: t = 0 gives a, t = 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const ca = hexToRgb(a);
  const cb = hexToRgb(b);
  const out = ca.map((v, i) => Math.round(v + (cb[i] - v) * t));
  return (
    '#' +
    out
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

export const lighten = (c: string, t: number): string => mix(c, '#FFFFFF', t);
export const darken = (c: string, t: number): string => mix(c, '#000000', t);

/** Deterministic random source (mulberry32) so every build draws the same stars. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Rounded rectangle path (for shapes that need a path rather than <rect rx>). */
export function roundRectPath(x: number, y: number, w: number, h: number, r: number): string {
  const k = Math.min(r, w / 2, h / 2);
  const n = (v: number) => Math.round(v * 100) / 100;
  return (
    `M${n(x + k)} ${n(y)}H${n(x + w - k)}A${n(k)} ${n(k)} 0 0 1 ${n(x + w)} ${n(y + k)}V${n(y + h - k)}` +
    `A${n(k)} ${n(k)} 0 0 1 ${n(x + w - k)} ${n(y + h)}H${n(x + k)}A${n(k)} ${n(k)} 0 0 1 ${n(x)} ${n(y + h - k)}` +
    `V${n(y + k)}A${n(k)} ${n(k)} 0 0 1 ${n(x + k)} ${n(y)}Z`
  );
}
