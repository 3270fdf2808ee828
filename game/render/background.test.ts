import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawBackground } from './background';

/** A 2D context that records every call made on it by name. */
function recordingContext(calls: string[]): CanvasRenderingContext2D {
  const gradient = { addColorStop: () => undefined };
  return new Proxy({} as CanvasRenderingContext2D, {
    get:
      (_, op: string) =>
      (...args: unknown[]) => {
        calls.push(op);
        return op.startsWith('create') ? gradient : (args[0] as undefined);
      },
    set: () => true,
  });
}

describe('the sky canvas', () => {
  afterEach(() => vi.restoreAllMocks());

  it('holds the stars only: the gradient and the glows under them are painted from the style sheet', () => {
    const calls: string[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => recordingContext(calls) as unknown as ReturnType<HTMLCanvasElement['getContext']>,
    );
    const canvas = document.createElement('canvas');
    expect(drawBackground(canvas, 390, 844)).toBe(true);
    expect([canvas.width, canvas.height]).toEqual([390, 844]);
    expect(calls.filter((c) => c.startsWith('create') || c === 'fillRect')).toEqual([]);
    // One round star per 2,600 square pixels.
    expect(calls.filter((c) => c === 'arc')).toHaveLength(Math.round((390 * 844) / 2600));
    // The same size again draws nothing.
    calls.length = 0;
    expect(drawBackground(canvas, 390, 844)).toBe(false);
    expect(calls).toEqual([]);
  });
});
