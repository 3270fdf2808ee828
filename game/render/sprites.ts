/**
 * Pre-drawn ball and tube images, so a frame is only a few dozen image copies. The balls share one atlas
 * canvas, and a colour is drawn into it the first time it is shown: a board's first frame draws the
 * colours it has and no others (`prepareOne` draws the rest one by one when the page is idle). Rebuilt when the
 * size, pixel ratio or look (glossy / flat, symbols) changes.
 */
import { GLOSS } from './gloss';
import { PALETTE } from './palette';
import { drawSymbol } from './symbols';

export interface Look {
  flat: boolean;
  symbols: boolean;
}

export interface Sprites {
  /** Square side of a ball image in CSS pixels (ball diameter plus a margin for the shadow). */
  ballSize: number;
  /** Draws ball `colour` with its top left corner at (x, y), in the context's current units. */
  drawBall(ctx: CanvasRenderingContext2D, colour: number, x: number, y: number): void;
  /** Draws ball `colour` to fill a canvas of its own (device pixels). */
  copyBall(target: HTMLCanvasElement, colour: number): void;
  /** Draws one colour not drawn yet; false once every colour is drawn. */
  prepareOne(): boolean;
  /**
   * Draws these colours now, all at once: the atlas is then read by the board's copies once, not once
   * after each new colour.
   */
  prepare(colours: Iterable<number>): void;
  /**
   * The object URL of ball `colour`'s picture (a PNG of its atlas cell, device pixels), once it is made;
   * null until then. Asking starts making it; `picture` calls `ready` with it once it is made (null where
   * the browser cannot).
   */
  ballUrl(colour: number): string | null;
  picture(colour: number, ready: (url: string | null) => void): void;
  /** Revokes the pictures' URLs: these sprites are no longer shown. */
  dispose(): void;
  tube: HTMLCanvasElement;
  tubeW: number;
  tubeH: number;
}

function canvas(w: number, h: number, dpr: number) {
  const c = document.createElement('canvas');
  c.width = Math.ceil(w * dpr);
  c.height = Math.ceil(h * dpr);
  const ctx = c.getContext('2d') as CanvasRenderingContext2D;
  ctx.scale(dpr, dpr);
  return { c, ctx };
}

/** Relative luminance, to pick a dark or light symbol. */
function light(hex: string): boolean {
  const n = parseInt(hex.slice(1), 16);
  const r = (n >> 16) & 255;
  const g = (n >> 8) & 255;
  const b = n & 255;
  return 0.299 * r + 0.587 * g + 0.114 * b > 150;
}

export function makeSprites(r: number, tubeW: number, tubeH: number, dpr: number, look: Look): Sprites {
  const size = Math.ceil(r * 2 + 6);
  const cell = Math.ceil(size * dpr);
  // One cell per colour, side by side, each `cell` device pixels wide.
  const atlas = document.createElement('canvas');
  atlas.width = cell * PALETTE.length;
  atlas.height = cell;
  const actx = atlas.getContext('2d') as CanvasRenderingContext2D;
  const drawn = new Set<number>();
  const ensure = (index: number): number => {
    const i = index >= 0 && index < PALETTE.length ? index : 0;
    if (drawn.has(i)) return i;
    drawn.add(i);
    const colour = PALETTE[i];
    const ctx = actx;
    ctx.setTransform(dpr, 0, 0, dpr, i * cell, 0);
    drawBallImage(ctx, colour, size, r, look);
    return i;
  };
  const urls = new Map<number, string>();
  /** Colours whose picture is being made, and who waits for it. */
  const making = new Map<number, ((url: string | null) => void)[]>();
  let disposed = false;
  const picture = (colour: number, ready: (url: string | null) => void): void => {
    const i = ensure(colour);
    const known = urls.get(i);
    if (known) return ready(known);
    const waiting = making.get(i);
    if (waiting) {
      waiting.push(ready);
      return;
    }
    const cellCanvas = document.createElement('canvas');
    if (typeof cellCanvas.toBlob !== 'function' || typeof URL.createObjectURL !== 'function')
      return ready(null);
    making.set(i, [ready]);
    cellCanvas.width = cell;
    cellCanvas.height = cell;
    const ctx = cellCanvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.drawImage(atlas, i * cell, 0, cell, cell, 0, 0, cell, cell);
    cellCanvas.toBlob((blob) => {
      const url = blob && !disposed ? URL.createObjectURL(blob) : null;
      if (url) urls.set(i, url);
      const waiters = making.get(i) ?? [];
      making.delete(i);
      for (const w of waiters) w(url);
    }, 'image/png');
  };
  return {
    ballSize: size,
    ballUrl(colour) {
      const i = colour >= 0 && colour < PALETTE.length ? colour : 0;
      const url = urls.get(i);
      if (url) return url;
      picture(i, () => undefined);
      return null;
    },
    picture,
    dispose() {
      disposed = true;
      for (const url of urls.values()) URL.revokeObjectURL(url);
      urls.clear();
    },
    drawBall(ctx, colour, x, y) {
      const i = ensure(colour);
      ctx.drawImage(atlas, i * cell, 0, cell, cell, x, y, size, size);
    },
    copyBall(target, colour) {
      const i = ensure(colour);
      // Resizing a canvas drops its backing store (and its layer's texture): only when the size changed.
      if (target.width !== cell) target.width = cell;
      if (target.height !== cell) target.height = cell;
      const ctx = target.getContext('2d') as CanvasRenderingContext2D;
      ctx.clearRect(0, 0, cell, cell);
      ctx.drawImage(atlas, i * cell, 0, cell, cell, 0, 0, cell, cell);
    },
    prepare(colours) {
      for (const c of colours) ensure(c);
    },
    prepareOne() {
      const next = PALETTE.findIndex((_, i) => !drawn.has(i));
      if (next < 0) return false;
      ensure(next);
      return true;
    },
    tube: makeTube(tubeW, tubeH, r, dpr, look),
    tubeW,
    tubeH,
  };
}

function drawBallImage(
  ctx: CanvasRenderingContext2D,
  colour: (typeof PALETTE)[number],
  size: number,
  r: number,
  look: Look,
): void {
  const cx = size / 2;
  const cy = size / 2;
  if (look.flat) {
    ctx.fillStyle = colour.fill;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fill();
    ctx.lineWidth = Math.max(1, r * 0.08);
    ctx.strokeStyle = colour.shade;
    ctx.beginPath();
    ctx.arc(cx, cy, r - ctx.lineWidth / 2, 0, Math.PI * 2);
    ctx.stroke();
  } else {
    const { focus, glare: gl } = GLOSS;
    const g = ctx.createRadialGradient(cx + r * focus.dx, cy + r * focus.dy, r * focus.r, cx, cy, r);
    g.addColorStop(GLOSS.highlight, '#ffffff');
    g.addColorStop(GLOSS.fillFrom, colour.fill);
    g.addColorStop(GLOSS.body, colour.fill);
    g.addColorStop(1, colour.shade);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fill();
    // Glare: a soft crescent of light near the top.
    const glare = ctx.createLinearGradient(0, cy - r, 0, cy);
    glare.addColorStop(0, `rgba(255,255,255,${gl.alpha})`);
    glare.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = glare;
    ctx.beginPath();
    ctx.ellipse(cx + r * gl.dx, cy + r * gl.dy, r * gl.rx, r * gl.ry, gl.rotation, 0, Math.PI * 2);
    ctx.fill();
  }
  if (look.symbols) {
    ctx.fillStyle = light(colour.fill) ? 'rgba(20,12,60,0.78)' : 'rgba(255,255,255,0.92)';
    drawSymbol(ctx, colour.symbol, cx, cy + r * 0.04, r * 0.5);
  }
}

function tubePath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) {
  const rad = w / 2;
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(x, y + h - rad);
  ctx.arc(x + rad, y + h - rad, rad, Math.PI, 0, true);
  ctx.lineTo(x + w, y);
}

function makeTube(w: number, h: number, r: number, dpr: number, look: Look): HTMLCanvasElement {
  const pad = 4;
  const { c, ctx } = canvas(w + pad * 2, h + pad * 2, dpr);
  const x = pad;
  const y = pad;
  tubePath(ctx, x, y, w, h);
  ctx.fillStyle = look.flat ? 'rgba(255,255,255,0.07)' : 'rgba(180,200,255,0.09)';
  ctx.fill();
  ctx.lineWidth = Math.max(1.5, r * 0.1);
  ctx.strokeStyle = 'rgba(220,230,255,0.6)';
  ctx.stroke();
  // Rim at the mouth of the tube.
  ctx.fillStyle = 'rgba(230,236,255,0.75)';
  ctx.beginPath();
  ctx.roundRect(x - 3, y - 2, w + 6, Math.max(4, r * 0.22), 3);
  ctx.fill();
  if (!look.flat) {
    const g = ctx.createLinearGradient(x, 0, x + w, 0);
    g.addColorStop(0, 'rgba(255,255,255,0)');
    g.addColorStop(0.12, 'rgba(255,255,255,0.32)');
    g.addColorStop(0.26, 'rgba(255,255,255,0)');
    g.addColorStop(0.8, 'rgba(255,255,255,0)');
    g.addColorStop(0.9, 'rgba(255,255,255,0.12)');
    g.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = g;
    ctx.fillRect(x, y + 4, w, h - w / 2 - 2);
  }
  return c;
}

export const TUBE_PAD = 4;
