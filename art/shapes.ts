/**
 * The recurring objects of the identity: glossy balls in the game's colours, glass tubes, gold coins and
 * four-point sparkles. Every picture that shows one of these draws it through here.
 */
import { PALETTE, ACCENT_YELLOW, type BallColour } from '../game/render/palette';
import { Defs, el, g, linear, radial, lighten, darken, roundRectPath } from './svg';

export function colour(id: string): BallColour {
  const c = PALETTE.find((p) => p.id === id);
  if (!c) throw new Error(`unknown ball colour ${id}`);
  return c;
}

/** A glossy ball of radius r centred on (cx, cy). */
export function ball(defs: Defs, cx: number, cy: number, r: number, c: BallColour): string {
  const body = radial(
    defs,
    `ball-${c.id}`,
    [
      [0, lighten(c.fill, 0.45)],
      [0.35, c.fill],
      [0.85, c.shade],
      [1, darken(c.shade, 0.25)],
    ],
    0.38,
    0.32,
    0.72,
  );
  const shine = linear(defs, 'ball-shine', [
    [0, '#FFFFFF', 0.85],
    [1, '#FFFFFF', 0],
  ]);
  return g({}, [
    el('circle', { cx, cy, r, fill: body }),
    el('ellipse', { cx: cx - r * 0.22, cy: cy - r * 0.42, rx: r * 0.52, ry: r * 0.32, fill: shine }),
    el('circle', { cx: cx + r * 0.42, cy: cy + r * 0.4, r: r * 0.12, fill: '#FFFFFF', 'fill-opacity': 0.35 }),
  ]);
}

/** Path of a tube opening at the top with a round bottom. */
function tubePath(x: number, y: number, w: number, h: number): string {
  const r = w / 2;
  return `M${x} ${y}V${y + h - r}A${r} ${r} 0 0 0 ${x + w} ${y + h - r}V${y}Z`;
}

/**
 * A glass tube whose inside is w wide and h tall from its top (x, y); `balls` are listed bottom first and
 * fill it from the round bottom up. The lip and the reflections are drawn over the balls.
 */
export function tube(
  defs: Defs,
  x: number,
  y: number,
  w: number,
  h: number,
  balls: BallColour[] = [],
): string {
  const glass = linear(
    defs,
    'tube-glass',
    [
      [0, '#FFFFFF', 0.3],
      [0.25, '#FFFFFF', 0.08],
      [0.75, '#FFFFFF', 0.05],
      [1, '#FFFFFF', 0.22],
    ],
    0,
    0,
    1,
    0,
  );
  const r = (w / 2) * 0.86;
  const parts = [el('path', { d: tubePath(x, y, w, h), fill: glass })];
  balls.forEach((c, i) => {
    parts.push(ball(defs, x + w / 2, y + h - w / 2 - i * r * 2.04, r, c));
  });
  const sw = w * 0.07;
  parts.push(
    el('path', {
      d: tubePath(x, y, w, h),
      fill: 'none',
      stroke: '#FFFFFF',
      'stroke-opacity': 0.75,
      'stroke-width': sw,
    }),
    el('path', {
      d: `M${x + w * 0.2} ${y + w * 0.5}V${y + h - w * 0.75}`,
      stroke: '#FFFFFF',
      'stroke-opacity': 0.55,
      'stroke-width': w * 0.09,
      'stroke-linecap': 'round',
    }),
    el('rect', {
      x: x - w * 0.12,
      y: y - w * 0.1,
      width: w * 1.24,
      height: w * 0.2,
      rx: w * 0.1,
      fill: '#FFFFFF',
      'fill-opacity': 0.9,
    }),
  );
  return g({}, parts);
}

/** A gold coin of radius r with an embossed star. */
export function coin(defs: Defs, cx: number, cy: number, r: number): string {
  const face = radial(
    defs,
    'coin-face',
    [
      [0, '#FFF6A8'],
      [0.45, '#FFD43B'],
      [1, '#E59A00'],
    ],
    0.38,
    0.3,
    0.75,
  );
  const rim = linear(defs, 'coin-rim', [
    [0, '#FFE680'],
    [1, '#B86E00'],
  ]);
  return g({}, [
    el('circle', { cx, cy: cy + r * 0.08, r, fill: '#9A5800' }),
    el('circle', { cx, cy, r, fill: rim }),
    el('circle', { cx, cy, r: r * 0.8, fill: face }),
    el('path', { d: starPath(cx, cy + r * 0.02, r * 0.5, r * 0.22, 5), fill: '#E08E00' }),
    el('path', { d: starPath(cx, cy - r * 0.02, r * 0.5, r * 0.22, 5), fill: '#FFF3A0' }),
    el('ellipse', {
      cx: cx - r * 0.3,
      cy: cy - r * 0.45,
      rx: r * 0.35,
      ry: r * 0.16,
      fill: '#FFFFFF',
      'fill-opacity': 0.55,
    }),
  ]);
}

/** A coin seen edge-on in a stack, for piles. */
export function coinEdge(defs: Defs, cx: number, cy: number, r: number): string {
  const side = linear(
    defs,
    'coin-side',
    [
      [0, '#FFD43B'],
      [1, '#C47A00'],
    ],
    0,
    0,
    1,
    0,
  );
  return g({}, [
    el('ellipse', { cx, cy: cy + r * 0.16, rx: r, ry: r * 0.36, fill: '#A86200' }),
    el('rect', { x: cx - r, y: cy, width: r * 2, height: r * 0.16, fill: side }),
    el('ellipse', { cx, cy, rx: r, ry: r * 0.36, fill: '#FFE066' }),
    el('ellipse', {
      cx,
      cy,
      rx: r * 0.72,
      ry: r * 0.24,
      fill: 'none',
      stroke: '#E5A100',
      'stroke-width': r * 0.08,
    }),
  ]);
}

/** Star polygon with `n` points. */
export function starPath(cx: number, cy: number, outer: number, inner: number, n: number): string {
  const pts: string[] = [];
  for (let i = 0; i < n * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / n;
    const rr = i % 2 ? inner : outer;
    pts.push(`${(cx + Math.cos(a) * rr).toFixed(2)} ${(cy + Math.sin(a) * rr).toFixed(2)}`);
  }
  return `M${pts.join('L')}Z`;
}

/** Four-point twinkle of radius r. */
export function sparkle(cx: number, cy: number, r: number, fill = ACCENT_YELLOW, opacity = 1): string {
  const k = r * 0.18;
  const d =
    `M${cx} ${cy - r}Q${cx + k} ${cy - k} ${cx + r} ${cy}Q${cx + k} ${cy + k} ${cx} ${cy + r}` +
    `Q${cx - k} ${cy + k} ${cx - r} ${cy}Q${cx - k} ${cy - k} ${cx} ${cy - r}Z`;
  return el('path', { d, fill, 'fill-opacity': opacity });
}

/** Glossy rounded panel: gradient body, darker base offset downwards, rim and top sheen. */
export function glossyPanel(
  defs: Defs,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  top: string,
  bottom: string,
  rim: string,
  depth = h * 0.08,
): string {
  const id = `panel-${top.slice(1)}-${bottom.slice(1)}`;
  const body = linear(defs, id, [
    [0, top],
    [1, bottom],
  ]);
  const sheen = linear(defs, 'panel-sheen', [
    [0, '#FFFFFF', 0.55],
    [1, '#FFFFFF', 0.04],
  ]);
  const sw = Math.max(1.5, h * 0.045);
  const inset = sw * 1.6;
  return g({}, [
    el('path', { d: roundRectPath(x, y + depth, w, h - depth, r), fill: rim }),
    el('path', { d: roundRectPath(x, y, w, h - depth, r), fill: body, stroke: rim, 'stroke-width': sw }),
    el('path', {
      d: roundRectPath(x + inset, y + inset, w - inset * 2, (h - depth) * 0.46, Math.max(0, r - inset)),
      fill: sheen,
    }),
  ]);
}
