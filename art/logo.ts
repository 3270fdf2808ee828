/**
 * The brand: the app icon (three glass tubes, one ball lifted mid-move, on the night sky) and the
 * "Vialuma" name logo. The Android launcher set is drawn from the same icon layers.
 */
import { ACCENT_YELLOW, NIGHT_NAVY } from '../game/render/palette';
import { SCHEMES } from './schemes';
import { ball, colour, sparkle, tube } from './shapes';
import { starField } from './backgrounds';
import { Defs, el, g, linear, radial, roundRectPath, svgDoc } from './svg';
import { DISPLAY, ROUND, label } from './text';

/** Icon backdrop in a 100 × 100 box: night gradient, a glow and stars. */
export function iconBackdrop(defs: Defs): string {
  const fill = radial(
    defs,
    'icon-sky',
    [
      [0, '#3A1FA8'],
      [0.55, '#1C0D6E'],
      [1, NIGHT_NAVY],
    ],
    0.5,
    0.42,
    0.75,
  );
  return g({}, [
    el('rect', { width: 100, height: 100, fill }),
    starField(31, { w: 100, h: 100, count: 40, twinkles: 0, unit: 0.3 }),
    sparkle(16, 18, 4.5, '#FFFFFF', 0.9),
    sparkle(86, 26, 3, ACCENT_YELLOW, 0.9),
  ]);
}

/** Icon subject in a 100 × 100 box: three tubes, the middle one's top ball lifted and glowing. */
export function iconSubject(defs: Defs): string {
  const [red, yellow, blue, green] = ['red', 'yellow', 'blue', 'green'].map(colour);
  const halo = radial(defs, 'lift-halo', [
    [0, '#BFD4FF', 0.75],
    [0.6, '#8FA8FF', 0.25],
    [1, '#8FA8FF', 0],
  ]);
  return g({}, [
    tube(defs, 15, 40, 17, 50, [green, red, red]),
    tube(defs, 41.5, 40, 17, 50, [blue, blue, blue]),
    tube(defs, 68, 40, 17, 50, [yellow, yellow, green]),
    el('circle', { cx: 50, cy: 22, r: 14, fill: halo }),
    ball(defs, 50, 22, 8.5, blue),
    sparkle(63, 13, 4, ACCENT_YELLOW),
  ]);
}

export type IconShape = 'square' | 'round' | 'full' | 'foreground' | 'background';

/**
 * The icon as a document of `size` × `size` (size only sets the nominal pixel size; the art is vector).
 * square: rounded square with transparent corners (in-app picture, legacy launcher); round: circle;
 * full: edge to edge (store icon, splash); foreground/background: the two layers of an adaptive icon,
 * the subject shrunk into the centre safe zone.
 */
export function iconSvg(shape: IconShape, size = 100): string {
  const defs = new Defs();
  const body: string[] = [];
  if (shape === 'foreground') {
    body.push(g({ transform: 'translate(20 19) scale(0.6)' }, iconSubject(defs)));
  } else if (shape === 'background') {
    body.push(iconBackdrop(defs));
  } else {
    const inner = [iconBackdrop(defs), iconSubject(defs)];
    if (shape === 'full') body.push(...inner);
    else {
      const clip = defs.add(`clip-${shape}`, (id) =>
        el(
          'clipPath',
          { id },
          shape === 'round'
            ? el('circle', { cx: 50, cy: 50, r: 49 })
            : el('path', { d: roundRectPath(1, 1, 98, 98, 22) }),
        ),
      );
      body.push(g({ 'clip-path': clip }, inner));
      const rim =
        shape === 'round'
          ? el('circle', { cx: 50, cy: 50, r: 48.4 })
          : el('path', { d: roundRectPath(1.6, 1.6, 96.8, 96.8, 21.4) });
      body.push(
        rim.replace('/>', ' fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="1.2"/>'),
      );
    }
  }
  return svgDoc(100, 100, defs, body, { width: size, height: size });
}

/** "VIALUMA" in glossy yellow with a deep outline, over a ribbon reading BALL SORT PUZZLE. */
export function nameLogoSvg(w: number, h: number): string {
  const defs = new Defs();
  const fill = linear(defs, 'logo-fill', [
    [0, '#FFFFFF'],
    [0.28, ACCENT_YELLOW],
    [0.7, '#FFC400'],
    [1, '#FF8A1F'],
  ]);
  const ribbon = linear(defs, 'logo-ribbon', [
    [0, SCHEMES.violet.top],
    [1, SCHEMES.violet.bottom],
  ]);
  const wordH = h * 0.58;
  const word = {
    lines: ['VIALUMA'],
    face: { family: DISPLAY, letterSpacing: 0.02 },
    cx: w / 2,
    cy: h * 0.36,
    width: w * 0.92,
    height: wordH,
    maxSize: wordH * 1.4,
  };
  const ry = h * 0.68;
  const rh = h * 0.2;
  const rw = w * 0.62;
  const rx = (w - rw) / 2;
  const ribbonPath = `M${rx} ${ry}H${rx + rw}L${rx + rw - rh * 0.35} ${ry + rh / 2}L${rx + rw} ${ry + rh}H${rx}L${rx + rh * 0.35} ${ry + rh / 2}Z`;
  const [red, blue, green, yellow] = ['red', 'blue', 'green', 'yellow'].map(colour);
  return svgDoc(w, h, defs, [
    label(defs, { ...word, cy: word.cy + h * 0.035, fill: '#1A0850', stroke: '#1A0850', strokeRatio: 0.16 }),
    label(defs, { ...word, fill, stroke: SCHEMES.violet.rim, strokeRatio: 0.1 }),
    el('path', { d: ribbonPath, fill: SCHEMES.violet.rim, transform: `translate(0 ${h * 0.025})` }),
    el('path', { d: ribbonPath, fill: ribbon, stroke: SCHEMES.violet.rim, 'stroke-width': h * 0.012 }),
    label(defs, {
      lines: ['BALL SORT PUZZLE'],
      face: { family: ROUND, weight: 700, letterSpacing: 0.08 },
      cx: w / 2,
      cy: ry + rh / 2,
      width: rw * 0.72,
      height: rh * 0.5,
      maxSize: rh,
      fill: '#FFFFFF',
    }),
    ball(defs, rx - h * 0.02, ry + rh / 2, rh * 0.42, red),
    ball(defs, rx - h * 0.12, ry + rh * 0.35, rh * 0.3, blue),
    ball(defs, rx + rw + h * 0.02, ry + rh / 2, rh * 0.42, green),
    ball(defs, rx + rw + h * 0.12, ry + rh * 0.35, rh * 0.3, yellow),
    sparkle(w * 0.93, h * 0.1, h * 0.06, '#FFFFFF'),
    sparkle(w * 0.06, h * 0.52, h * 0.045, ACCENT_YELLOW),
  ]);
}
