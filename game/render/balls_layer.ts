/**
 * Moving balls as small positioned elements over the board. Moving one is a compositor-only transform,
 * so a flying or lifted ball never makes the browser repaint the board. Elements are kept per colour and
 * parked off-screen when free, so taking one neither redraws nor re-creates a layer.
 */

const PARKED = 'translate3d(-9999px, -9999px, 0)';

export class BallLayer {
  private free = new Map<number, HTMLCanvasElement[]>();
  private all: HTMLCanvasElement[] = [];
  private size = 0;

  constructor(private readonly host: HTMLElement) {}

  /** Sets the sprite size (CSS pixels); existing elements are dropped (the sprites changed). */
  reset(size: number): void {
    this.size = size;
    for (const el of this.all) el.remove();
    this.all = [];
    this.free.clear();
  }

  take(colour: number, sprite: HTMLCanvasElement): HTMLCanvasElement {
    const pool = this.free.get(colour);
    const el = pool?.pop() ?? this.make(colour, sprite);
    return el;
  }

  place(el: HTMLCanvasElement, x: number, y: number): void {
    el.style.transform = `translate3d(${(x - this.size / 2).toFixed(1)}px, ${(y - this.size / 2).toFixed(1)}px, 0)`;
  }

  release(el: HTMLCanvasElement): void {
    el.style.transform = PARKED;
    const colour = Number(el.dataset.colour);
    const pool = this.free.get(colour) ?? [];
    pool.push(el);
    this.free.set(colour, pool);
  }

  private make(colour: number, sprite: HTMLCanvasElement): HTMLCanvasElement {
    const el = document.createElement('canvas');
    el.width = sprite.width;
    el.height = sprite.height;
    (el.getContext('2d') as CanvasRenderingContext2D).drawImage(sprite, 0, 0);
    el.dataset.colour = String(colour);
    el.style.cssText =
      `position:absolute;left:0;top:0;width:${this.size}px;height:${this.size}px;` +
      `pointer-events:none;will-change:transform;z-index:2;transform:${PARKED}`;
    this.host.appendChild(el);
    this.all.push(el);
    return el;
  }
}
