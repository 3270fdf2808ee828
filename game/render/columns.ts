/**
 * The resting board on the one board canvas. Each tube owns a column of it (the tube, its balls, the
 * glow and halo around it); a change repaints only the changed columns, clipped to them, so a move
 * repaints two small regions of a single static layer. A column that animates for a while (a wobble,
 * a completed tube's glow) is drawn on a small canvas of its own over the board for as long as it
 * moves, then painted back: the big board layer changes twice, not in every frame.
 */
import type { Layout } from './layout';
import { slotPoint } from './layout';
import { ACCENT_YELLOW, PALETTE, SAFE_CYAN } from './palette';
import type { Sprites } from './sprites';
import { TUBE_PAD } from './sprites';

/** A column in CSS pixels and the device-pixel rectangle it clears. */
interface Own {
  el: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
}

interface Column {
  x: number;
  y: number;
  w: number;
  h: number;
  px: { x: number; y: number; w: number; h: number };
  /** Other columns whose rectangles meet this one: repainted inside its clip. */
  overlaps: number[];
}

export interface TubePaint {
  /** Balls of the tube, bottom first. */
  balls: readonly number[];
  /** Horizontal offset (wobble). */
  dx: number;
  /** Glow of a completed tube: 0..1 while it fades in after completion, 1 afterwards, null for none. */
  glow: number | null;
  /** A soft accent halo for a lifted ball's tube, a drawn outline for a hint's source tube. */
  highlight: 'lift' | 'hint' | 'safe' | null;
  /** Slots not drawn here (a ball in flight to it, or the lifted top ball). */
  skip: (slot: number) => boolean;
}

export class TubeColumns {
  private columns: Column[] = [];
  /** What each column showed last, so a neighbour's repaint can redraw its share. */
  private shown: (TubePaint | undefined)[] = [];
  private readonly ctx: CanvasRenderingContext2D;
  /** Columns on a canvas of their own while they animate, and canvases free for that. */
  private own = new Map<number, Own>();
  private spare: Own[] = [];
  /** Glows the compositor fades in, by column. */
  private glows = new Map<number, HTMLElement>();
  /** Where the canvas's corner lies in the board's box, in device pixels. */
  private origin = { x: 0, y: 0 };

  constructor(private readonly canvas: HTMLCanvasElement) {
    this.ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  }

  /**
   * Lays the columns out for `layout` and fits the board canvas to them, blank: it covers the columns and
   * no more (the rows' lift room, the glows and halos are all inside them), so the browser keeps, clears
   * and sends on no pixel that can never show anything. Its edges lie on a grid of 16 CSS pixels from
   * the box's corner (or on the box's own edges): a whole number of device pixels at any pixel ratio in
   * sixteenths, and at 2 or 2.5 a multiple of the 8 x 8 pattern gradients are dithered by, so the board
   * looks as it would on a canvas covering the whole box.
   */
  build(layout: Layout, dpr: number): void {
    this.columns = layout.tubes.map((_, i) => {
      const rect = columnRect(layout, i);
      // Rounded the same way on both sides, neighbouring columns share their edge pixel for pixel.
      const x0 = Math.round(rect.x * dpr);
      const y0 = Math.round(rect.y * dpr);
      const px = {
        x: x0,
        y: y0,
        w: Math.round((rect.x + rect.w) * dpr) - x0,
        h: Math.round((rect.y + rect.h) * dpr) - y0,
      };
      return { ...rect, px, overlaps: [] as number[] };
    });
    this.columns.forEach((a, i) => {
      this.columns.forEach((b, j) => {
        const meet =
          a.px.x < b.px.x + b.px.w &&
          b.px.x < a.px.x + a.px.w &&
          a.px.y < b.px.y + b.px.h &&
          b.px.y < a.px.y + a.px.h;
        if (i !== j && meet) a.overlaps.push(j);
      });
    });
    this.shown = [];
    for (const i of [...this.own.keys()]) this.release(i);
    this.stopGlow();
    const grid = (v: number, up: boolean) => (up ? Math.ceil(v / 16) : Math.floor(v / 16)) * 16;
    const cols = this.columns;
    const left = Math.max(0, grid(Math.min(...cols.map((c) => c.x)), false));
    const top = Math.max(0, grid(Math.min(...cols.map((c) => c.y)), false));
    const right = Math.max(
      left + 1,
      Math.min(layout.width, grid(Math.max(...cols.map((c) => c.x + c.w)), true)),
    );
    const bottom = Math.max(
      top + 1,
      Math.min(layout.height, grid(Math.max(...cols.map((c) => c.y + c.h)), true)),
    );
    const x0 = Math.round(left * dpr);
    const y0 = Math.round(top * dpr);
    const w = Math.max(1, Math.round(right * dpr) - x0);
    const h = Math.max(1, Math.round(bottom * dpr) - y0);
    this.origin = { x: x0, y: y0 };
    const canvas = this.canvas;
    if (canvas.width !== w || canvas.height !== h) {
      // A new size clears the canvas by itself.
      canvas.width = w;
      canvas.height = h;
    } else {
      this.ctx.setTransform(1, 0, 0, 1, 0, 0);
      this.ctx.clearRect(0, 0, w, h);
    }
    Object.assign(canvas.style, {
      left: `${left}px`,
      top: `${top}px`,
      width: `${right - left}px`,
      height: `${bottom - top}px`,
    });
  }

  /** Paints column `i`; `animating` while it will change again in the next frames. */
  paint(i: number, t: TubePaint, layout: Layout, sp: Sprites, dpr: number, animating = false): void {
    const col = this.columns[i];
    if (!col || !layout.tubes[i]) return;
    const onBlank =
      this.shown[i] === undefined && col.overlaps.every((j) => j < i || this.shown[j] === undefined);
    this.shown[i] = t;
    if (animating) {
      const first = !this.own.has(i);
      const own = this.own.get(i) ?? this.take(i, col, dpr);
      const c = own.ctx;
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.clearRect(0, 0, own.el.width, own.el.height);
      c.setTransform(dpr, 0, 0, dpr, -col.px.x, -col.px.y);
      paintTube(c, i, col, t, layout, sp, dpr);
      // The board under it keeps only the neighbours' share of the column.
      if (first) this.paintBoardColumn(i, layout, sp, dpr);
      return;
    }
    if (this.own.has(i)) this.release(i);
    if (onBlank) {
      // The column shows nothing yet and no later neighbour has painted over its share: what the board
      // holds there is what its earlier neighbours painted, so the tube goes on top, clipped to its column,
      // without a clear and those neighbours again (a board's first paint draws each tube once).
      const ctx = this.ctx;
      const o = this.origin;
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, -o.x, -o.y);
      ctx.beginPath();
      ctx.rect(col.px.x, col.px.y, col.px.w, col.px.h);
      ctx.clip();
      ctx.setTransform(dpr, 0, 0, dpr, -o.x, -o.y);
      paintTube(ctx, i, col, t, layout, sp, dpr);
      ctx.restore();
      return;
    }
    this.paintBoardColumn(i, layout, sp, dpr);
  }

  /**
   * Shows a completed tube's glow fading from its first strength to its resting one as an element under
   * the board, whose opacity the compositor animates for `ms`: the board paints the column without a glow
   * meanwhile (`glow: null`) and with its resting glow once `done` is called. False where the browser
   * cannot animate an element.
   */
  glowOnCompositor(i: number, layout: Layout, colour: number, ms: number, done: () => void): boolean {
    const col = this.columns[i];
    const box = layout.tubes[i];
    const host = this.canvas.parentElement;
    if (!col || !box || !host) return false;
    this.stopGlow(i);
    const wrap = document.createElement('div');
    if (typeof wrap.animate !== 'function') return false;
    // Clipped to the column, as the board's own glow is; the board, over it, shows the tube on top.
    wrap.className = 'tube-glow';
    wrap.style.cssText =
      `position:absolute;pointer-events:none;overflow:hidden;left:${col.x}px;top:${col.y}px;` +
      `width:${col.w}px;height:${col.h}px`;
    const { rx, ry, cy } = glowShape(col, box.top, box.bottom);
    const fill = PALETTE[colour]?.fill ?? ACCENT_YELLOW;
    const el = document.createElement('div');
    el.style.cssText =
      `position:absolute;left:${box.x - rx - col.x}px;top:${cy - ry - col.y}px;width:${2 * rx}px;` +
      `height:${2 * ry}px;background:radial-gradient(closest-side, ${fill} 0%, ${fill}80 55%, ${fill}00 100%);` +
      `opacity:${GLOW_REST};will-change:opacity`;
    wrap.appendChild(el);
    host.insertBefore(wrap, this.canvas);
    const anim = el.animate([{ opacity: GLOW_FIRST }, { opacity: GLOW_REST }], {
      duration: ms,
      easing: 'linear',
    });
    this.glows.set(i, wrap);
    anim.onfinish = () => {
      if (this.glows.get(i) !== wrap) return;
      done();
      this.stopGlow(i);
    };
    return true;
  }

  /** Ends column `i`'s glow on the compositor (or every column's) at once. */
  stopGlow(i?: number): void {
    for (const [j, wrap] of [...this.glows]) {
      if (i !== undefined && j !== i) continue;
      wrap.remove();
      this.glows.delete(j);
    }
  }

  private take(i: number, col: Column, dpr: number): Own {
    let own = this.spare.pop();
    if (!own) {
      const el = document.createElement('canvas');
      el.className = 'tube-motion';
      el.style.cssText = 'position:absolute;pointer-events:none;z-index:1';
      this.canvas.parentElement?.insertBefore(el, this.canvas.nextSibling);
      own = { el, ctx: el.getContext('2d') as CanvasRenderingContext2D };
    }
    const { el } = own;
    if (el.width !== col.px.w) el.width = col.px.w;
    if (el.height !== col.px.h) el.height = col.px.h;
    Object.assign(el.style, {
      left: `${col.px.x / dpr}px`,
      top: `${col.px.y / dpr}px`,
      width: `${col.px.w / dpr}px`,
      height: `${col.px.h / dpr}px`,
      display: '',
    });
    this.own.set(i, own);
    return own;
  }

  private release(i: number): void {
    const own = this.own.get(i);
    if (!own) return;
    this.own.delete(i);
    own.el.style.display = 'none';
    this.spare.push(own);
  }

  private paintBoardColumn(i: number, layout: Layout, sp: Sprites, dpr: number): void {
    const col = this.columns[i];
    const ctx = this.ctx;
    const o = this.origin;
    ctx.save();
    // Clip and clear in device pixels: a fractional clear would leave faint edges behind.
    ctx.setTransform(1, 0, 0, 1, -o.x, -o.y);
    ctx.beginPath();
    ctx.rect(col.px.x, col.px.y, col.px.w, col.px.h);
    ctx.clip();
    ctx.clearRect(col.px.x, col.px.y, col.px.w, col.px.h);
    ctx.setTransform(dpr, 0, 0, dpr, -o.x, -o.y);
    for (const j of [...col.overlaps.filter((j) => j < i), i, ...col.overlaps.filter((j) => j > i)]) {
      const shown = this.shown[j];
      if (shown && !this.own.has(j)) paintTube(ctx, j, this.columns[j], shown, layout, sp, dpr);
    }
    ctx.restore();
  }
}

function paintTube(
  ctx: CanvasRenderingContext2D,
  i: number,
  col: Column,
  t: TubePaint,
  layout: Layout,
  sp: Sprites,
  dpr: number,
): void {
  const box = layout.tubes[i];
  if (t.glow !== null) paintGlow(ctx, col, box.x + t.dx, box.top, box.bottom, t.glow, t.balls[0]);
  // Every picture lands on whole device pixels: a copy between whole pixels is a plain blit, one at a
  // fraction of a pixel is filtered, pixel by pixel, several times slower (a column's repaint is raster
  // work in the frame that shows it).
  const x = snap(box.x + t.dx - box.width / 2 - TUBE_PAD, dpr);
  const y = snap(box.top - TUBE_PAD, dpr);
  const tw = sp.tube.width / dpr;
  const th = sp.tube.height / dpr;
  const accent = t.highlight === 'safe' ? SAFE_CYAN : ACCENT_YELLOW;
  if (t.highlight) {
    const halo = haloOf(sp.tube, accent, Math.min(14, (col.w - box.width) / 2 + 4), dpr);
    ctx.drawImage(
      halo.image,
      x - halo.margin / dpr,
      y - halo.margin / dpr,
      halo.image.width / dpr,
      halo.image.height / dpr,
    );
  }
  ctx.drawImage(sp.tube, x, y, tw, th);
  if (t.highlight === 'hint' || t.highlight === 'safe') {
    // A drawn outline stays plain to see on narrow tubes, where a halo has no room.
    const w = box.width;
    const lw = Math.max(2, layout.r * 0.16);
    ctx.save();
    ctx.strokeStyle = accent;
    ctx.lineWidth = lw;
    ctx.beginPath();
    ctx.roundRect(box.x + t.dx - w / 2, box.top - lw / 2, w, box.bottom - box.top + lw, [
      lw,
      lw,
      w / 2,
      w / 2,
    ]);
    ctx.stroke();
    ctx.restore();
  }
  t.balls.forEach((colour, slot) => {
    if (t.skip(slot)) return;
    const p = slotPoint(layout, i, slot);
    const s = sp.ballSize;
    sp.drawBall(ctx, colour, snap(p.x + t.dx - s / 2, dpr), snap(p.y - s / 2, dpr));
  });
}

/** `v` (CSS pixels) moved to the nearest whole device pixel. */
const snap = (v: number, dpr: number) => Math.round(v * dpr) / dpr;

/**
 * A tube's picture with its soft halo around it, drawn once per tube picture, colour and blur: a blurred
 * shadow is the costliest thing a column's repaint can ask of the canvas, and a lift or a hint asks it.
 * `margin` is the halo's reach beyond the tube on each side, in device pixels.
 */
const halos = new WeakMap<HTMLCanvasElement, Map<string, { image: HTMLCanvasElement; margin: number }>>();
function haloOf(tube: HTMLCanvasElement, colour: string, blur: number, dpr: number) {
  let byLook = halos.get(tube);
  if (!byLook) halos.set(tube, (byLook = new Map()));
  const key = `${colour} ${blur} ${dpr}`;
  const known = byLook.get(key);
  if (known) return known;
  // Drawn as the board would draw it (in CSS pixels, scaled to the device's), so it looks the same; a
  // shadow fades out within about one and a half times its blur.
  const margin = Math.ceil(blur * 1.5 * dpr) + 2;
  const image = document.createElement('canvas');
  image.width = tube.width + 2 * margin;
  image.height = tube.height + 2 * margin;
  const c = image.getContext('2d');
  if (c) {
    c.setTransform(dpr, 0, 0, dpr, 0, 0);
    c.shadowColor = colour;
    c.shadowBlur = blur;
    c.drawImage(tube, margin / dpr, margin / dpr, tube.width / dpr, tube.height / dpr);
  }
  const made = { image, margin };
  byLook.set(key, made);
  return made;
}

/** The board area a tube owns: half the gap to its neighbours on each side, lift space above. */
function columnRect(layout: Layout, i: number) {
  const box = layout.tubes[i];
  const r = layout.r;
  let half = box.width / 2 + r * 0.45;
  for (const n of [layout.tubes[i - 1], layout.tubes[i + 1]]) {
    if (n && n.top === box.top) half = Math.min(half, Math.abs(n.x - box.x) / 2);
  }
  return { x: box.x - half, y: box.top - r * 1.2, w: 2 * half, h: box.bottom - box.top + r * 1.6 };
}

/**
 * The glow behind a completed tube: an ellipse of its colour that fades to nothing inside the tube's own
 * column, so it never shows a cut edge however close the neighbours stand.
 */
/** A glow's opacity when its tube has just been completed, and once it has faded to rest. */
const GLOW_FIRST = 0.85;
const GLOW_REST = 0.3;

/** The glow's ellipse round a tube's middle: as wide as its column, reaching down to the column's foot. */
function glowShape(col: { x: number; y: number; w: number; h: number }, top: number, bottom: number) {
  const rx = col.w / 2;
  const ry = Math.min(col.y + col.h - (top + bottom) / 2, (bottom - top) / 2 + rx);
  return { rx, ry, cy: (top + bottom) / 2 };
}

/**
 * The glow behind a completed tube: an ellipse of its colour that fades to nothing inside the tube's own
 * column, so it never shows a cut edge however close the neighbours stand.
 */
function paintGlow(
  ctx: CanvasRenderingContext2D,
  col: { x: number; y: number; w: number; h: number },
  x: number,
  top: number,
  bottom: number,
  k: number,
  colour: number,
) {
  const { rx, ry, cy } = glowShape(col, top, bottom);
  ctx.save();
  ctx.translate(x, cy);
  ctx.scale(1, ry / rx);
  const g = ctx.createRadialGradient(0, 0, 0, 0, 0, rx);
  const fill = PALETTE[colour]?.fill ?? ACCENT_YELLOW;
  g.addColorStop(0, fill);
  g.addColorStop(0.55, fill + '80');
  g.addColorStop(1, fill + '00');
  ctx.globalAlpha = k < 1 ? (GLOW_FIRST - GLOW_REST) * (1 - k) + GLOW_REST : GLOW_REST;
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(0, 0, rx, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}
