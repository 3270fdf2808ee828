import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TubeColumns } from './columns';
import { computeLayout } from './layout';
import { makeSprites } from './sprites';

/** What a context was asked: drawn copies with their device-pixel corner, and shadow blurs set. */
interface Seen {
  copies: { canvas: HTMLCanvasElement; source: unknown; x: number; y: number }[];
  blurs: { canvas: HTMLCanvasElement; blur: number }[];
}

function recording(canvas: HTMLCanvasElement, seen: Seen): CanvasRenderingContext2D {
  let m = [1, 0, 0, 1, 0, 0];
  const ctx: Record<string, unknown> = {
    canvas,
    setTransform: (...a: number[]) => void (m = a),
    drawImage: (source: unknown, ...a: number[]) => {
      // drawImage(img, x, y[, w, h]) or drawImage(img, sx, sy, sw, sh, x, y, w, h)
      const [x, y] = a.length === 8 ? [a[4], a[5]] : [a[0], a[1]];
      seen.copies.push({ canvas, source, x: m[0] * x + m[4], y: m[3] * y + m[5] });
    },
    createRadialGradient: () => ({ addColorStop: () => undefined }),
    createLinearGradient: () => ({ addColorStop: () => undefined }),
  };
  return new Proxy(ctx, {
    get: (t, op: string) => (op in t ? t[op] : () => undefined),
    set: (_, op: string, v) => {
      if (op === 'shadowBlur' && v > 0) seen.blurs.push({ canvas, blur: v });
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

describe('the board columns', () => {
  let seen: Seen;
  beforeEach(() => {
    seen = { copies: [], blurs: [] };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      return recording(this, seen) as unknown as ReturnType<HTMLCanvasElement['getContext']>;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([2, 2.625, 3])(
    'copy the tube, its halo and its balls to whole device pixels, and blur the halo once (DPR %s)',
    (dpr) => {
      const board = document.createElement('canvas');
      const layout = computeLayout(361.7, 593.3, 7, 4);
      const sp = makeSprites(
        layout.r,
        layout.tubes[0].width,
        layout.tubes[0].bottom - layout.tubes[0].top,
        dpr,
        {
          symbols: false,
          flat: false,
        },
      );
      const columns = new TubeColumns(board);
      columns.build(layout, dpr);
      seen.copies.length = 0;
      seen.blurs.length = 0;
      for (let round = 0; round < 3; round++)
        for (let i = 0; i < layout.tubes.length; i++)
          columns.paint(
            i,
            { balls: [0, 1, 2], dx: 0.37, glow: null, highlight: 'lift', skip: () => false },
            layout,
            sp,
            dpr,
          );
      const onBoard = seen.copies.filter((c) => c.canvas === board);
      expect(onBoard.length).toBeGreaterThan(0);
      for (const c of onBoard) {
        expect(Math.abs(c.x - Math.round(c.x))).toBeLessThan(1e-6);
        expect(Math.abs(c.y - Math.round(c.y))).toBeLessThan(1e-6);
      }
      // The halo is blurred on a picture of its own, once for all these repaints, never on the board.
      expect(seen.blurs.filter((b) => b.canvas === board)).toEqual([]);
      expect(seen.blurs).toHaveLength(1);
    },
  );
});
