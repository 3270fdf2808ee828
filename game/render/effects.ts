/**
 * Short-lived particles: the sparkle burst of a completed tube and the confetti of a solved level. Each is
 * a small element whose whole flight (its path under gravity, its fade, a sparkle's shrinking and a
 * confetti piece's spin) is handed to the compositor as keyframes when it starts: no frame of the page's
 * own draws them, and the page holds no canvas for them (every canvas in the page costs the browser a new
 * resource in each commit). The elements are kept in a pool and reused; their box clips them to the board.
 */
import { ACCENT_YELLOW, PALETTE } from './palette';

interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  size: number;
  colour: string;
  spin: number;
  kind: 'spark' | 'confetti';
}

/** Points of each particle's path handed to the compositor (straight between them). */
export const PATH_KEYFRAMES = 10;
const gravity = (p: Particle) => (p.kind === 'spark' ? 260 : 30);

/** Where a particle is `t` seconds into its flight, and how it looks there. */
export function particleAt(p: Particle, t: number) {
  const fade = 1 - t / p.life;
  return {
    x: p.x + p.vx * t,
    y: p.y + p.vy * t + (gravity(p) * t * t) / 2,
    opacity: Math.min(1, fade * 1.5),
    /** A sparkle shrinks as it fades (radius `size * fade + 0.5`); confetti keeps its size. */
    scale: p.kind === 'spark' ? (p.size * fade + 0.5) / (p.size + 0.5) : 1,
    angle: p.kind === 'confetti' ? p.spin * t * 3 : 0,
  };
}

export class Particles {
  private seed = 1;
  private box: HTMLElement;
  private free: HTMLElement[] = [];
  private flying = new Map<HTMLElement, Animation>();

  constructor(host: HTMLElement) {
    this.box = document.createElement('div');
    this.box.className = 'particles';
    this.box.style.cssText =
      'position:absolute;inset:0;overflow:hidden;pointer-events:none;z-index:3;display:none';
    host.appendChild(this.box);
  }

  /** The board's size: the particles' box is the board's own, so nothing to do. */
  resize(_width: number, _height: number): void {}

  /** Drops every particle at once (a new board must not inherit the last one's confetti). */
  clear(): void {
    for (const [el, anim] of [...this.flying]) {
      anim.cancel();
      this.land(el);
    }
  }

  get active(): boolean {
    return this.flying.size > 0;
  }

  /** Elements made for particles so far, flying or free. */
  get count(): number {
    return this.box.childElementCount;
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
      this.launch({
        x,
        y,
        vx: Math.cos(a) * speed,
        vy: Math.sin(a) * speed - 80,
        life: 0.7,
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
      this.launch({
        x: this.rand() * width,
        y: -10 - this.rand() * 120,
        vx: (this.rand() - 0.5) * 80,
        vy: 120 + this.rand() * 160,
        life: 2.2,
        size: 4 + this.rand() * 4,
        colour,
        spin: this.rand() * 6,
        kind: 'confetti',
      });
    }
  }

  private launch(p: Particle): void {
    const el = this.free.pop() ?? this.make();
    if (typeof el.animate !== 'function') {
      this.free.push(el);
      return;
    }
    // The element's box is centred on the particle's point: a sparkle a disc, a confetti piece a strip.
    const w = p.kind === 'spark' ? 2 * (p.size + 0.5) : p.size;
    const h = p.kind === 'spark' ? w : p.size / 2;
    Object.assign(el.style, {
      width: `${w}px`,
      height: `${h}px`,
      left: `${-w / 2}px`,
      top: `${-h / 2}px`,
      borderRadius: p.kind === 'spark' ? '50%' : '0',
      background: p.colour,
      display: '',
    });
    const frames: Keyframe[] = [];
    for (let k = 0; k <= PATH_KEYFRAMES; k++) {
      const at = particleAt(p, (p.life * k) / PATH_KEYFRAMES);
      frames.push({
        transform:
          `translate(${at.x.toFixed(1)}px, ${at.y.toFixed(1)}px) rotate(${at.angle.toFixed(3)}rad) ` +
          `scale(${at.scale.toFixed(3)})`,
        opacity: at.opacity,
      });
    }
    const anim = el.animate(frames, { duration: p.life * 1000, easing: 'linear', fill: 'none' });
    this.flying.set(el, anim);
    this.box.style.display = '';
    anim.onfinish = () => this.land(el);
  }

  private land(el: HTMLElement): void {
    if (!this.flying.delete(el)) return;
    el.style.display = 'none';
    this.free.push(el);
    if (this.flying.size === 0) this.box.style.display = 'none';
  }

  private make(): HTMLElement {
    const el = document.createElement('i');
    el.style.cssText = 'position:absolute;display:none;will-change:transform,opacity';
    this.box.appendChild(el);
    return el;
  }
}
