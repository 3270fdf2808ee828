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
    el.style.transform = this.at(x, y);
    el.style.visibility = 'visible';
  }

  /**
   * Moves `el` along `points` (one every `stepMs`) on the compositor: while it flies, no frame of the
   * page's own has anything to send, so the page's frames stay empty. False where the browser cannot.
   */
  fly(el: HTMLCanvasElement, points: { x: number; y: number }[], stepMs: number): boolean {
    if (typeof el.animate !== 'function' || points.length < 2) return false;
    el.getAnimations?.().forEach((a) => a.cancel());
    el.style.transform = this.at(points[points.length - 1].x, points[points.length - 1].y);
    el.style.visibility = 'visible';
    el.animate(
      points.map((p) => ({ transform: this.at(p.x, p.y) })),
      { duration: stepMs * (points.length - 1), easing: 'linear', fill: 'none' },
    );
    return true;
  }

  /** Stops whatever the compositor is moving `el` along; it stays where it was last placed. */
  still(el: HTMLCanvasElement): void {
    el.getAnimations?.().forEach((a) => a.cancel());
  }

  release(el: HTMLCanvasElement): void {
    if (this.free.includes(el) || !this.all.includes(el)) return;
    el.getAnimations?.().forEach((a) => a.cancel());
    el.style.visibility = 'hidden';
    this.free.push(el);
  }

  private at(x: number, y: number): string {
    return `translate3d(${(x - this.size / 2).toFixed(1)}px, ${(y - this.size / 2).toFixed(1)}px, 0)`;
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
