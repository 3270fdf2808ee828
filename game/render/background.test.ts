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

describe('the sky', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows its stars as a picture of one drawn off screen, not as a canvas, with the glows from the style sheet', () => {
    const calls: string[] = [];
    const drawn: HTMLCanvasElement[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      drawn.push(this);
      return recordingContext(calls) as unknown as ReturnType<HTMLCanvasElement['getContext']>;
    });
    const encoded: ((b: Blob | null) => void)[] = [];
    const toBlob = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function (cb: BlobCallback) {
      encoded.push(cb);
    };
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:stars-${++n}`);
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const sky = document.createElement('div');
    document.body.appendChild(sky);
    expect(drawBackground(sky, 390, 844)).toBe(true);
    expect(drawn.map((c) => [c.width, c.height, c.isConnected])).toEqual([[390, 844, false]]);
    expect(calls.filter((c) => c.startsWith('create') || c === 'fillRect')).toEqual([]);
    // One round star per 2,600 square pixels.
    expect(calls.filter((c) => c === 'arc')).toHaveLength(Math.round((390 * 844) / 2600));
    expect(sky.style.getPropertyValue('--stars')).toBe('');
    encoded.shift()?.(new Blob(['png']));
    expect(sky.style.getPropertyValue('--stars')).toBe('url("blob:stars-1")');
    // The same size again draws nothing; a new size replaces the picture and revokes the last one.
    calls.length = 0;
    expect(drawBackground(sky, 390, 844)).toBe(false);
    expect(calls).toEqual([]);
    expect(drawBackground(sky, 844, 390)).toBe(true);
    encoded.shift()?.(new Blob(['png']));
    expect(sky.style.getPropertyValue('--stars')).toBe('url("blob:stars-2")');
    expect(revoked).toHaveBeenCalledWith('blob:stars-1');
    expect(document.querySelectorAll('canvas')).toHaveLength(0);
    sky.remove();
    HTMLCanvasElement.prototype.toBlob = toBlob;
  });
});
