/**
 * The colour-blind symbols, drawn as filled shapes in a unit box centred on the origin (radius 1).
 */

type Draw = (ctx: CanvasRenderingContext2D) => void;

/**
 * Adds one closed subpath from a flat list of x, y pairs; it neither begins nor fills the path, so
 * `drawSymbol` must do both.
 */
function polygon(ctx: CanvasRenderingContext2D, points: number[]) {
  ctx.moveTo(points[0], points[1]);
  for (let i = 2; i < points.length; i += 2) ctx.lineTo(points[i], points[i + 1]);
  ctx.closePath();
}

/**
 * Alternates between the two radii at equal angles, starting at -PI/2 so that a spike points
 * straight up. With 5 spikes that makes 10 points, 36 degrees apart.
 */
function star(ctx: CanvasRenderingContext2D, spikes: number, outer: number, inner: number) {
  const pts: number[] = [];
  for (let i = 0; i < spikes * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / spikes;
    const rad = i % 2 === 0 ? outer : inner;
    pts.push(Math.cos(a) * rad, Math.sin(a) * rad);
  }
  polygon(ctx, pts);
}

/**
 * Entries only extend the current path, and y grows downwards as on the canvas, so -1 is the top.
 */
const SHAPES: Record<string, Draw> = {
  heart: (c) => {
    c.moveTo(0, 0.9);
    c.bezierCurveTo(-1.2, 0.1, -0.8, -1, 0, -0.35);
    c.bezierCurveTo(0.8, -1, 1.2, 0.1, 0, 0.9);
  },
  star: (c) => star(c, 5, 1, 0.45),
  drop: (c) => {
    c.moveTo(0, -1);
    c.bezierCurveTo(0.5, -0.35, 0.75, 0.05, 0.75, 0.35);
    // Runs through the bottom, from (0.75, 0.35) to (-0.75, 0.35), where the next curve takes
    // over.
    c.arc(0, 0.35, 0.75, 0, Math.PI);
    c.bezierCurveTo(-0.75, 0.05, -0.5, -0.35, 0, -1);
  },
  leaf: (c) => {
    c.moveTo(-0.8, 0.8);
    c.quadraticCurveTo(-0.9, -0.8, 0.85, -0.85);
    c.quadraticCurveTo(0.8, 0.9, -0.8, 0.8);
  },
  moon: (c) => {
    c.arc(0, 0, 0.9, Math.PI * 0.3, Math.PI * 1.7);
    // Goes back anticlockwise along a smaller circle shifted right, which leaves a crescent open
    // to the right.
    c.arc(0.42, 0, 0.62, Math.PI * 1.45, Math.PI * 0.55, true);
  },
  sun: (c) => star(c, 8, 1, 0.62),
  wave: (c) => {
    c.moveTo(-1, -0.05);
    c.bezierCurveTo(-0.5, -0.75, -0.2, 0.55, 0.3, -0.2);
    c.bezierCurveTo(0.55, -0.55, 0.8, -0.4, 1, -0.3);
    c.lineTo(1, 0.3);
    c.bezierCurveTo(0.8, 0.2, 0.55, 0.1, 0.3, 0.4);
    c.bezierCurveTo(-0.2, 1.1, -0.5, -0.1, -1, 0.55);
    c.closePath();
  },
  flower: (c) => {
    for (let i = 0; i < 5; i++) {
      const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
      // Starts at the petal's own angle 0; without this move, `arc` would draw a line from the
      // previous petal.
      c.moveTo(Math.cos(a) * 0.55 + 0.42, Math.sin(a) * 0.55);
      c.arc(Math.cos(a) * 0.55, Math.sin(a) * 0.55, 0.42, 0, Math.PI * 2);
    }
  },
  ring: (c) => {
    c.arc(0, 0, 0.85, 0, Math.PI * 2);
    c.moveTo(0.45, 0);
    c.arc(0, 0, 0.45, 0, Math.PI * 2, true);
  },
  square: (c) => c.rect(-0.72, -0.72, 1.44, 1.44),
  bolt: (c) => polygon(c, [0.2, -1, -0.65, 0.15, -0.05, 0.15, -0.25, 1, 0.65, -0.2, 0.05, -0.2]),
  cross: (c) =>
    polygon(
      c,
      [
        -0.3, -0.9, 0.3, -0.9, 0.3, -0.3, 0.9, -0.3, 0.9, 0.3, 0.3, 0.3, 0.3, 0.9, -0.3, 0.9, -0.3, 0.3, -0.9,
        0.3, -0.9, -0.3, -0.3, -0.3,
      ],
    ),
  diamond: (c) => polygon(c, [0, -1, 0.75, 0, 0, 1, -0.75, 0]),
  triangle: (c) => polygon(c, [0, -0.9, 0.95, 0.75, -0.95, 0.75]),
};

/** Fills the named symbol at (x, y) with radius `size`. Unknown names draw nothing. */
export function drawSymbol(ctx: CanvasRenderingContext2D, name: string, x: number, y: number, size: number) {
  const shape = SHAPES[name];
  if (!shape) return;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(size, size);
  ctx.beginPath();
  shape(ctx);
  // Even-odd leaves twice-covered areas empty: the middle of the ring, and the overlaps of
  // neighbouring petals (centres about 0.65 apart, radius 0.42).
  ctx.fill('evenodd');
  ctx.restore();
}

export const SYMBOL_NAMES = Object.keys(SHAPES);
