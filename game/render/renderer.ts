/**
 * Draws the board on a canvas and animates it: the lift of a selected ball, the arc of a move, the
 * wobble of an illegal drop, the sparkle of a completed tube, confetti for a solved level and the hint.
 * The logical board is always the session's; animations only decide where balls are drawn meanwhile, so
 * input during an animation never waits and nothing is lost (a new event finishes the old flights).
 * Frames are drawn only while something moves.
 */
import type { Board, Move } from '../engine/board';
import { isTubeComplete } from '../engine/board';
import type { Layout } from './layout';
import { computeLayout, liftPoint, slotPoint } from './layout';
import type { Flight, Point } from './motion';
import { clamp01, easeOut, flightPoint } from './motion';
import { Particles } from './effects';
import { ACCENT_YELLOW, PALETTE } from './palette';
import type { Look, Sprites } from './sprites';
import { makeSprites, TUBE_PAD } from './sprites';

const LIFT_MS = 110;
const WOBBLE_MS = 340;

export class BoardRenderer {
  layout: Layout = computeLayout(1, 1, 1, 4);
  private ctx: CanvasRenderingContext2D;
  private sprites: Sprites | null = null;
  private board: Board = { capacity: 4, tubes: [] };
  private look: Look = { flat: false, symbols: false };
  private dpr = 1;
  private lifted: { tube: number; t0: number; up: boolean } | null = null;
  private flights: Flight[] = [];
  private wobbles = new Map<number, number>();
  private glows = new Map<number, number>();
  private particles = new Particles();
  private hint: { move: Move; t0: number } | null = null;
  private drag: { tube: number; p: Point } | null = null;
  private frame = 0;
  private lastFrame = 0;
  /** Draw times (ms) of recent frames, read by the frame-time benchmark. */
  readonly frameTimes: number[] = [];

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly now: () => number,
    private readonly reducedMotion: () => boolean,
  ) {
    this.ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  }

  resize(width: number, height: number, dpr: number): void {
    this.dpr = Math.min(dpr, 2.5);
    this.canvas.width = Math.round(width * this.dpr);
    this.canvas.height = Math.round(height * this.dpr);
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
    this.relayout(width, height);
  }

  setLook(look: Look): void {
    this.look = look;
    this.sprites = null;
    this.request();
  }

  /** Shows a board as it is, ending every animation. */
  setBoard(board: Board): void {
    const changedShape = board.tubes.length !== this.board.tubes.length || board.capacity !== this.board.capacity;
    this.board = board;
    this.flights = [];
    this.lifted = null;
    this.drag = null;
    this.hint = null;
    this.wobbles.clear();
    if (changedShape) this.relayout(this.layout.width, this.layout.height);
    this.request();
  }

  select(tube: number | null): void {
    this.landAll();
    const t = this.now();
    if (tube === null) {
      if (this.lifted?.up) this.lifted = { tube: this.lifted.tube, t0: t, up: false };
    } else this.lifted = { tube, t0: this.reducedMotion() ? t - LIFT_MS : t, up: true };
    this.hint = null;
    this.request();
  }

  /** The top ball of `tube` follows the pointer. */
  dragTo(tube: number, p: Point): void {
    this.drag = { tube, p };
    this.request();
  }

  endDrag(): void {
    this.drag = null;
    this.request();
  }

  /** Animates `move`; `after` is the board once it is made. */
  move(move: Move, after: Board, completes: boolean): void {
    this.landAll();
    const start = this.drag?.tube === move.from ? this.drag.p : this.ballPoint(move.from);
    this.board = after;
    this.lifted = null;
    this.drag = null;
    this.hint = null;
    const slot = after.tubes[move.to].length - 1;
    const hover = liftPoint(this.layout, move.to);
    const end = slotPoint(this.layout, move.to, slot);
    const reduced = this.reducedMotion();
    const dist = Math.hypot(hover.x - start.x, hover.y - start.y);
    const peakY = Math.min(start.y, hover.y) - this.layout.r * (reduced ? 0 : 1.4 + Math.min(2, dist / 200));
    this.flights.push({
      colour: after.tubes[move.to][slot],
      tube: move.to,
      slot,
      start,
      peak: { x: (start.x + hover.x) / 2, y: peakY },
      hover,
      end,
      t0: this.now(),
      arcMs: reduced ? 60 : 170 + Math.min(110, dist * 0.35),
      dropMs: reduced ? 40 : 90 + (end.y - hover.y) * 0.25,
      completes,
    });
    this.request();
  }

  wobble(tube: number): void {
    if (!this.reducedMotion()) this.wobbles.set(tube, this.now());
    this.select(null);
  }

  showHint(move: Move | null): void {
    this.hint = move ? { move, t0: this.now() } : null;
    this.request();
  }

  celebrate(): void {
    if (!this.reducedMotion()) this.particles.confetti(this.layout.width);
    this.request();
  }

  // ---- drawing -------------------------------------------------------------------------------------------

  private relayout(width: number, height: number): void {
    this.layout = computeLayout(width, height, Math.max(1, this.board.tubes.length), this.board.capacity);
    this.sprites = null;
    this.request();
  }

  private request(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame((t) => this.draw(t));
  }

  private landAll(): void {
    for (const f of this.flights) this.land(f);
    this.flights = [];
  }

  private land(f: Flight): void {
    if (!f.completes) return;
    this.glows.set(f.tube, this.now());
    const t = this.layout.tubes[f.tube];
    if (!this.reducedMotion() && t) this.particles.burst(t.x, t.top, PALETTE[f.colour]?.fill ?? ACCENT_YELLOW);
  }

  /** Where the top ball of a tube is drawn right now. */
  private ballPoint(tube: number): Point {
    const slot = this.board.tubes[tube].length - 1;
    const rest = slotPoint(this.layout, tube, slot);
    const l = this.lifted;
    if (!l || l.tube !== tube) return rest;
    const lift = liftPoint(this.layout, tube);
    const k = easeOut(clamp01((this.now() - l.t0) / LIFT_MS));
    const p = l.up ? k : 1 - k;
    return { x: rest.x, y: rest.y + (lift.y - rest.y) * p };
  }

  private draw(time: number): void {
    this.frame = 0;
    const began = performance.now();
    const dt = this.lastFrame ? Math.min(0.05, (time - this.lastFrame) / 1000) : 0.016;
    this.lastFrame = time;
    const { ctx, layout } = this;
    const r = layout.r;
    if (!this.sprites) {
      const t = layout.tubes[0];
      this.sprites = makeSprites(r, t?.width ?? 10, t ? t.bottom - t.top : 10, this.dpr, this.look);
    }
    const sp = this.sprites;
    ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
    ctx.clearRect(0, 0, layout.width, layout.height);
    const now = this.now();
    let busy = false;

    const hidden = new Set<string>();
    const flying: { f: Flight; p: Point }[] = [];
    this.flights = this.flights.filter((f) => {
      const at = flightPoint(f, now - f.t0);
      if (at.done) {
        this.land(f);
        return false;
      }
      hidden.add(`${f.tube}:${f.slot}`);
      flying.push({ f, p: at.p });
      return true;
    });
    busy ||= this.flights.length > 0;

    this.board.tubes.forEach((tube, i) => {
      const box = layout.tubes[i];
      if (!box) return;
      let dx = 0;
      const w0 = this.wobbles.get(i);
      if (w0 !== undefined) {
        const k = (now - w0) / WOBBLE_MS;
        if (k >= 1) this.wobbles.delete(i);
        else {
          dx = Math.sin(k * Math.PI * 6) * r * 0.3 * (1 - k);
          busy = true;
        }
      }
      const g0 = this.glows.get(i);
      if (g0 !== undefined) {
        const k = (now - g0) / 900;
        if (k >= 1) this.glows.delete(i);
        else busy = true;
        this.drawGlow(box.x + dx, box.top, box.bottom, k, tube[0]);
      } else if (isTubeComplete(tube, this.board.capacity)) this.drawGlow(box.x + dx, box.top, box.bottom, 1, tube[0]);
      const selected = this.lifted?.up && this.lifted.tube === i;
      if (selected || (this.hint && this.hint.move.from === i)) {
        ctx.save();
        ctx.shadowColor = ACCENT_YELLOW;
        ctx.shadowBlur = selected ? 14 : 8 + 6 * Math.sin((now - (this.hint?.t0 ?? 0)) / 160);
        ctx.drawImage(sp.tube, box.x + dx - box.width / 2 - TUBE_PAD, box.top - TUBE_PAD, sp.tube.width / this.dpr, sp.tube.height / this.dpr);
        ctx.restore();
        if (this.hint) busy = true;
      }
      ctx.drawImage(sp.tube, box.x + dx - box.width / 2 - TUBE_PAD, box.top - TUBE_PAD, sp.tube.width / this.dpr, sp.tube.height / this.dpr);
      tube.forEach((colour, slot) => {
        if (hidden.has(`${i}:${slot}`)) return;
        const top = slot === tube.length - 1;
        let p = slotPoint(layout, i, slot);
        if (top && this.drag?.tube === i) p = this.drag.p;
        else if (top && this.lifted?.tube === i) {
          p = this.ballPoint(i);
          if (now - this.lifted.t0 < LIFT_MS) busy = true;
        }
        this.drawBall(colour, p.x + (p === this.drag?.p ? 0 : dx), p.y);
      });
    });
    if (this.hint) this.drawHintArrow(this.hint.move.to, now - this.hint.t0);
    for (const { f, p } of flying) this.drawBall(f.colour, p.x, p.y);
    if (this.particles.active) {
      this.particles.step(ctx, dt);
      busy = true;
    }
    if (this.drag) busy = true;
    this.frameTimes.push(performance.now() - began);
    if (this.frameTimes.length > 600) this.frameTimes.splice(0, 300);
    if (busy) this.request();
    else this.lastFrame = 0;
  }

  private drawBall(colour: number, x: number, y: number): void {
    const sp = this.sprites as Sprites;
    const img = sp.balls[colour];
    if (!img) return;
    const s = sp.ballSize;
    this.ctx.drawImage(img, x - s / 2, y - s / 2, s, s);
  }

  private drawGlow(x: number, top: number, bottom: number, k: number, colour: number): void {
    const ctx = this.ctx;
    const fill = PALETTE[colour]?.fill ?? ACCENT_YELLOW;
    const alpha = k < 1 ? 0.55 * (1 - k) + 0.18 : 0.18;
    const g = ctx.createRadialGradient(x, bottom, 0, x, (top + bottom) / 2, (bottom - top) * 0.8);
    g.addColorStop(0, fill);
    g.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.globalAlpha = alpha;
    ctx.fillStyle = g;
    ctx.fillRect(x - this.layout.r * 3, top - this.layout.r, this.layout.r * 6, bottom - top + this.layout.r * 2);
    ctx.globalAlpha = 1;
  }

  private drawHintArrow(tube: number, ms: number): void {
    const p = liftPoint(this.layout, tube);
    const r = this.layout.r;
    const bob = this.reducedMotion() ? 0 : Math.sin(ms / 180) * r * 0.25;
    const ctx = this.ctx;
    ctx.fillStyle = ACCENT_YELLOW;
    ctx.beginPath();
    ctx.moveTo(p.x - r * 0.6, p.y - r * 0.5 + bob);
    ctx.lineTo(p.x + r * 0.6, p.y - r * 0.5 + bob);
    ctx.lineTo(p.x, p.y + r * 0.35 + bob);
    ctx.closePath();
    ctx.fill();
  }
}
