// @vitest-environment happy-dom
import type { ComponentType } from 'preact';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useModalDialog } from '../ui/modal_dialog';
import { Navigator, type StackEntry } from './navigator';
import { NavigatorView, playLeave, TRANSITION_MS } from './navigator_view';

afterEach(() => vi.useRealTimers());

describe('the copy that plays a screen out', () => {
  it('carries nothing live or named, and is gone shortly after the motion even without its end event', () => {
    // No `animationend` is fired here, so only the fallback timeout in `playLeave` can remove the
    // copy, after 220 + 80 = 300 ms.
    vi.useFakeTimers();
    const layer = document.createElement('div');
    const page = document.createElement('div');
    page.className = 'route-page';
    // A page covered by a new one is already hidden when it is copied, so the copy has to clear
    // the attribute or its motion would not be seen.
    page.hidden = true;
    page.dataset.route = '/GAME';
    page.innerHTML =
      '<div data-testid="game-screen" id="x"><iframe src="about:blank"></iframe><canvas></canvas><p>Level</p></div>';
    document.body.appendChild(layer);
    const copy = playLeave(page, layer);
    expect(layer.children).toHaveLength(1);
    // Nothing in the document finds what the copy shows.
    expect(layer.textContent).toBe('');
    expect(document.body.innerHTML).not.toContain('Level');
    expect(copy.hidden).toBe(false);
    expect(copy.className).toBe('leaving-page route-leaving');
    expect(copy.hasAttribute('inert')).toBe(true);
    expect(copy.querySelectorAll('iframe, canvas, [id], [data-testid], [data-route]')).toHaveLength(0);
    expect(copy.textContent).toBe('Level');
    // At 220 ms the copy is still there; 100 ms more makes 320, past the timeout at 300.
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(layer.children).toHaveLength(1);
    vi.advanceTimersByTime(100);
    expect(layer.children).toHaveLength(0);
    expect(page.querySelector('iframe')).not.toBeNull(); // the screen itself is untouched
    layer.remove();
  });
});

describe('a screen taken off the stack', () => {
  afterEach(cleanup);

  it('plays out itself, stripped of what is live or named, with no copy made of it', async () => {
    // Only these two are faked: the leave starts in a microtask and rendering has its own
    // scheduling, and both must go on running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const nav = new Navigator([], undefined, (cb) => cb());
    render(<NavigatorView navigator={nav} />);
    const push = (view: ComponentType, label: string) =>
      act(async () => {
        void nav.offAll({ view, label });
        await nav.whenIdle();
      });
    // This is the first page the module draws, so it never carries `route-opening`; a page still
    // carrying that class when it goes would leave without any motion.
    await push(
      () => (
        <div data-testid="game-screen">
          <canvas />
          <p>Level</p>
        </div>
      ),
      'game',
    );
    const game = screen.getByTestId('game-screen');
    // The view is drawn straight into the page's div, so its parent is that page. It is kept now
    // because document queries can't reach it once it plays out.
    const page = game.parentElement as HTMLElement;
    const clone = vi.spyOn(Node.prototype, 'cloneNode');
    // The game page is removed rather than hidden, so its cleanup waits a microtask, finds it
    // detached and calls `playLeave` with `take` true.
    await push(() => <p>Scores</p>, 'score');
    expect(clone).not.toHaveBeenCalled();
    clone.mockRestore();
    // The screen's own nodes now play out in the copies' layer, out of reach of the document's queries.
    expect(page.isConnected).toBe(true);
    expect(page.className).toBe('leaving-page route-leaving');
    expect(page.inert).toBe(true);
    expect(page.querySelectorAll('canvas, [data-testid], [data-route]')).toHaveLength(0);
    expect(screen.queryByText('Level')).toBeNull();
    expect(document.querySelectorAll('.route-leaving-host')).toHaveLength(1);
    vi.advanceTimersByTime(TRANSITION_MS + 100);
    expect(page.isConnected).toBe(false);
    expect(document.querySelectorAll('.route-leaving-host')).toHaveLength(0);
  });
});

describe('the copy of a leaving screen', () => {
  it("takes the page's sheets as they are now, even when a sheet has gone and another come since", () => {
    vi.useFakeTimers();
    const layer = document.createElement('div');
    document.body.appendChild(layer);
    const page = document.createElement('div');
    page.innerHTML = '<p>Scores</p>';
    // The page's sheets as the browser lists them.
    const fake = (css: string) => ({ cssRules: [{ cssText: css }] }) as unknown as CSSStyleSheet;
    // Sheets are compared by identity, so these objects, and not their text, decide whether the
    // copies' sheets are made again.
    let sheets = [fake('.app {}'), fake('.spinner {}')];
    vi.spyOn(document, 'styleSheets', 'get').mockImplementation(() => sheets as unknown as StyleSheetList);
    // Making the sheets anew calls `replaceSync` once for each listed sheet, so the recorded calls
    // show what was rebuilt, and an empty list means the kept sheets were used.
    const made = vi.spyOn(CSSStyleSheet.prototype, 'replaceSync');
    const copied = () => made.mock.calls.map((c) => String(c[0]));
    playLeave(page, layer);
    expect(copied()).toEqual(['.app {}', '.spinner {}']);
    // The loader's sheet goes and a new screen's comes: as many sheets as before, not the same ones.
    made.mockClear();
    // Both lists have two entries and share the first; index 1 differs, so the whole set is made
    // again, `.app {}` included.
    sheets = [sheets[0], fake('.scores {}')];
    playLeave(page, layer);
    expect(copied()).toEqual(['.app {}', '.scores {}']);
    // Nothing changed since: the copies' sheets are kept.
    made.mockClear();
    playLeave(page, layer);
    expect(copied()).toEqual([]);
    vi.advanceTimersByTime(TRANSITION_MS + 100);
    layer.remove();
    vi.restoreAllMocks();
  });
});

/** Animation frames run one at a time by the test: each `frame()` runs the callbacks asked for before it. */
function stubFrames() {
  let queue: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => queue.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  return async () => {
    // The queue is swapped before the callbacks run, so a frame asked for inside a callback waits
    // for the next `frame()`. Otherwise the nested requests of `useOpening` would all run in one
    // step.
    const due = queue;
    queue = [];
    await act(async () => {
      for (const cb of due) cb(0);
    });
  };
}

describe("the launch's pages", () => {
  // Unmounting comes first, so ids given out by the stub go to the stubbed `cancelAnimationFrame`
  // and not to the real one.
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('the first is there at once, the second moves in drawn whole, every later one opens over three frames', async () => {
    // The count of pages drawn is module state already raised by earlier tests; a fresh import
    // starts it from 0, so the three labels get orders 0, 1 and 2.
    vi.resetModules();
    const { NavigatorView: View } = await import('./navigator_view');
    const frame = stubFrames();
    const nav = new Navigator([], undefined, (cb) => cb());
    render(<View navigator={nav} />);
    const classes: string[] = [];
    for (const label of ['splash', 'get started', 'home']) {
      await act(async () => {
        void nav.to({ view: () => <p>{label}</p>, label });
      });
      const el = document.querySelector(`[data-route="${label}"]`) as HTMLElement;
      classes.push(el.className);
      for (let i = 0; i < 3; i++) await frame();
    }
    expect(classes).toEqual([
      'route-page',
      'route-page route-enter',
      'route-page route-enter route-opening route-unlaid',
    ]);
  });
});

describe('a page or layer coming in', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  const Dialog = () => {
    const ref = useModalDialog<HTMLDivElement>();
    return (
      <div ref={ref} role="dialog" aria-modal="true" data-testid="dialog">
        <button type="button">OK</button>
      </div>
    );
  };

  it('is rendered, laid out and shown a frame apart; what lies beneath is shut from the start and focus moves in as it shows', async () => {
    const frame = stubFrames();
    const Home = () => <button type="button">Settings</button>;
    const nav = new Navigator([], undefined, (cb) => cb());
    render(<NavigatorView navigator={nav} />);
    await act(async () => {
      void nav.to({ view: Home, label: 'home' });
    });
    // Home may be drawn as a third or later page, which opens over three frames; these must be
    // over before the dialog's own are counted.
    await frame();
    await frame();
    await frame();
    const settings = screen.getByText('Settings');
    settings.focus();
    await act(async () => {
      void nav.showDialog(Dialog, {}, 'dialog');
    });
    const layer = screen.getByTestId('dialog').closest('.route-overlay') as HTMLElement;
    const page = settings.closest('.route-page') as HTMLElement;
    const steps: [string, string][] = [];
    const note = () =>
      steps.push([
        [...layer.classList].filter((c) => c === 'route-opening' || c === 'route-unlaid').join(' '),
        `${page.inert ? 'shut' : 'open'}, focus ${document.activeElement === document.body ? 'none' : document.activeElement?.textContent}`,
      ]);
    note();
    for (let i = 0; i < 3; i++) {
      await frame();
      note();
    }
    // The first row is taken before any frame. Frame 1 only asks for the next, frame 2 drops
    // `route-unlaid`, and frame 3 drops `route-opening` and runs what waited for the layer to
    // show.
    expect(steps).toEqual([
      ['route-opening route-unlaid', 'shut, focus none'],
      ['route-opening route-unlaid', 'shut, focus none'],
      ['route-opening', 'shut, focus none'],
      ['', 'shut, focus OK'],
    ]);
    await act(async () => {
      await nav.backIfTop(nav.top as StackEntry);
    });
    expect(page.inert).toBe(false);
    expect(document.activeElement).toBe(settings);
  });
  it('takes no tap on its barrier as an answer before it shows', async () => {
    const frame = stubFrames();
    const nav = new Navigator([], undefined, (cb) => cb());
    render(<NavigatorView navigator={nav} />);
    await act(async () => {
      void nav.to({ view: () => <p>Board</p>, label: 'game' });
    });
    for (let i = 0; i < 3; i++) await frame();
    // The starting value is a string so that an answer of undefined would still show as a change.
    let answer: unknown = 'none';
    await act(async () => {
      void nav.showDialog(Dialog, {}, 'dialog').then((r) => (answer = r));
    });
    const barrier = () => document.querySelector('.route-overlay .route-barrier') as HTMLElement | null;
    // Taps meant for the board land on the clear barrier while the dialog comes in.
    for (let i = 0; i < 3; i++) {
      // The taps come before frames 1, 2 and 3 in turn, while `route-opening` is still on the
      // layer, so `dismiss` returns without acting.
      await act(async () => barrier()?.click());
      expect(screen.queryByTestId('dialog')).not.toBeNull();
      await frame();
    }
    expect(answer).toBe('none');
    // Once it shows, a tap beside it dismisses it.
    await act(async () => barrier()?.click());
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
