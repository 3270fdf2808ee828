/**
 * Where tubes and balls go on the board canvas (CSS pixels). Tubes are spread over one to three rows,
 * whichever gives the largest balls in the space available; there is room above each tube for the lifted
 * ball.
 */

export interface TubeBox {
  /** Centre x of the tube. */
  x: number;
  /** Top edge of the glass. */
  top: number;
  /** Bottom edge of the glass. */
  bottom: number;
  /** Outer width of the glass. */
  width: number;
}

export interface Layout {
  width: number;
  height: number;
  tubes: TubeBox[];
  /** Ball radius. */
  r: number;
  capacity: number;
}

/** Glass wall and padding beside the balls, and the least gap between tubes, in ball radii. */
const WALL = 0.26;
const MIN_GAP = 0.42;

export function computeLayout(width: number, height: number, tubeCount: number, capacity: number): Layout {
  let best: Layout | null = null;
  for (let rows = 1; rows <= 3; rows++) {
    const perRow = Math.ceil(tubeCount / rows);
    // Ball radius limited by the width of a row and by the height of the rows.
    const byWidth = (width * 0.97) / (perRow * (2 + WALL + MIN_GAP) + MIN_GAP);
    const rowHeight = height / rows;
    const byHeight = rowHeight / (2 * capacity + 4.9);
    const r = Math.min(byWidth, byHeight, 30);
    if (!best || r > best.r + 0.5) best = place(width, height, tubeCount, capacity, rows, r);
  }
  return best as Layout;
}

function place(
  width: number,
  height: number,
  count: number,
  capacity: number,
  rows: number,
  r: number,
): Layout {
  const tubeW = 2 * r + Math.max(4, r * WALL);
  const glassH = capacity * 2 * r + r * 0.9;
  const lift = r * 2.6;
  // Rows share the height: what the tubes do not need spreads between and around the rows, up to a
  // generous spacing, so a tall board is neither cramped nor left with an empty band.
  const minRowH = glassH + lift + r * 1.4;
  const free = Math.max(0, height - rows * minRowH);
  const spread = rows > 1 ? Math.min(free / (rows + 1), r * 6) : 0;
  const rowH = minRowH + spread;
  const used = rows * rowH - spread;
  const y0 = Math.max(0, (height - used) / 2);
  const tubes: TubeBox[] = [];
  const base = Math.floor(count / rows);
  const extra = count % rows;
  let i = 0;
  for (let row = 0; row < rows; row++) {
    const n = base + (row < extra ? 1 : 0);
    const gap = Math.min((width - n * tubeW) / (n + 1), tubeW * 0.9);
    const rowW = n * tubeW + (n - 1) * gap;
    const x0 = (width - rowW) / 2 + tubeW / 2;
    const top = y0 + row * rowH + lift;
    for (let k = 0; k < n; k++, i++)
      tubes.push({ x: x0 + k * (tubeW + gap), top, bottom: top + glassH, width: tubeW });
  }
  return { width, height, tubes, r, capacity };
}

/** Centre of the ball in `slot` (0 = bottom) of a tube. */
export function slotPoint(layout: Layout, tube: number, slot: number): { x: number; y: number } {
  const t = layout.tubes[tube];
  return { x: t.x, y: t.bottom - layout.r * 0.45 - layout.r - slot * 2 * layout.r };
}

/** Where a lifted ball hovers above a tube. */
export function liftPoint(layout: Layout, tube: number): { x: number; y: number } {
  const t = layout.tubes[tube];
  return { x: t.x, y: t.top - layout.r * 1.25 };
}

/** The tube under a point, with a generous margin around each glass (fingers are wide). */
export function hitTube(layout: Layout, x: number, y: number): number | null {
  let best: number | null = null;
  let bestD = Infinity;
  layout.tubes.forEach((t, i) => {
    const halfW = t.width / 2 + layout.r * 0.7;
    if (x < t.x - halfW || x > t.x + halfW || y < t.top - layout.r * 2.6 || y > t.bottom + layout.r) return;
    const d = Math.abs(x - t.x);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  return best;
}

/**
 * The tallest band across the board that holds no glass, no lifted ball and no hint mark (each tube's
 * lift room is taken), as [top, bottom] in board pixels; null when none is at least `need` high.
 * Notices go there, so they hide nothing of the board.
 */
export function freeBand(layout: Layout, need: number): [number, number] | null {
  const taken = layout.tubes
    .map((t): [number, number] => [t.top - layout.r * 2.6, t.bottom + layout.r * 0.3])
    .sort((a, b) => a[0] - b[0]);
  let best: [number, number] | null = null;
  let from = 0;
  for (const [top, bottom] of [...taken, [layout.height, layout.height] as [number, number]]) {
    if (top > from && (!best || top - from > best[1] - best[0])) best = [from, top];
    from = Math.max(from, bottom);
  }
  return best && best[1] - best[0] >= need ? best : null;
}
