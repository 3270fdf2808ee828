/**
 * Moving balls as small positioned elements over the board canvas. Moving one is a compositor-only
 * transform, so a flying or lifted ball never makes the browser repaint the whole board.
 */

export class BallLayer {
  private free: HTMLCanvasElement[] = [];
  private size = 0;

  constructor(private readonly host: HTMLElement) {}

  /** Sets the sprite size (CSS pixels) and pixel ratio; existing elements are dropped. */
  reset(size: number): void {
    this.size = size;
    for (const el of this.free) el.remove();
    this.free = [];
  }

  take(sprite: HTMLCanvasElement): HTMLCanvasElement {
    const el = this.free.pop() ?? this.make();
    el.width = sprite.width;
    el.height = sprite.height;
    const ctx = el.getContext('2d') as CanvasRenderingContext2D;
    ctx.clearRect(0, 0, el.width, el.height);
    ctx.drawImage(sprite, 0, 0);
    el.style.width = `${this.size}px`;
    el.style.height = `${this.size}px`;
    el.style.display = 'block';
    return el;
  }

  place(el: HTMLCanvasElement, x: number, y: number): void {
    el.style.transform = `translate3d(${(x - this.size / 2).toFixed(1)}px, ${(y - this.size / 2).toFixed(1)}px, 0)`;
  }

  release(el: HTMLCanvasElement): void {
    el.style.display = 'none';
    this.free.push(el);
  }

  private make(): HTMLCanvasElement {
    const el = document.createElement('canvas');
    el.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none;will-change:transform;z-index:2';
    this.host.appendChild(el);
    return el;
  }
}
