/**
 * Small symbols and offer pictures: coin, coin heap, warning sign, close and back buttons, the
 * 1000-coins offer banner, the watch-an-ad card picture and the privacy picture of the opt-out screen.
 */
import { ACCENT_YELLOW, NIGHT_NAVY } from '../game/render/palette';
import { glyph, shadedGlyph } from './glyphs';
import { ball, coin, coinEdge, colour, glossyPanel, sparkle, tube } from './shapes';
import { starField } from './backgrounds';
import { SCHEMES, type Scheme } from './schemes';
import { darken, Defs, el, g, linear, radial, roundRectPath, svgDoc } from './svg';
import { DISPLAY, ROUND, label } from './text';

/**
 * Draws standalone symbols and offer pictures as SVG strings. Each picture function makes its own
 * Defs, hands it to the helpers that register gradients and clips, and passes it to svgDoc with
 * the finished parts. coinHeap instead takes the caller's Defs and returns bare markup, so the
 * coin picture and the offer banner share one heap. The order of parts is the paint order, so
 * shadows and backing panels come before faces and glyphs.
 */
const violet = SCHEMES.violet;

/**
 * The coin sits 3% above centre: at size 40 it is placed at (20, 18.8) with radius 17.6, which
 * leaves 1.2 above that circle and 3.6 below.
 */
export function coinSvg(size: number): string {
  const defs = new Defs();
  return svgDoc(size, size, defs, coin(defs, size / 2, size / 2 - size * 0.03, size * 0.44));
}

/** A heap of coins: stacks behind, loose coins in front, sparkles. */
export function coinHeap(defs: Defs, cx: number, base: number, s: number): string {
  // Everything is measured from base, the floor line, and the scale s. The side stacks reach 0.85
  // s from cx, so a caller needs at least that much room on both sides.
  const parts: string[] = [];
  const stack = (x: number, n: number, r: number) => {
    // Coins go from the bottom up because each later one must cover the one below. With r = 30 the
    // first centre is 12 above base and the others follow in steps of 6, so a tenth coin sits at
    // 66.
    for (let i = 0; i < n; i++) parts.push(coinEdge(defs, x, base - r * 0.4 - i * r * 0.2, r));
  };
  stack(cx - s * 0.55, 7, s * 0.3);
  stack(cx + s * 0.55, 6, s * 0.3);
  stack(cx, 10, s * 0.34);
  parts.push(
    coin(defs, cx - s * 0.34, base - s * 0.36, s * 0.34),
    coin(defs, cx + s * 0.36, base - s * 0.3, s * 0.3),
  );
  parts.push(
    sparkle(cx + s * 0.78, base - s * 1.1, s * 0.14, '#FFFFFF'),
    sparkle(cx - s * 0.85, base - s * 0.8, s * 0.1, ACCENT_YELLOW),
  );
  return parts.join('');
}

export function multiCoinsSvg(w: number, h: number): string {
  const defs = new Defs();
  const glow = radial(defs, 'heap-glow', [
    [0, ACCENT_YELLOW, 0.45],
    [1, ACCENT_YELLOW, 0],
  ]);
  // The heap's scale comes from the height alone. At 180 × 120 it is 86.4, so the stacks reach
  // 73.4 to either side of the middle, inside the 90 available.
  return svgDoc(w, h, defs, [
    el('ellipse', { cx: w / 2, cy: h * 0.55, rx: w * 0.48, ry: h * 0.45, fill: glow }),
    coinHeap(defs, w / 2, h * 0.94, h * 0.72),
  ]);
}

/** Rounded warning triangle with an exclamation mark. */
export function cautionSvg(w: number, h: number): string {
  const defs = new Defs();
  const fill = linear(defs, 'caution', [
    [0, '#FFF27A'],
    [1, '#FFB300'],
  ]);
  // Round joins reach half the outline width past each corner, so keep that much margin.
  const m = h * 0.065;
  // At 84 × 76 the margin is 4.94 and the base line is y = 68.02. The extra 0.04 h makes room for
  // the lowered dark copy: 68.02 + 3.04 shift + 4.56 half outline = 75.62, just inside 76.
  const tri = `M${w / 2} ${m}L${w - m} ${h - m - h * 0.04}H${m}Z`;
  return svgDoc(w, h, defs, [
    el('path', {
      d: tri,
      fill: '#A65E00',
      stroke: '#A65E00',
      'stroke-width': h * 0.12,
      'stroke-linejoin': 'round',
      transform: `translate(0 ${h * 0.04})`,
    }),
    el('path', { d: tri, fill, stroke: '#C97800', 'stroke-width': h * 0.1, 'stroke-linejoin': 'round' }),
    el('path', {
      d: `M${w / 2} ${h * 0.34}V${h * 0.6}`,
      stroke: NIGHT_NAVY,
      'stroke-width': h * 0.11,
      'stroke-linecap': 'round',
    }),
    el('circle', { cx: w / 2, cy: h * 0.76, r: h * 0.065, fill: NIGHT_NAVY }),
    el('path', {
      d: `M${w * 0.42} ${h * 0.2}L${w * 0.28} ${h * 0.46}`,
      stroke: '#FFFFFF',
      'stroke-opacity': 0.7,
      'stroke-width': h * 0.05,
      'stroke-linecap': 'round',
    }),
  ]);
}

/** Round glossy button with a glyph (close cross, back arrow). */
export function roundButtonSvg(size: number, name: 'cross' | 'back', sc: Scheme): string {
  const defs = new Defs();
  const m = size * 0.04;
  return svgDoc(size, size, defs, [
    glossyPanel(defs, m, m, size - m * 2, size - m * 2, size, sc.top, sc.bottom, sc.rim, size * 0.08),
    shadedGlyph(name, size / 2, size / 2 - size * 0.04, size * 0.56, '#FFFFFF', sc.rim),
  ]);
}

/** Offer banner: a coin heap beside "1000 COINS" and a watch-video tag. */
export function offerBannerSvg(w: number, h: number): string {
  const defs = new Defs();
  // Width of the heap's column; the title and the tag are both laid out from it. At 351 × 110 it
  // is 115.5, so the title centres on 233.25 and the tag runs from 129.5 to 331. The tag's text
  // gives up 0.5 h of width to stay clear of the video glyph.
  const heapW = h * 1.05;
  return svgDoc(w, h, defs, [
    glossyPanel(defs, 3, 3, w - 6, h - 6, h * 0.28, violet.top, violet.bottom, violet.rim, h * 0.07),
    coinHeap(defs, 12 + heapW / 2, h * 0.84, h * 0.5),
    label(defs, {
      lines: ['1000 COINS'],
      face: { family: DISPLAY },
      cx: heapW + (w - heapW) / 2,
      cy: h * 0.38,
      width: w - heapW - 24,
      height: h * 0.36,
      maxSize: h * 0.5,
      fill: ACCENT_YELLOW,
      stroke: violet.rim,
      strokeRatio: 0.1,
      shadow: violet.rim,
    }),
    el('rect', {
      x: heapW + 14,
      y: h * 0.6,
      width: w - heapW - 34,
      height: h * 0.24,
      rx: h * 0.12,
      fill: violet.rim,
      'fill-opacity': 0.6,
    }),
    glyph('video', heapW + 14 + h * 0.2, h * 0.72, h * 0.18, '#FFFFFF'),
    label(defs, {
      lines: ['WATCH A VIDEO · FREE'],
      face: { family: ROUND, weight: 700 },
      cx: heapW + 14 + h * 0.2 + (w - heapW - 34 - h * 0.2) / 2,
      cy: h * 0.72,
      width: w - heapW - 34 - h * 0.5,
      height: h * 0.11,
      maxSize: h * 0.2,
      fill: '#FFFFFF',
    }),
  ]);
}

/** Watch-an-ad card picture: sorted tubes on a night panel with a big play badge. */
export function dialogIconSvg(w: number, h: number): string {
  const defs = new Defs();
  const night = linear(defs, 'dialog-night', [
    [0, '#1C0D6E'],
    [1, NIGHT_NAVY],
  ]);
  // Rounds off the night, stars and tubes. The yellow border follows the same path outside the
  // clipped group: its 3-wide stroke covers the cut edge, and the inset of 2 keeps its outer 1.5
  // inside the picture.
  const clip = defs.add('dialog-clip', (id) =>
    el('clipPath', { id }, el('path', { d: roundRectPath(2, 2, w - 4, h - 4, 22) })),
  );
  const cs = ['red', 'yellow', 'blue', 'green', 'purple'].map(colour);
  const tw = 26;
  const th = 90;
  // Five tubes leave six equal gaps: at w = 312, (312 - 130) / 6 = 30.33. The 5 must match the
  // colour list, and w must exceed 130 or the gaps turn negative.
  const gap = (w - 5 * tw) / 6;
  const tubes = cs.map((c, i) => tube(defs, gap + i * (tw + gap), h - th - 14, tw, th, [c, c, c]));
  const badge = radial(
    defs,
    'play-badge',
    [
      [0, SCHEMES.red.top],
      [1, SCHEMES.red.bottom],
    ],
    0.4,
    0.35,
    0.7,
  );
  // At h = 190 the badge's shadow circle ends at y = 80.9 and the tubes start at 86. Tube height
  // is fixed, so a lower picture would make them meet.
  return svgDoc(w, h, defs, [
    g({ 'clip-path': clip }, [
      el('rect', { width: w, height: h, fill: night }),
      starField(41, { w, h, count: 40, twinkles: 0 }),
      ...tubes,
    ]),
    el('path', {
      d: roundRectPath(2, 2, w - 4, h - 4, 22),
      fill: 'none',
      stroke: ACCENT_YELLOW,
      'stroke-width': 3,
    }),
    el('circle', { cx: w / 2, cy: h * 0.24 + 3, r: h * 0.17, fill: '#7A0A16' }),
    el('circle', { cx: w / 2, cy: h * 0.24, r: h * 0.17, fill: badge, stroke: '#FFFFFF', 'stroke-width': 4 }),
    glyph('play', w / 2 + h * 0.02, h * 0.24, h * 0.19, '#FFFFFF'),
    sparkle(w * 0.72, h * 0.14, 9, ACCENT_YELLOW),
    sparkle(w * 0.28, h * 0.2, 6, '#FFFFFF'),
  ]);
}

/** Privacy picture: a shield with a padlock among floating balls. */
export function optOutSvg(w: number, h: number): string {
  const defs = new Defs();
  const cx = w / 2;
  // Sideways positions depend on h, not w: the cyan ball reaches 0.65 h left of the middle, which
  // is 136.5 at h = 210 against the 150 available in a 300-wide picture.
  const shield = () =>
    `M${cx} ${h * 0.06}C${cx + h * 0.2} ${h * 0.14} ${cx + h * 0.34} ${h * 0.14} ${cx + h * 0.36} ${h * 0.16}` +
    `V${h * 0.48}C${cx + h * 0.36} ${h * 0.72} ${cx + h * 0.16} ${h * 0.86} ${cx} ${h * 0.94}C${cx - h * 0.16} ${h * 0.86} ${cx - h * 0.36} ${h * 0.72} ${cx - h * 0.36} ${h * 0.48}` +
    `V${h * 0.16}C${cx - h * 0.34} ${h * 0.14} ${cx - h * 0.2} ${h * 0.14} ${cx} ${h * 0.06}Z`;
  const fill = linear(defs, 'shield', [
    [0, violet.top],
    [1, darken(violet.bottom, 0.2)],
  ]);
  const [red, blue, green, yellow, cyan] = ['red', 'blue', 'green', 'yellow', 'cyan'].map(colour);
  return svgDoc(w, h, defs, [
    el('path', { d: shield(), fill: '#1A0850', transform: `translate(0 ${h * 0.03})` }),
    el('path', {
      d: shield(),
      fill,
      stroke: '#FFFFFF',
      'stroke-width': h * 0.025,
      'stroke-linejoin': 'round',
    }),
    el('path', {
      d: `M${cx} ${h * 0.12}V${h * 0.8}`,
      stroke: '#FFFFFF',
      'stroke-opacity': 0.12,
      'stroke-width': h * 0.3,
    }),
    shadedGlyph('lock', cx, h * 0.5, h * 0.42, ACCENT_YELLOW, violet.rim, violet.bottom),
    ball(defs, cx - h * 0.5, h * 0.28, h * 0.08, red),
    ball(defs, cx - h * 0.46, h * 0.74, h * 0.1, blue),
    ball(defs, cx + h * 0.5, h * 0.24, h * 0.09, green),
    ball(defs, cx + h * 0.48, h * 0.7, h * 0.07, yellow),
    ball(defs, cx - h * 0.6, h * 0.52, h * 0.05, cyan),
    sparkle(cx + h * 0.62, h * 0.48, h * 0.05, '#FFFFFF'),
  ]);
}
