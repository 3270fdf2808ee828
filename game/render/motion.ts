/** Easing and the flight path of a moving ball. */

export interface Point {
  x: number;
  y: number;
}

export const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);
export const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
export const easeIn = (t: number) => t * t;
export const clamp01 = (t: number) => (t < 0 ? 0 : t > 1 ? 1 : t);

export interface Flight {
  colour: number;
  tube: number;
  slot: number;
  start: Point;
  peak: Point;
  hover: Point;
  end: Point;
  t0: number;
  /** Duration of the arc (start to hover above the target) and of the drop into the slot, in ms. */
  arcMs: number;
  dropMs: number;
  completes: boolean;
}

/** Position of a ball `ms` after its flight began, and whether it has landed. */
export function flightPoint(f: Flight, ms: number): { p: Point; done: boolean; squash: number } {
  if (ms < f.arcMs) {
    const t = easeInOut(clamp01(ms / f.arcMs));
    const u = 1 - t;
    return {
      p: {
        x: u * u * f.start.x + 2 * u * t * f.peak.x + t * t * f.hover.x,
        y: u * u * f.start.y + 2 * u * t * f.peak.y + t * t * f.hover.y,
      },
      done: false,
      squash: 0,
    };
  }
  const d = ms - f.arcMs;
  if (d < f.dropMs) {
    const t = easeIn(clamp01(d / f.dropMs));
    return { p: { x: f.hover.x, y: f.hover.y + (f.end.y - f.hover.y) * t }, done: false, squash: 0 };
  }
  return { p: f.end, done: true, squash: 0 };
}
