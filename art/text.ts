/**
 * Text of the artwork: bundled font files (so every machine renders the same glyphs), a measurer that asks
 * the renderer itself for the ink box of a string, and outlined, centred labels that shrink to fit.
 */
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import { Defs, el, g } from './svg';

const require = createRequire(import.meta.url);

/** Font files handed to the renderer; system fonts are never used. */
export const FONT_FILES: readonly string[] = [
  require.resolve('@expo-google-fonts/luckiest-guy/400Regular/LuckiestGuy_400Regular.ttf'),
  require.resolve('@expo-google-fonts/fredoka/600SemiBold/Fredoka_600SemiBold.ttf'),
  require.resolve('@expo-google-fonts/fredoka/700Bold/Fredoka_700Bold.ttf'),
];

/** Display face for labels and the logo; rounded face for small print. */
export const DISPLAY = 'Luckiest Guy';
export const ROUND = 'Fredoka';

export const FONT_OPTIONS = {
  fontFiles: [...FONT_FILES],
  loadSystemFonts: false,
  defaultFontFamily: DISPLAY,
};

export interface Face {
  family: string;
  weight?: number;
  letterSpacing?: number;
}

/** Ink box of `text` set at size 100 with its baseline at y = 0: left, right, top (negative), bottom. */
interface Ink {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const inkCache = new Map<string, Ink>();

function ink(text: string, face: Face): Ink {
  const key = `${face.family}|${face.weight ?? 400}|${face.letterSpacing ?? 0}|${text}`;
  const hit = inkCache.get(key);
  if (hit) return hit;
  const probe = el(
    'svg',
    { xmlns: 'http://www.w3.org/2000/svg', width: 8000, height: 400, viewBox: '0 0 8000 400' },
    el(
      'text',
      {
        x: 100,
        y: 200,
        'font-family': face.family,
        'font-weight': face.weight ?? 400,
        'font-size': 100,
        'letter-spacing': face.letterSpacing ? face.letterSpacing * 100 : undefined,
      },
      text,
    ),
  );
  const box = new Resvg(probe, { font: FONT_OPTIONS }).getBBox();
  if (!box) throw new Error(`no glyphs rendered for "${text}" in ${face.family}`);
  const out = {
    left: box.x - 100,
    right: box.x + box.width - 100,
    top: box.y - 200,
    bottom: box.y + box.height - 200,
  };
  inkCache.set(key, out);
  return out;
}

/** Width of the ink of `text` at `size`. */
export function inkWidth(text: string, face: Face, size: number): number {
  const i = ink(text, face);
  return ((i.right - i.left) * size) / 100;
}

/** Largest size ≤ `max` at which every line fits `width` and all lines together fit `height`. */
export function fitSize(lines: string[], face: Face, width: number, height: number, max: number): number {
  let size = max;
  for (const line of lines) {
    const i = ink(line, face);
    size = Math.min(size, (width * 100) / (i.right - i.left));
  }
  const capH = ink('H', face);
  const lineH = ((capH.bottom - capH.top) / 100) * 1.25;
  return Math.min(size, height / (lineH * lines.length - 0.25 * (lineH / 1.25)));
}

export interface LabelOptions {
  lines: string[];
  face: Face;
  /** Centre of the block. */
  cx: number;
  cy: number;
  /** Box the block must fit in. */
  width: number;
  height: number;
  maxSize: number;
  fill: string;
  /** Outline colour and width as a fraction of the font size (0 for none). */
  stroke?: string;
  strokeRatio?: number;
  /** Hard drop shadow offset (fraction of size) and colour. */
  shadow?: string;
  shadowRatio?: number;
}

/**
 * Centred text block with an outline drawn beneath the fill and an optional hard shadow; lines are placed
 * by their measured ink so capitals sit optically centred on (cx, cy).
 */
export function label(_defs: Defs, o: LabelOptions): string {
  const strokeW = o.stroke ? (o.strokeRatio ?? 0.12) : 0;
  const size = fitSize(o.lines, o.face, o.width / (1 + strokeW * 0.5), o.height / (1 + strokeW), o.maxSize);
  const cap = ink('H', o.face);
  const capH = ((cap.bottom - cap.top) * size) / 100;
  const gap = capH * 0.25;
  const blockH = capH * o.lines.length + gap * (o.lines.length - 1);
  const common = {
    'font-family': o.face.family,
    'font-weight': o.face.weight ?? 400,
    'font-size': size,
    'letter-spacing': o.face.letterSpacing ? o.face.letterSpacing * size : undefined,
  };
  const layers: string[] = [];
  o.lines.forEach((line, n) => {
    const i = ink(line, o.face);
    // Centre the measured ink, not the advance box, so side bearings do not push a label off-centre.
    const x = o.cx - (((i.left + i.right) / 2) * size) / 100;
    const baseline = o.cy - blockH / 2 + capH + n * (capH + gap);
    const t = (attrs: Record<string, string | number | undefined>) =>
      el('text', { ...common, x, y: baseline, ...attrs }, line);
    const sw = strokeW * size;
    if (o.shadow) {
      const dy = (o.shadowRatio ?? 0.08) * size;
      layers.push(
        t({
          y: baseline + dy,
          fill: o.shadow,
          stroke: o.shadow,
          'stroke-width': sw * 2,
          'stroke-linejoin': 'round',
        }),
      );
    }
    if (o.stroke)
      layers.push(
        t({ fill: o.stroke, stroke: o.stroke, 'stroke-width': sw * 2, 'stroke-linejoin': 'round' }),
      );
    layers.push(t({ fill: o.fill }));
  });
  return g({}, layers);
}
