// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { mergeOrder, NavigatorView, playLeave, TRANSITION_MS } from './navigator_view';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the copy that plays a dialog out', () => {
  it('carries nothing live or named, and is gone shortly after the motion even without its end event', () => {
    vi.useFakeTimers();
    const layer = document.createElement('div');
    const dialog = document.createElement('div');
    dialog.className = 'route-overlay route-dialog';
    dialog.hidden = true;
    dialog.dataset.route = 'exit-dialog';
    dialog.innerHTML =
      '<div data-testid="exit-dialog" id="x"><iframe src="about:blank"></iframe><canvas></canvas><p>Sure</p></div>';
    document.body.appendChild(layer);
    const copy = playLeave(dialog, layer);
    expect(layer.children).toHaveLength(1);
    // Nothing in the document finds what the copy shows.
    expect(layer.textContent).toBe('');
    expect(document.body.innerHTML).not.toContain('Sure');
    expect(copy.hidden).toBe(false);
    expect(copy.className).toBe('leaving-overlay leaving-dialog route-leaving');
    expect(copy.hasAttribute('inert')).toBe(true);
    expect(copy.querySelectorAll('iframe, canvas, [id], [data-testid], [data-route]')).toHaveLength(0);
    expect(copy.textContent).toBe('Sure');
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(layer.children).toHaveLength(1);
    vi.advanceTimersByTime(100);
    expect(layer.children).toHaveLength(0);
    expect(dialog.querySelector('iframe')).not.toBeNull(); // the dialog itself is untouched
    layer.remove();
  });
});

const First = () => (
  <div data-testid="first">
    first <iframe title="board" src="about:blank" /> <canvas />
  </div>
);
const Second = () => <p>second</p>;
/** The browser's frames, run one at a time by the test. */
let frames: FrameRequestCallback[] = [];
const frame = () =>
  act(() => {
    const now = frames;
    frames = [];
    for (const f of now) f(0);
  });

describe.each([
  { how: 'replaced', go: (nav: Navigator) => nav.offAll({ view: Second, label: 'second' }) },
  { how: 'pushed under', go: (nav: Navigator) => nav.to({ view: Second, label: 'second' }) },
])('a screen that is $how', ({ how, go }) => {
  it.each([false, true])(
    'plays out as itself, not as a copy, and only once the new one is drawn (reduced motion %s)',
    async (reduced) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      frames = [];
      vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
      vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduced && q.includes('reduce') }));
      const nav = new Navigator([], undefined, (cb) => cb());
      const { container } = render(<NavigatorView navigator={nav} />);
      await act(async () => {
        void nav.to({ view: () => <p>start</p>, label: 'start' });
        await vi.advanceTimersByTimeAsync(0);
      });
      await act(async () => {
        void nav.offAll({ view: First, label: 'first' });
        await vi.advanceTimersByTimeAsync(0);
      });
      await frame();
      await frame();
      await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
      const old = container.querySelector<HTMLElement>('.route-page[data-route="first"]')!;
      const clone = vi.spyOn(Node.prototype, 'cloneNode');
      await act(async () => {
        void go(nav);
        await vi.advanceTimersByTimeAsync(0);
      });
      const next = container.querySelector<HTMLElement>('.route-page[data-route="second"]')!;
      const pages = () => [...container.querySelectorAll<HTMLElement>('.route-page, .leaving-page')];
      expect(clone).not.toHaveBeenCalled();
      if (reduced) {
        expect(next.className).toBe('route-page');
        expect(pages().filter((p) => !p.hidden)).toEqual([next]);
        return;
      }
      // The very element that showed the screen stands where it was, above the new one, out of reach.
      expect(pages()).toEqual([old, next]);
      expect(old.className).toBe('leaving-page');
      expect(old.hidden).toBe(false);
      expect(old.inert).toBe(true);
      expect(old.getAttribute('aria-hidden')).toBe('true');
      expect(old.hasAttribute('data-route')).toBe(false);
      expect(container.querySelectorAll('.route-page')).toHaveLength(1);
      // What leaves the stack keeps its picture but nothing live or named; what is covered keeps all.
      const gone = how === 'replaced';
      expect(old.querySelectorAll('iframe')).toHaveLength(gone ? 0 : 1);
      expect(old.querySelectorAll('[data-testid]')).toHaveLength(gone ? 0 : 1);
      expect(old.querySelectorAll('canvas')).toHaveLength(1);
      // The frame that brings the new screen moves nothing; the next one starts both motions.
      expect(next.className).toBe('route-page route-enter-waiting');
      await frame();
      await frame();
      expect(next.className).toBe('route-page route-enter');
      expect(old.className).toBe('leaving-page leaving-play');
      await act(async () => void (await vi.advanceTimersByTimeAsync(TRANSITION_MS + 100)));
      expect(clone).not.toHaveBeenCalled();
      if (gone) expect(old.isConnected).toBe(false);
      else {
        expect(old.className).toBe('route-page route-enter');
        expect(old.dataset.route).toBe('first');
        expect(old.hidden).toBe(true);
        expect(old.inert).toBe(false);
      }
      expect(pages().filter((p) => !p.hidden)).toEqual([next]);
    },
  );
});

describe('the order the entries are drawn in', () => {
  const e = (key: string) => ({ key }) as never;
  it.each([
    { before: ['a'], stack: ['b'], leaving: ['a'], drawn: ['a', 'b'] },
    { before: ['a', 'b'], stack: ['a', 'c'], leaving: ['b'], drawn: ['a', 'b', 'c'] },
    // A new entry goes under those kept on top; one that has played out is gone.
    { before: ['a', 'top'], stack: ['a', 'n', 'top'], leaving: [], drawn: ['a', 'n', 'top'] },
    { before: ['a', 'b'], stack: ['c'], leaving: [], drawn: ['c'] },
  ])('$before to $stack while $leaving plays out: $drawn', ({ before, stack, leaving, drawn }) => {
    expect(mergeOrder(before, stack.map(e), new Map(leaving.map((k) => [k, true])))).toEqual(drawn);
  });
});
