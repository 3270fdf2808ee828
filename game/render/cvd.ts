/**
 * Colour-vision simulation and colour difference, for checking the ball palette. Simulation uses the
 * Machado, Oliveira and Fernandes (2009) matrices at full severity, applied in linear sRGB; difference is
 * Euclidean distance in OKLab (about 0.02 is a just-noticeable difference).
 */

export type Vision = 'normal' | 'protanopia' | 'deuteranopia' | 'tritanopia';
type Rgb = [number, number, number];

const MATRICES: Record<Exclude<Vision, 'normal'>, number[]> = {
  protanopia: [0.152286, 1.052583, -0.204868, 0.114503, 0.786281, 0.099216, -0.003882, -0.048116, 1.051998],
  deuteranopia: [0.367322, 0.860646, -0.227968, 0.280085, 0.672501, 0.047413, -0.01182, 0.04294, 0.968881],
  tritanopia: [1.255528, -0.076749, -0.178779, -0.078411, 0.930809, 0.147602, 0.004733, 0.691367, 0.3039],
};

export function hexToRgb(hex: string): Rgb {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => v / 255) as Rgb;
}

const toLinear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);

/** Linear sRGB of a hex colour as seen with the given vision. */
export function simulate(hex: string, vision: Vision): Rgb {
  const lin = hexToRgb(hex).map(toLinear) as Rgb;
  if (vision === 'normal') return lin;
  const m = MATRICES[vision];
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return [
    clamp(m[0] * lin[0] + m[1] * lin[1] + m[2] * lin[2]),
    clamp(m[3] * lin[0] + m[4] * lin[1] + m[5] * lin[2]),
    clamp(m[6] * lin[0] + m[7] * lin[1] + m[8] * lin[2]),
  ];
}

/** OKLab of a linear sRGB colour. */
export function oklab([r, g, b]: Rgb): Rgb {
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  return [
    0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  ];
}

export function distance(a: string, b: string, vision: Vision): number {
  const p = oklab(simulate(a, vision));
  const q = oklab(simulate(b, vision));
  return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
}

export interface ClosestPair {
  vision: Vision;
  a: number;
  b: number;
  distance: number;
}

/** The closest pair of colours under each vision. */
export function closestPairs(colours: readonly string[]): ClosestPair[] {
  const visions: Vision[] = ['normal', 'protanopia', 'deuteranopia', 'tritanopia'];
  return visions.map((vision) => {
    let best: ClosestPair = { vision, a: -1, b: -1, distance: Infinity };
    for (let i = 0; i < colours.length; i++) {
      for (let j = i + 1; j < colours.length; j++) {
        const d = distance(colours[i], colours[j], vision);
        if (d < best.distance) best = { vision, a: i, b: j, distance: d };
      }
    }
    return best;
  });
}
