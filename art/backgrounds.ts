/**
 * Full-screen backgrounds, drawn for a 390 × 844 portrait screen. They hold no detail near the edges that
 * would suffer from being stretched or cropped to another phone's proportions.
 */
import { NIGHT_NAVY, PALETTE } from '../game/render/palette';
import { sparkle } from './shapes';
import { blur, Defs, el, g, linear, radial, seeded, svgDoc } from './svg';

export const SCREEN_W = 390;
export const SCREEN_H = 844;

/** Night sky gradient from near-black navy at the top to violet at the bottom. */
function sky(defs: Defs, id: string, bottom: string): string {
  const fill = linear(defs, id, [
    [0, '#07022A'],
    [0.35, NIGHT_NAVY],
    [0.78, '#231077'],
    [1, bottom],
  ]);
  return el('rect', { width: SCREEN_W, height: SCREEN_H, fill });
}

/** Where and how a star field is scattered. */
export interface StarBox {
  /** Box the stars fall in, from the origin. */
  w: number;
  h: number;
  count: number;
  twinkles: number;
  /** Size of one logical pixel in the box's units (1 on a 390-wide screen). */
  unit?: number;
}

/** Stars as one path of tiny dots (cheap in vector form) plus a few twinkles. */
export function starField(seed: number, box: StarBox): string {
  const rnd = seeded(seed);
  const u = box.unit ?? 1;
  const n = (v: number) => (Math.round(v * 100) / 100).toString();
  const bright: string[] = [];
  const dim: string[] = [];
  for (let i = 0; i < box.count; i++) {
    const x = rnd() * box.w;
    const y = rnd() * box.h;
    const r = (0.5 + rnd() * rnd() * 1.4) * u;
    const d = `M${n(x - r)} ${n(y)}a${n(r)} ${n(r)} 0 1 0 ${n(r * 2)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-r * 2)} 0`;
    (rnd() < 0.35 ? bright : dim).push(d);
  }
  const out = [
    el('path', { d: dim.join(''), fill: '#FFFFFF', 'fill-opacity': 0.45 }),
    el('path', { d: bright.join(''), fill: '#FFFFFF', 'fill-opacity': 0.9 }),
  ];
  for (let i = 0; i < box.twinkles; i++) {
    const x = 20 * u + rnd() * (box.w - 40 * u);
    const y = 20 * u + rnd() * (box.h - 40 * u);
    out.push(sparkle(x, y, (4 + rnd() * 6) * u, i % 3 ? '#FFFFFF' : '#FFF9A8', 0.8));
  }
  return out.join('');
}

/** Large soft coloured lights drifting in the sky. */
function glows(defs: Defs, spots: [number, number, number, string, number][]): string {
  return spots
    .map(([cx, cy, r, c, op], i) => {
      const fill = radial(defs, `glow-${i}-${c.slice(1)}`, [
        [0, c, op],
        [1, c, 0],
      ]);
      return el('circle', { cx, cy, r, fill });
    })
    .join('');
}

/** Out-of-focus glossy balls floating low on the screen. */
function bokeh(defs: Defs, seed: number): string {
  const rnd = seeded(seed);
  const f = blur(defs, 6);
  const balls: string[] = [];
  for (let i = 0; i < 9; i++) {
    const c = PALETTE[i % 8];
    const r = 14 + rnd() * 26;
    balls.push(
      el('circle', { cx: rnd() * SCREEN_W, cy: 470 + rnd() * 340, r, fill: c.fill, 'fill-opacity': 0.22 }),
    );
  }
  return g({ filter: f }, balls);
}

/** Rolling hills along the bottom edge. */
function hills(defs: Defs, id: string, top: string, bottom: string, y: number, amp: number): string {
  const fill = linear(defs, id, [
    [0, top],
    [1, bottom],
  ]);
  const d =
    `M0 ${y}C${SCREEN_W * 0.2} ${y - amp} ${SCREEN_W * 0.35} ${y - amp} ${SCREEN_W * 0.55} ${y - amp * 0.2}` +
    `S${SCREEN_W * 0.85} ${y - amp * 1.3} ${SCREEN_W} ${y - amp * 0.6}V${SCREEN_H}H0Z`;
  return el('path', { d, fill });
}

export function appBackground(): string {
  const defs = new Defs();
  return svgDoc(
    SCREEN_W,
    SCREEN_H,
    defs,
    [
      sky(defs, 'sky-app', '#3A1B9A'),
      glows(defs, [
        [330, 230, 240, '#2F6BFF', 0.28],
        [60, 640, 300, '#9B4DFF', 0.4],
        [360, 820, 200, '#FF7EC8', 0.18],
      ]),
      starField(7, { w: SCREEN_W, h: 640, count: 170, twinkles: 12 }),
      bokeh(defs, 3),
      hills(defs, 'hill-back', '#2A1280', '#1A0A5C', 770, 70),
      hills(defs, 'hill-front', '#150852', NIGHT_NAVY, 830, 40),
    ],
    { preserveAspectRatio: 'none' },
  );
}

/** Snowy night for the unlock screen: aurora, falling snow and drifts. */
export function unlockBackground(): string {
  const defs = new Defs();
  const rnd = seeded(11);
  const aurora = linear(
    defs,
    'aurora',
    [
      [0, '#35D6E8', 0],
      [0.3, '#35D6E8', 0.5],
      [0.6, '#3BC46A', 0.45],
      [1, '#9B4DFF', 0],
    ],
    0,
    0,
    1,
    0,
  );
  const flakes: string[] = [];
  for (let i = 0; i < 90; i++) {
    const r = 0.8 + rnd() * 2.2;
    flakes.push(
      el('circle', {
        cx: rnd() * SCREEN_W,
        cy: rnd() * 760,
        r,
        fill: '#FFFFFF',
        'fill-opacity': 0.35 + rnd() * 0.5,
      }),
    );
  }
  return svgDoc(
    SCREEN_W,
    SCREEN_H,
    defs,
    [
      sky(defs, 'sky-snow', '#3566C8'),
      glows(defs, [
        [200, 700, 320, '#7FB2FF', 0.35],
        [40, 160, 180, '#9B4DFF', 0.3],
      ]),
      starField(21, { w: SCREEN_W, h: 420, count: 110, twinkles: 6 }),
      g({ filter: blur(defs, 10) }, [
        el('path', {
          d: 'M-40 250C60 170 150 320 240 230S380 160 430 210L430 290C340 240 300 330 220 310S60 260 -40 330Z',
          fill: aurora,
        }),
      ]),
      flakes.join(''),
      hills(defs, 'snow-back', '#C9DDFF', '#8FB0EE', 720, 80),
      hills(defs, 'snow-front', '#FFFFFF', '#D6E6FF', 800, 60),
    ],
    { preserveAspectRatio: 'none' },
  );
}

/** Home screen background: a lean vector sky that is scaled to cover the screen. */
export function homeBackground(): string {
  const defs = new Defs();
  return svgDoc(
    SCREEN_W,
    SCREEN_H,
    defs,
    [
      sky(defs, 's', '#3A1B9A'),
      glows(defs, [
        [320, 160, 220, '#2F6BFF', 0.3],
        [70, 560, 260, '#9B4DFF', 0.35],
      ]),
      starField(5, { w: SCREEN_W, h: 600, count: 90, twinkles: 7 }),
      hills(defs, 'h', '#2A1280', '#1A0A5C', 790, 60),
    ],
    { preserveAspectRatio: 'xMidYMid slice' },
  );
}
