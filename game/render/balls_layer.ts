/**
 * Moving balls as small positioned elements over the board. Moving one is a compositor-only transform,
 * so a flying or lifted ball never makes the browser repaint the board. Only one ball moves at a time
 * (a new lift or move lands the last one), so the layer keeps one element and makes another only while
 * two are taken at once; a taken element gets the colour's picture copied in, and a free one is hidden,
 * so it costs the compositor nothing while the board rests.
 */
import type { Sprites } from './sprites';

export class BallLayer {
  private free: HTMLCanvasElement[] = [];
  private all: HTMLCanvasElement[] = [];
  private size = 0;

  constructor(private readonly host: HTMLElement) {}

  /** Sets the sprite size (CSS pixels); existing elements are dropped (the sprites changed). */
  reset(size: number): void {
    this.size = size;
    for (const el of this.all) el.remove();
    this.all = [];
    this.free = [];
  }

  take(colour: number, sprites: Sprites): HTMLCanvasElement {
    // A free element that already shows this colour is taken as it is: copying the picture again would
    // send the compositor a new one for nothing.
    const at = this.free.findIndex((e) => e.dataset.colour === String(colour));
    const el = at >= 0 ? this.free.splice(at, 1)[0] : (this.free.pop() ?? this.make());
    if (el.dataset.colour !== String(colour)) {
      sprites.copyBall(el, colour);
      el.dataset.colour = String(colour);
    }
    return el;
  }

  place(el: HTMLCanvasElement, x: number, y: number): void {
    el.style.transform = `translate3d(${(x - this.size / 2).toFixed(1)}px, ${(y - this.size / 2).toFixed(1)}px, 0)`;
    el.style.visibility = 'visible';
  }

  release(el: HTMLCanvasElement): void {
    if (this.free.includes(el) || !this.all.includes(el)) return;
    el.style.visibility = 'hidden';
    this.free.push(el);
  }

  /** Elements in the page, taken or free. */
  get count(): number {
    return this.all.length;
  }

  private make(): HTMLCanvasElement {
    const el = document.createElement('canvas');
    el.className = 'moving-ball';
    el.style.cssText =
      `position:absolute;left:0;top:0;width:${this.size}px;height:${this.size}px;` +
      'pointer-events:none;will-change:transform;z-index:2;visibility:hidden';
    this.host.appendChild(el);
    this.all.push(el);
    return el;
  }
}
