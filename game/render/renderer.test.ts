import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Board } from '../engine/board';
import { BoardRenderer } from './renderer';

/** Every drawing call on any canvas, in order: which canvas, what call, and the image a copy reads. */
interface Call {
  canvas: HTMLCanvasElement;
  op: string;
  source?: unknown;
}

/** A 2D context that records each call made on it. */
function recordingContext(canvas: HTMLCanvasElement, calls: Call[]): CanvasRenderingContext2D {
  const gradient = { addColorStop: () => undefined };
  return new Proxy({} as CanvasRenderingContext2D, {
    get: (_, op: string) => {
      if (op === 'canvas') return canvas;
      // Gradients and other created objects share one stub whose only method is addColorStop, and
      // creating them is not logged.
      if (op.startsWith('create')) return () => gradient;
      // The first argument is stored for each operation, but it is an image only for drawImage;
      // for other calls `source` is just their first parameter, such as an x position.
      return (...args: unknown[]) => void calls.push({ canvas, op, source: args[0] });
    },
    // Accepts assignments such as fillStyle without logging them. The trap has to return true,
    // since a false result throws a TypeError in strict mode.
    set: () => true,
  });
}

describe('the board renderer', () => {
  let calls: Call[];
  let host: HTMLElement;
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    calls = [];
    // A plain function rather than an arrow, so that `this` is the canvas asked for its context
    // and each logged call can name it.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      return recordingContext(this, calls) as unknown as ReturnType<HTMLCanvasElement['getContext']>;
    });
    frames = [];
    // `push` returns the new queue length, which serves as a non-zero frame handle. Nothing runs
    // until a test takes the callbacks out.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    host = document.createElement('div');
    host.innerHTML = '<canvas id="board"></canvas>';
    document.body.appendChild(host);
  });
  afterEach(() => {
    host.remove();
    vi.unstubAllGlobals();
  });

  it('has every colour it shows drawn into the ball atlas before the board copies a ball from it', () => {
    // Holds 4 + 4 + 4 + 2 = 14 balls in the six colours 0 to 5; the counts expected below come
    // from these numbers.
    const board: Board = { capacity: 4, tubes: [[0, 1, 2, 3], [3, 2, 1, 0], [4, 5, 4, 5], [5, 4], []] };
    const canvas = host.querySelector('canvas') as HTMLCanvasElement;
    const renderer = new BoardRenderer(
      canvas,
      () => 0,
      () => false,
    );
    renderer.setBoard(board);
    renderer.resize(390, 600, 2);
    // Emptied in place, because the contexts already made keep a reference to this very array; a
    // new one would receive none of their calls.
    calls.length = 0;
    // The first frame the renderer asks for.
    for (const frame of frames.splice(0)) frame(16);
    const copies = calls.filter((c) => c.canvas === canvas && c.op === 'drawImage');
    // The atlas is recognised by its shape, as the first copied canvas that is wider than it is
    // high.
    const atlas = copies
      .map((c) => c.source)
      .find((s) => s instanceof HTMLCanvasElement && s.width > s.height);
    expect(atlas).toBeDefined();
    const firstCopy = calls.findIndex(
      (c) => c.canvas === canvas && c.op === 'drawImage' && c.source === atlas,
    );
    const atlasDraws = calls
      .map((c, i) => (c.canvas === atlas && c.op === 'fill' ? i : -1))
      .filter((i) => i >= 0);
    // Six colours, each drawn once (a ball and its glare), all before the first copy.
    expect(atlasDraws.length).toBeGreaterThanOrEqual(6);
    // Both positions are indexes into the same `calls` list, so comparing them compares time. The
    // last fill of the atlas must precede the first copy from it.
    expect(Math.max(...atlasDraws)).toBeLessThan(firstCopy);
    expect(copies.filter((c) => c.source === atlas)).toHaveLength(14);
  });

  it('touches no canvas before its first size, and lays the board out once when sized', () => {
    const canvas = host.querySelector('canvas') as HTMLCanvasElement;
    const renderer = new BoardRenderer(
      canvas,
      () => 0,
      () => false,
    );
    // What the page's start does before the board's box is known: the look, then the board.
    renderer.setLook({ flat: false, symbols: true });
    renderer.setBoard({ capacity: 4, tubes: [[0, 1], [1, 0], []] });
    // Covers every canvas, not just the board's, so preparing an atlas this early would fail as
    // well.
    expect(calls).toEqual([]);
    renderer.resize(390, 600, 2);
    // Sizing the canvas has cleared it: the board is laid out without a clear of its own.
    expect(calls.filter((c) => c.canvas === canvas)).toEqual([]);
    expect(renderer.layout.tubes).toHaveLength(3);
    renderer.drawNow();
    expect(calls.filter((c) => c.canvas === canvas && c.op === 'drawImage').length).toBeGreaterThan(0);
  });

  it.each([
    ['one row', 390, 600, 5],
    ['two rows whose columns overlap', 390, 560, 16],
    ['a narrow screen', 360, 420, 16],
  ])('draws each tube and ball once in its first paint, with no clear (%s)', (_, width, height, tubes) => {
    const canvas = host.querySelector('canvas') as HTMLCanvasElement;
    const renderer = new BoardRenderer(
      canvas,
      () => 0,
      () => false,
    );
    // All but the last two tubes hold three balls. With 5 tubes that is 9 balls and 14 copies;
    // with 16 tubes it is 42 balls and 58 copies.
    const board: Board = {
      capacity: 4,
      tubes: Array.from({ length: tubes }, (_, i) =>
        i < tubes - 2 ? [i % 7, (i + 1) % 7, (i + 2) % 7] : [],
      ),
    };
    renderer.setBoard(board);
    renderer.resize(width, height, 2);
    calls.length = 0;
    renderer.drawNow();
    const onBoard = calls.filter((c) => c.canvas === canvas);
    const copies = onBoard.filter((c) => c.op === 'drawImage');
    const balls = board.tubes.flat().length;
    // One copy for each tube and one for each ball. Anything painted twice, for instance where the
    // areas of two rows overlap, would raise the count.
    expect(copies).toHaveLength(tubes + balls);
    expect(onBoard.filter((c) => c.op === 'clearRect')).toEqual([]);
  });

  it.each([
    ['one row', 390, 600, 5],
    ['two rows', 362, 588, 16],
    ['a narrow screen', 332, 384, 16],
  ])('sizes the canvas to the tubes, their lift room and no more (%s)', (_, width, height, tubes) => {
    const canvas = host.querySelector('canvas') as HTMLCanvasElement;
    const renderer = new BoardRenderer(
      canvas,
      () => 0,
      () => false,
    );
    renderer.setBoard({ capacity: 4, tubes: Array.from({ length: tubes }, (_, i) => [i % 7, (i + 3) % 7]) });
    renderer.resize(width, height, 2);
    const px = (v: string) => Number(v.replace('px', ''));
    const box = {
      x: px(canvas.style.left),
      y: px(canvas.style.top),
      w: px(canvas.style.width),
      h: px(canvas.style.height),
    };
    // One canvas pixel per device pixel.
    expect([canvas.width, canvas.height]).toEqual([box.w * 2, box.h * 2]);
    // The layout is in board pixels, as are the canvas's left and top styles, so the two can be
    // compared without conversion.
    const { r, tubes: boxes } = renderer.layout;
    const need = {
      x0: Math.min(...boxes.map((t) => t.x - t.width / 2)),
      x1: Math.max(...boxes.map((t) => t.x + t.width / 2)),
      y0: Math.min(...boxes.map((t) => t.top - r * 1.2)),
      y1: Math.max(...boxes.map((t) => t.bottom)),
    };
    expect(box.x).toBeLessThanOrEqual(need.x0);
    expect(box.y).toBeLessThanOrEqual(need.y0);
    expect(box.x + box.w).toBeGreaterThanOrEqual(need.x1);
    expect(box.y + box.h).toBeGreaterThanOrEqual(need.y1);
    // Within a 16 px grid step of what it must hold, and inside the board's box.
    expect(box.x).toBeGreaterThan(need.x0 - r - 16);
    expect(box.y).toBeGreaterThan(need.y0 - r - 16);
    // The limit stops at the board's edge when the tubes come close to it. The added 0.01 lets a
    // box that ends exactly on the edge pass the strict comparison.
    expect(box.x + box.w).toBeLessThan(Math.min(width, need.x1 + r + 16) + 0.01);
    expect(box.y + box.h).toBeLessThan(Math.min(height, need.y1 + r + 16) + 0.01);
  });

  it('hands a lift and a flight to the compositor: the frames write no position of the ball until it lands', () => {
    const board: Board = { capacity: 4, tubes: [[0, 1, 2, 3], [3, 2, 1, 0], [4, 5, 4, 5], [5, 4], []] };
    // Moves the last ball of the fourth tube, colour 4, into the empty fifth one: [5, 4] becomes
    // [5] and [] becomes [4].
    const after: Board = { ...board, tubes: board.tubes.map((t, i) => (i === 3 ? [5] : i === 4 ? [4] : t)) };
    const flown: { el: Element; frames: Keyframe[]; options: KeyframeAnimationOptions }[] = [];
    const animate = vi.fn(function (this: Element, frames: Keyframe[], options: KeyframeAnimationOptions) {
      flown.push({ el: this, frames, options });
      // The stub never plays anything, so a change seen on the element later was written by the
      // renderer and not by an animation.
      return { cancel: () => undefined } as unknown as Animation;
    });
    const proto = HTMLElement.prototype as unknown as Record<string, unknown>;
    const own = { animate: proto.animate, getAnimations: proto.getAnimations };
    // Reports no running animations. The previous methods are kept in `own` and put back at the
    // end, since the prototype is shared by all elements.
    Object.assign(proto, { animate, getAnimations: () => [] });
    const canvas = host.querySelector('canvas') as HTMLCanvasElement;
    let now = 0;
    const renderer = new BoardRenderer(
      canvas,
      () => now,
      () => false,
    );
    renderer.setBoard(board);
    renderer.resize(390, 600, 2);
    const frame = () => {
      now += 16;
      // `splice(0)` empties the queue before the callbacks run, so a frame they request waits for
      // the next step instead of running in this one.
      for (const f of frames.splice(0)) f(now);
    };
    frame();
    // The lift: handed over as well, and its frames write nothing to the ball.
    renderer.select(3);
    expect(flown).toHaveLength(1);
    const lifted = flown[0].el as HTMLElement;
    const lifting = new MutationObserver(() => undefined);
    lifting.observe(lifted, { attributes: true });
    for (let i = 0; i < 5; i++) frame();
    // `takeRecords` hands over pending changes at once. The observer's callback would run only
    // after this synchronous test, which is why it can be empty.
    expect(lifting.takeRecords()).toEqual([]);
    lifting.disconnect();
    const movedAt = now;
    renderer.move({ from: 3, to: 4 }, after, false);
    expect(flown).toHaveLength(2);
    // Drops the entry of the lift, so that `flown[0]` is the flight from here on.
    flown.shift();
    const ball = flown[0].el as HTMLElement;
    expect(ball).toBe(lifted);
    const path = flown[0].frames.map((f) => String(f.transform));
    // From the top of tube 4 to the free slot of tube 5, a point about every frame.
    expect(path.length).toBeGreaterThan(10);
    // Some keyframes may repeat a position, but more than half must differ, so a path that stands
    // still fails.
    expect(new Set(path).size).toBeGreaterThan(path.length / 2);
    // The ball's own style already holds the landing position, so no further position has to be
    // written when the animation ends.
    expect(ball.style.transform).toBe(path[path.length - 1]);
    const written: string[] = [];
    const watch = new MutationObserver((r) => r.forEach((m) => written.push(m.attributeName ?? '')));
    // Watching starts after `move`, so the styles written while the flight is set up do not count
    // as frame writes.
    watch.observe(ball, { attributes: true });
    let landed = false;
    // At most 60 frames of 16 ms, or 960 ms, so a ball that never lands ends the loop and fails
    // below. The writes of the landing frame itself are allowed.
    for (let i = 0; i < 60 && !landed; i++) {
      frame();
      watch.takeRecords().forEach((m) => written.push(m.attributeName ?? ''));
      landed = ball.style.visibility === 'hidden';
      if (!landed) expect(written).toEqual([]);
    }
    // Landed within its time, and put away then.
    expect(landed).toBe(true);
    // Time advances in whole frames, so landing may be noticed late; two frames, 32 ms, are
    // granted beyond the animation's duration.
    expect(now - movedAt).toBeLessThanOrEqual(Number(flown[0].options.duration) + 16 * 2);
    watch.disconnect();
    Object.assign(proto, own);
  });
});
