/**
 * The cast: the penguin mascot (alone, in a snowy pair, and as the player avatar) and Zorvane, a round
 * star-creature who juggles balls. All are drawn in a 100 × 100 box and placed with a transform.
 */
import { ACCENT_YELLOW, NIGHT_NAVY } from '../game/render/palette';
import { ball, colour, sparkle } from './shapes';
import { Defs, el, g, linear, radial, svgDoc } from './svg';

/** Penguin standing in a 100 × 100 box, wearing a scarf of the given ball colour. */
export function penguin(defs: Defs, scarf = 'red'): string {
  const sc = colour(scarf);
  // Neither the coat nor the belly gradient depends on the scarf, so a second penguin in the same
  // document asks for the same definitions under the same ids.
  const coat = radial(
    defs,
    'penguin-coat',
    [
      [0, '#3B3F73'],
      [1, '#14163A'],
    ],
    0.4,
    0.3,
    0.8,
  );
  const belly = linear(defs, 'penguin-belly', [
    [0, '#FFFFFF'],
    [1, '#D5DCF5'],
  ]);
  const beak = '#FF9F1C';
  // Feet and flippers come before the coat so that it covers their inner ends; belly and face
  // patch go over the coat, and the scarf over those. Feet, flippers and eyes mirror around x =
  // 50, but the eye highlights both shift right by 1.6, as if lit from one side.
  return g({}, [
    el('ellipse', { cx: 50, cy: 95, rx: 30, ry: 4, fill: '#000000', 'fill-opacity': 0.25 }),
    el('ellipse', { cx: 38, cy: 92, rx: 10, ry: 4.5, fill: beak }),
    el('ellipse', { cx: 62, cy: 92, rx: 10, ry: 4.5, fill: beak }),
    el('path', { d: 'M24 58Q14 70 18 80Q24 74 29 68Z', fill: '#14163A' }),
    el('path', { d: 'M76 58Q86 70 82 80Q76 74 71 68Z', fill: '#14163A' }),
    el('ellipse', { cx: 50, cy: 58, rx: 28, ry: 35, fill: coat }),
    el('ellipse', { cx: 50, cy: 66, rx: 19, ry: 25, fill: belly }),
    el('path', { d: 'M30 40Q50 22 70 40Q64 52 50 48Q36 52 30 40Z', fill: belly }),
    el('circle', { cx: 42, cy: 38, r: 5.2, fill: NIGHT_NAVY }),
    el('circle', { cx: 58, cy: 38, r: 5.2, fill: NIGHT_NAVY }),
    el('circle', { cx: 43.6, cy: 36.4, r: 1.9, fill: '#FFFFFF' }),
    el('circle', { cx: 59.6, cy: 36.4, r: 1.9, fill: '#FFFFFF' }),
    el('path', { d: 'M44.5 45Q50 41.5 55.5 45Q50 52 44.5 45Z', fill: beak }),
    el('circle', { cx: 35, cy: 46, r: 3.4, fill: '#FF7EC8', 'fill-opacity': 0.55 }),
    el('circle', { cx: 65, cy: 46, r: 3.4, fill: '#FF7EC8', 'fill-opacity': 0.55 }),
    el('path', {
      d: 'M27 53Q50 62 73 53L73 59Q50 68 27 59Z',
      fill: sc.fill,
      stroke: sc.shade,
      'stroke-width': 1,
    }),
    el('path', { d: 'M60 60L66 78L58 77L55 62Z', fill: sc.fill, stroke: sc.shade, 'stroke-width': 1 }),
    el('ellipse', { cx: 40, cy: 30, rx: 8, ry: 4, fill: '#FFFFFF', 'fill-opacity': 0.18 }),
  ]);
}

/** Zorvane: a round violet star-creature with antennae, juggling three balls. */
export function zorvane(defs: Defs): string {
  const body = radial(
    defs,
    'zorvane-body',
    [
      [0, '#C9A2FF'],
      [0.55, '#9B4DFF'],
      [1, '#4A149A'],
    ],
    0.38,
    0.32,
    0.75,
  );
  // map also passes the index and the array to colour, so this short form works only while colour
  // ignores further arguments.
  const [red, yellow, cyan] = ['red', 'yellow', 'cyan'].map(colour);
  // The antennae are drawn before the body so that their roots, 28.6 from its centre against a
  // radius of 30, stay hidden. The arms come after it and end at y = 44, just under the side
  // balls, whose lower edges are at 36 + 7 = 43.
  return g({}, [
    el('ellipse', { cx: 50, cy: 95, rx: 28, ry: 4, fill: '#000000', 'fill-opacity': 0.25 }),
    el('path', {
      d: 'M38 34Q30 20 24 14M62 34Q70 20 76 14',
      stroke: '#7A35E0',
      'stroke-width': 3.4,
      'stroke-linecap': 'round',
      fill: 'none',
    }),
    sparkle(24, 13, 6, ACCENT_YELLOW),
    sparkle(76, 13, 6, ACCENT_YELLOW),
    el('ellipse', { cx: 37, cy: 90, rx: 9, ry: 5, fill: '#5A1FB0' }),
    el('ellipse', { cx: 63, cy: 90, rx: 9, ry: 5, fill: '#5A1FB0' }),
    el('circle', { cx: 50, cy: 60, r: 30, fill: body }),
    el('ellipse', { cx: 40, cy: 43, rx: 12, ry: 6, fill: '#FFFFFF', 'fill-opacity': 0.35 }),
    el('ellipse', { cx: 40, cy: 58, rx: 7.5, ry: 9, fill: '#FFFFFF' }),
    el('ellipse', { cx: 60, cy: 58, rx: 7.5, ry: 9, fill: '#FFFFFF' }),
    el('circle', { cx: 41.5, cy: 60, r: 4.4, fill: NIGHT_NAVY }),
    el('circle', { cx: 58.5, cy: 60, r: 4.4, fill: NIGHT_NAVY }),
    el('circle', { cx: 43, cy: 58.2, r: 1.6, fill: '#FFFFFF' }),
    el('circle', { cx: 60, cy: 58.2, r: 1.6, fill: '#FFFFFF' }),
    el('path', {
      d: 'M42 72Q50 79 58 72',
      stroke: NIGHT_NAVY,
      'stroke-width': 2.6,
      'stroke-linecap': 'round',
      fill: 'none',
    }),
    el('path', {
      d: 'M22 62Q12 54 14 44M78 62Q88 54 86 44',
      stroke: '#7A35E0',
      'stroke-width': 5,
      'stroke-linecap': 'round',
      fill: 'none',
    }),
    ball(defs, 13, 36, 7, red),
    ball(defs, 87, 36, 7, cyan),
    ball(defs, 50, 18, 7, yellow),
  ]);
}

/** A single character picture of logical size w × h, the 100-unit drawing centred and fitted. */
export function characterSvg(w: number, h: number, draw: (defs: Defs) => string): string {
  const defs = new Defs();
  // The smaller side sets the scale, so the 100-unit box fits without distortion. A 200 × 120
  // picture gives s = 1.2 and a left offset of (200 - 120) / 2 = 40.
  const s = Math.min(w, h) / 100;
  return svgDoc(
    w,
    h,
    defs,
    g({ transform: `translate(${(w - 100 * s) / 2} ${(h - 100 * s) / 2}) scale(${s})` }, draw(defs)),
  );
}

/** Two penguins on a snow drift under falling snow. */
export function snowPenguinsSvg(w: number, h: number): string {
  const defs = new Defs();
  const snow = linear(defs, 'drift', [
    [0, '#FFFFFF'],
    [1, '#BFD6FF'],
  ]);
  // The penguins scale with the height; w only moves the middle of the pair. At 260 × 150 they are
  // scaled by 1.32 and 1.11, and their separate vertical offsets bring the feet to y = 127.4 and
  // 129.1, so both stand at nearly the same level on the drift.
  const s = h / 100;
  // Positions are fractions of the picture, but the radii cycle through a fixed 1.6, 2.6 and 3.6,
  // so flakes do not grow with it.
  const flakes = [
    [0.08, 0.2],
    [0.2, 0.5],
    [0.9, 0.15],
    [0.8, 0.45],
    [0.5, 0.1],
    [0.35, 0.25],
    [0.65, 0.3],
    [0.95, 0.6],
  ].map(([x, y], i) =>
    el('circle', { cx: x * w, cy: y * h, r: 1.6 + (i % 3), fill: '#FFFFFF', 'fill-opacity': 0.85 }),
  );
  return svgDoc(w, h, defs, [
    ...flakes,
    el('path', {
      d: `M${w * 0.04} ${h * 0.94}Q${w * 0.2} ${h * 0.72} ${w * 0.5} ${h * 0.76}T${w * 0.96} ${h * 0.92}Q${w * 0.5} ${h * 1.02} ${w * 0.04} ${h * 0.94}Z`,
      fill: snow,
    }),
    g(
      { transform: `translate(${w * 0.5 - 98 * s * 0.88} ${h * 0.04}) scale(${s * 0.88})` },
      penguin(defs, 'red'),
    ),
    g({ transform: `translate(${w * 0.5 - 8 * s} ${h * 0.18}) scale(${s * 0.74})` }, penguin(defs, 'cyan')),
  ]);
}

/** The player's avatar: the penguin's head on a round violet badge. */
export function avatarSvg(size: number): string {
  const defs = new Defs();
  const bg = radial(defs, 'avatar-bg', [
    [0, '#7A45E8'],
    [1, '#2A0F7A'],
  ]);
  // The clip goes on an outer group and the transform on an inner one; on a single element the
  // clip circle would be scaled and moved too. Enlarged 1.9 times and shifted up by 28, the eyes
  // land at y = 44.2, and what lies below about 65.8 in the penguin's own box is cut off.
  const clip = defs.add('avatar-clip', (id) =>
    el('clipPath', { id }, el('circle', { cx: 50, cy: 50, r: 47 })),
  );
  // The drawing stays in 100 units and size goes only into the width and height attributes. The
  // white disc is 2 units larger in radius than the violet one and shows as a ring.
  return svgDoc(
    100,
    100,
    defs,
    [
      el('circle', { cx: 50, cy: 50, r: 49, fill: '#FFFFFF' }),
      el('circle', { cx: 50, cy: 50, r: 47, fill: bg }),
      g({ 'clip-path': clip }, g({ transform: 'translate(-45 -28) scale(1.9)' }, penguin(defs, 'yellow'))),
    ],
    { width: size, height: size },
  );
}
