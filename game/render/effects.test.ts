import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Particles } from './effects';

/** A 2D context that records the calls that change the canvas's pixels. */
function recordingContext(calls: string[]) {
  const ctx: Record<string, unknown> = {};
  for (const name of ['setTransform', 'save', 'restore', 'translate', 'rotate', 'beginPath', 'arc'])
    ctx[name] = () => undefined;
  for (const name of ['clearRect', 'fill', 'fillRect']) ctx[name] = () => calls.push(name);
  return ctx as unknown as CanvasRenderingContext2D;
}

describe('the particles canvas', () => {
  let calls: string[];
  let host: HTMLElement;
  beforeEach(() => {
    calls = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => recordingContext(calls) as unknown as ReturnType<HTMLCanvasElement['getContext']>,
    );
    host = document.createElement('div');
    document.body.appendChild(host);
  });
  afterEach(() => host.remove());

  const canvas = () => host.querySelector('canvas.particles') as HTMLCanvasElement;

  it('is hidden and never drawn on while nothing flies, and ending them only hides it', () => {
    const p = new Particles(host);
    p.resize(390, 600);
    p.clear();
    expect(p.frame(0.016)).toBe(false);
    expect(calls).toEqual([]);
    expect(canvas().style.display).toBe('none');

    p.confetti(390, 10);
    expect(p.frame(0.016)).toBe(true);
    expect(canvas().style.display).toBe('');
    expect(calls[0]).toBe('clearRect');
    calls.length = 0;
    // A card ends them: the canvas goes without a new picture of it being drawn.
    p.clear();
    expect(calls).toEqual([]);
    expect(canvas().style.display).toBe('none');
    // The next burst clears it before it draws and shows it again.
    p.burst(10, 10, '#fff', 3);
    p.frame(0.016);
    expect(calls[0]).toBe('clearRect');
    expect(canvas().style.display).toBe('');
  });
});

describe('the particles canvas is only as large as the spray', () => {
  beforeEach(() => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => recordingContext([]) as unknown as ReturnType<HTMLCanvasElement['getContext']>,
    );
  });
  const box = (c: HTMLCanvasElement) => {
    const m = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(c.style.transform) ?? ['', '0', '0'];
    return { x: Number(m[1]), y: Number(m[2]), w: c.width, h: c.height };
  };

  it.each([
    // A tube's sparkle in the middle of the board, followed to its end: a part of the board round it.
    ['burst', (p: Particles) => p.burst(195, 300, '#fff'), 0.7, 0.5],
    // The confetti until the level card covers it: the band it has fallen through.
    ['confetti', (p: Particles) => p.confetti(390), 0.65, 0.5],
  ])(
    '%s: the canvas is sized once, holds every particle and stays under its share of the board',
    (_, start, secs, most) => {
      const host = document.createElement('div');
      const p = new Particles(host);
      p.resize(390, 600);
      start(p);
      const canvas = host.querySelector('canvas') as HTMLCanvasElement;
      const items = (p as unknown as { items: { x: number; y: number; size: number }[] }).items;
      let largest = 0;
      const sizes = new Set<string>();
      for (let t = 0; t < secs; t += 1 / 60) {
        if (!p.frame(1 / 60)) break;
        if (items.length === 0) break;
        const b = box(canvas);
        largest = Math.max(largest, b.w * b.h);
        sizes.add(`${b.x},${b.y},${b.w}x${b.h}`);
        for (const it of items) {
          if (it.y + it.size < 0) continue; // above the board, not drawn
          expect(it.x - it.size >= b.x || it.x - it.size < 0).toBe(true);
          expect(it.x + it.size <= b.x + b.w || it.x + it.size > 390).toBe(true);
          expect(it.y - it.size >= b.y || it.y - it.size < 0).toBe(true);
          expect(it.y + it.size <= b.y + b.h || it.y + it.size > 600).toBe(true);
        }
      }
      expect(largest).toBeGreaterThan(0);
      expect([...sizes]).toHaveLength(1);
      expect(largest).toBeLessThanOrEqual(most * 390 * 600);
    },
  );
});
