/** Short-lived particles: the sparkle burst of a completed tube and the confetti of a solved level. */
import { ACCENT_YELLOW, PALETTE } from './palette';

interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  age: number;
  size: number;
  colour: string;
  spin: number;
  kind: 'spark' | 'confetti';
}

/** The particles' canvas grows and moves in steps of this many CSS pixels. */
export const PARTICLE_STEP = 32;
/** Points of each particle's path checked when the canvas is fitted to a spray. */
const PATH_SAMPLES = 8;
/**
 * How far ahead (seconds) the canvas is fitted: a sparkle's whole flight, and the confetti's fall until a
 * level card covers it (it falls on, on a larger canvas, only where no card comes).
 */
const HORIZON_S = 0.75;
const gravity = (p: Particle) => (p.kind === 'spark' ? 260 : 30);

/**
 * Particles on their own canvas over the board. The canvas is shown and drawn only while particles fly,
 * so a resting board has no layer for them; they are small and fast, so one canvas pixel per CSS pixel
 * is enough. It covers only the part of the board where particles are (a burst's spray round its tube,
 * the band the confetti has fallen through so far), since the browser sends on its whole picture in every
 * frame: a canvas the size of the board would cost a board-sized upload per frame.
 */
export class Particles {
  private items: Particle[] = [];
  private seed = 1;
  private canvas: HTMLCanvasElement;
  private ctx: CanvasRenderingContext2D;
  private width = 0;
  private height = 0;
  /** Whether the canvas shows (it is hidden while no particle flies). */
  private shown = false;
  /** Where the canvas sits on the board (CSS pixels). */
  private at = { x: 0, y: 0 };

  constructor(host: HTMLElement) {
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'particles';
    this.canvas.style.cssText =
      'position:absolute;left:0;top:0;pointer-events:none;z-index:3;display:none;transform-origin:0 0';
    host.appendChild(this.canvas);
    this.ctx = this.canvas.getContext('2d') as CanvasRenderingContext2D;
  }

  resize(width: number, height: number): void {
    Object.assign(this, { width, height });
  }

  /**
   * Fits the canvas to where the particles will fly in the next `HORIZON_S`, in whole steps: it is sized
   * when a spray starts (kept when it is large enough and not much larger) and grows only when particles
   * fly past it, never in each frame.
   */
  private fit(): void {
    // Nothing to do while every particle is on the canvas (parts above or beside the board not drawn).
    if (this.shown) {
      const c = this.canvas;
      const { x, y } = this.at;
      const inside = this.items.every((p) => {
        const l = Math.max(0, p.x - p.size);
        const r = Math.min(this.width, p.x + p.size);
        const t = Math.max(0, p.y - p.size);
        const b = Math.min(this.height, p.y + p.size);
        return l >= r || t >= b || (l >= x && t >= y && r <= x + c.width && b <= y + c.height);
      });
      if (inside) return;
    }
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const p of this.items) {
      const r = p.size;
      const left = Math.min(HORIZON_S, p.life - p.age);
      for (let k = 0; k <= PATH_SAMPLES; k++) {
        const t = (left * k) / PATH_SAMPLES;
        const x = p.x + p.vx * t;
        const y = p.y + p.vy * t + (gravity(p) * t * t) / 2;
        x0 = Math.min(x0, x - r);
        y0 = Math.min(y0, y - r);
        x1 = Math.max(x1, x + r);
        y1 = Math.max(y1, y + r);
      }
    }
    const S = PARTICLE_STEP;
    const W = Math.ceil(this.width);
    const H = Math.ceil(this.height);
    x0 = Math.min(Math.max(0, Math.floor(x0 / S) * S), Math.max(0, W - S));
    y0 = Math.min(Math.max(0, Math.floor(y0 / S) * S), Math.max(0, H - S));
    x1 = Math.max(x0 + S, Math.min(W, Math.ceil(x1 / S) * S));
    y1 = Math.max(y0 + S, Math.min(H, Math.ceil(y1 / S) * S));
    const c = this.canvas;
    const w = x1 - x0;
    const h = y1 - y0;
    const covers =
      this.shown &&
      x0 >= this.at.x &&
      y0 >= this.at.y &&
      x1 <= this.at.x + c.width &&
      y1 <= this.at.y + c.height;
    if (covers) return;
    const fits = c.width >= w && c.height >= h && c.width * c.height <= 2 * w * h;
    if (this.shown) {
      // A new spray beside one in flight: one canvas round both.
      x0 = Math.min(x0, this.at.x);
      y0 = Math.min(y0, this.at.y);
      x1 = Math.max(x1, this.at.x + c.width);
      y1 = Math.max(y1, this.at.y + c.height);
    }
    if (this.shown || !fits) {
      c.width = x1 - x0;
      c.height = y1 - y0;
      c.style.width = `${c.width}px`;
      c.style.height = `${c.height}px`;
    }
    x0 = Math.max(0, Math.min(x0, W - c.width));
    y0 = Math.max(0, Math.min(y0, H - c.height));
    this.at = { x: x0, y: y0 };
    c.style.transform = `translate(${x0}px, ${y0}px)`;
  }

  /** Advances and draws one frame; false once nothing is left to draw. */
  frame(dt: number): boolean {
    if (!this.active) return false;
    const ctx = this.ctx;
    this.advance(dt);
    if (!this.active) {
      this.clear();
      return true;
    }
    this.fit();
    if (!this.shown) this.canvas.style.display = '';
    this.shown = true;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.setTransform(1, 0, 0, 1, -this.at.x, -this.at.y);
    this.draw(ctx);
    if (!this.active) this.clear();
    return true;
  }

  /**
   * Drops every particle at once (a new board must not inherit the last one's confetti). The canvas is
   * only hidden, not wiped: wiping it would send the compositor a new picture of it just to hide it, and
   * the next `frame` clears it before it draws and shows it again.
   */
  clear(): void {
    this.items.length = 0;
    if (this.shown) this.canvas.style.display = 'none';
    this.shown = false;
  }

  get active(): boolean {
    return this.items.length > 0;
  }

  private rand(): number {
    this.seed = (this.seed * 16807) % 2147483647;
    return this.seed / 2147483647;
  }

  burst(x: number, y: number, colour: string, count = 18): void {
    for (let i = 0; i < count; i++) {
      const a = this.rand() * Math.PI * 2;
      const speed = 60 + this.rand() * 160;
      const c = i % 3 === 0 ? ACCENT_YELLOW : colour;
      this.items.push({
        x,
        y,
        vx: Math.cos(a) * speed,
        vy: Math.sin(a) * speed - 80,
        life: 0.7,
        age: 0,
        size: 2 + this.rand() * 2.5,
        colour: c,
        spin: 0,
        kind: 'spark',
      });
    }
  }

  confetti(width: number, count = 90): void {
    for (let i = 0; i < count; i++) {
      const colour = i % 4 === 0 ? ACCENT_YELLOW : PALETTE[i % PALETTE.length].fill;
      this.items.push({
        x: this.rand() * width,
        y: -10 - this.rand() * 120,
        vx: (this.rand() - 0.5) * 80,
        vy: 120 + this.rand() * 160,
        life: 2.2,
        age: 0,
        size: 4 + this.rand() * 4,
        colour,
        spin: this.rand() * 6,
        kind: 'confetti',
      });
    }
  }

  /** Advances by `dt` seconds, dropping the particles whose time is up. */
  private advance(dt: number): void {
    const keep: Particle[] = [];
    for (const p of this.items) {
      p.age += dt;
      if (p.age >= p.life) continue;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      p.vy += gravity(p) * dt;
      keep.push(p);
    }
    this.items = keep;
  }

  private draw(ctx: CanvasRenderingContext2D): void {
    for (const p of this.items) {
      const fade = 1 - p.age / p.life;
      ctx.globalAlpha = Math.min(1, fade * 1.5);
      ctx.fillStyle = p.colour;
      if (p.kind === 'spark') {
        ctx.beginPath();
        ctx.arc(p.x, p.y, p.size * fade + 0.5, 0, Math.PI * 2);
        ctx.fill();
      } else {
        ctx.save();
        ctx.translate(p.x, p.y);
        ctx.rotate(p.spin * p.age * 3);
        ctx.fillRect(-p.size / 2, -p.size / 4, p.size, p.size / 2);
        ctx.restore();
      }
    }
    ctx.globalAlpha = 1;
  }
}
