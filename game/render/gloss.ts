/**
 * The glossy ball's shading: one description used to draw the sprites (sprites.ts) and to work out the
 * colour a ball shows as drawn (the colour test keeps the balls apart by that, not only by their fills).
 * Offsets and sizes are in ball radii from the ball's centre.
 */
export const GLOSS = {
  /** Inner circle of the radial gradient, where the white highlight sits. */
  focus: { dx: -0.35, dy: -0.4, r: 0.1 },
  /** Gradient stops: white until `highlight`, the fill from just after it to `body`, the shade at the rim. */
  highlight: 0,
  fillFrom: 0.18,
  body: 0.78,
  /** The soft crescent of light near the top: white fading out from `alpha` at the top to 0 at the centre. */
  glare: { dx: -0.1, dy: -0.45, rx: 0.58, ry: 0.34, rotation: -0.35, alpha: 0.75 },
};

type Rgb = [number, number, number];

const rgb = (hex: string): Rgb => {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => v / 255) as Rgb;
};
const mix = (a: Rgb, b: Rgb, k: number): Rgb => [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * k) as Rgb;

/** Where a point of the unit ball falls on the radial gradient (0 at the focus circle, 1 at the rim). */
function gradientAt(x: number, y: number): number {
  const { dx, dy, r: r0 } = GLOSS.focus;
  // Circles from (dx, dy) with radius r0 to (0, 0) with radius 1: the largest t whose circle holds the point.
  const d = [-dx, -dy];
  const dr = 1 - r0;
  const q = [x - dx, y - dy];
  const a = d[0] * d[0] + d[1] * d[1] - dr * dr;
  const b = q[0] * d[0] + q[1] * d[1] + r0 * dr;
  const c = q[0] * q[0] + q[1] * q[1] - r0 * r0;
  const disc = Math.max(0, b * b - a * c);
  const roots = [(b + Math.sqrt(disc)) / a, (b - Math.sqrt(disc)) / a].filter((t) => r0 + t * dr >= 0);
  return Math.min(1, Math.max(0, Math.max(...roots)));
}

/** The colour of the glossy ball at a point of the unit disc (sRGB, 0..1). */
export function glossyPixel(fill: string, shade: string, x: number, y: number): Rgb {
  const t = gradientAt(x, y);
  const white: Rgb = [1, 1, 1];
  const f = rgb(fill);
  let c =
    t <= GLOSS.highlight
      ? white
      : t < GLOSS.fillFrom
        ? mix(white, f, (t - GLOSS.highlight) / (GLOSS.fillFrom - GLOSS.highlight))
        : t <= GLOSS.body
          ? f
          : mix(f, rgb(shade), (t - GLOSS.body) / (1 - GLOSS.body));
  const g = GLOSS.glare;
  const cos = Math.cos(-g.rotation);
  const sin = Math.sin(-g.rotation);
  const ex = ((x - g.dx) * cos - (y - g.dy) * sin) / g.rx;
  const ey = ((x - g.dx) * sin + (y - g.dy) * cos) / g.ry;
  if (ex * ex + ey * ey <= 1) {
    const alpha = g.alpha * Math.min(1, Math.max(0, -y));
    c = mix(c, white, alpha);
  }
  return c;
}

/** The mean colour of a drawn glossy ball, as an sRGB hex colour. */
export function glossyMean(fill: string, shade: string, samples = 96): string {
  const sum: Rgb = [0, 0, 0];
  let n = 0;
  for (let i = 0; i < samples; i++) {
    for (let j = 0; j < samples; j++) {
      const x = ((i + 0.5) / samples) * 2 - 1;
      const y = ((j + 0.5) / samples) * 2 - 1;
      if (x * x + y * y > 1) continue;
      const p = glossyPixel(fill, shade, x, y);
      for (let k = 0; k < 3; k++) sum[k] += p[k];
      n++;
    }
  }
  const hex = (v: number) =>
    Math.round((v / n) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(sum[0])}${hex(sum[1])}${hex(sum[2])}`.toUpperCase();
}
