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
