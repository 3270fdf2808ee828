/*
 * Exercises the navigator by asking for pushes, replaces, pops and back keys, then reading the
 * stack, the order of controller hooks, the registry and the recent log. The navigator queues its
 * operations, so a test can ask for several in a row and then await `settle` before looking.
 * Pushes that open an entry are not awaited on the spot, because their promise settles when that
 * entry leaves the stack. Hooks and bindings record into one array shared by the tests and emptied
 * before each. The last group drives the default frame scheduler through stubbed browser globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogHistory, recentLog, setLogSink } from '../platform/logger/logger';
import type { Lifecycle } from './lifecycle';
import { signal } from '@preact/signals';
import { Covers } from './covers';
import { defaultFrame, Navigator, type RouteDefinition } from './navigator';
import { ServiceRegistry } from './registry';
import type { RouteScope } from './route_scope';

const events: string[] = [];

/**
 * Has all three hooks as functions, which `hasLifecycle` requires before the navigator will start
 * an instance.
 */
class Controller implements Lifecycle {
  constructor(readonly name: string) {}
  onInit() {
    events.push(`${this.name}.init`);
  }
  onReady() {
    events.push(`${this.name}.ready`);
  }
  onClose() {
    events.push(`${this.name}.close`);
  }
}
/**
 * Separate classes because the class itself is the registry key: a test can then ask whether A's
 * or B's registration is gone.
 */
class AController extends Controller {}
class BController extends Controller {}

const View = () => null;
const route = (name: string, make: (scope: RouteScope) => void): RouteDefinition => ({
  name,
  page: async () => View,
  binding: async () => ({
    dependencies: (scope) => {
      // Recorded before `make` registers anything, so the log shows the binding ahead of the hooks
      // of the controllers it creates.
      events.push(`${name}.binding`);
      make(scope);
    },
  }),
});

/**
 * Each call gets its own registry, so registrations do not carry over between tests. Frame
 * callbacks are collected instead of run, which holds `onReady` back until `flushFrames`.
 */
function setup() {
  const registry = new ServiceRegistry();
  const frames: (() => void)[] = [];
  const nav = new Navigator(
    [
      route('/A', (s) => s.put(AController, new AController('A'))),
      route('/B', (s) => s.put(BController, new BController('B'))),
    ],
    registry,
    (cb) => frames.push(cb),
  );
  // `splice(0)` empties the queue before running it, so a callback scheduled during a flush waits
  // for the next one.
  const flushFrames = () => frames.splice(0).forEach((f) => f());
  return { nav, registry, flushFrames };
}

/**
 * Dialogs, sheets and page objects have no route name, so they appear under their label.
 */
const names = (nav: Navigator) => nav.stack.value.map((e) => e.name ?? e.label);
/**
 * A timer task runs after the pending promise callbacks. The queued operations here consist of
 * promise steps alone, so one turn is enough to finish them all.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Emptied in place, since the hooks and bindings write to this same array.
  events.length = 0;
  setLogSink(null);
  clearLogHistory();
});

describe('Navigator', () => {
  it('runs the binding, then the start hook, then the ready hook after the first frame', async () => {
    const { nav, registry, flushFrames } = setup();
    void nav.toNamed('/A', { level: 3 });
    await settle();
    // No 'A.ready' yet: the entry is on the stack, but its frame callback is still waiting in
    // `frames`.
    expect(events).toEqual(['/A.binding', 'A.init']);
    flushFrames();
    expect(events).toEqual(['/A.binding', 'A.init', 'A.ready']);
    expect(nav.top?.args).toEqual({ level: 3 });
    expect(registry.isRegistered(AController)).toBe(true);
  });

  it('replace and clear-and-push release what the removed routes registered', async () => {
    const { nav, registry } = setup();
    void nav.toNamed('/A');
    void nav.showDialog(View);
    void nav.offAllNamed('/B');
    await settle();
    // Clearing removed both '/A' and the dialog above it, though neither was named in the call.
    expect(names(nav)).toEqual(['/B']);
    expect(registry.isRegistered(AController)).toBe(false);
    expect(events).toContain('A.close');
    void nav.offNamed('/A');
    await settle();
    expect(names(nav)).toEqual(['/A']);
    expect(registry.isRegistered(BController)).toBe(false);
  });

  it('pop resolves the push with the result and never pops the last page', async () => {
    const { nav } = setup();
    void nav.toNamed('/A');
    // Kept without awaiting: it settles at the pop below, so awaiting it here would hang.
    const result = nav.toNamed<string>('/B');
    await settle();
    await nav.back('done');
    await expect(result).resolves.toBe('done');
    // One entry is left, so this call resolves without removing it.
    await nav.back();
    expect(names(nav)).toEqual(['/A']);
  });

  it('an unknown route is logged and leaves the stack as it was', async () => {
    const { nav } = setup();
    void nav.toNamed('/A');
    await settle();
    // Can be awaited directly, because an unknown name resolves at once and never enters the
    // queue.
    await expect(nav.toNamed('/NOPE')).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/A']);
    expect(recentLog().some((l) => l.includes('Unknown route "/NOPE"'))).toBe(true);
  });

  it('a screen whose chunk fails to load leaves the stack as it was', async () => {
    const nav = new Navigator([
      {
        name: '/X',
        // The rejection comes before the route's scope is created, so no binding runs and nothing
        // is placed. The failure is logged and the push resolves with undefined.
        page: () => Promise.reject(new Error('chunk')),
        binding: async () => ({ dependencies() {} }),
      },
    ]);
    await expect(nav.toNamed('/X')).resolves.toBeUndefined();
    expect(nav.stack.value).toHaveLength(0);
  });

  it('the back key reaches the topmost layer only and never pops a page by itself', async () => {
    const covers = new Covers();
    const nav = new Navigator(
      [route('/A', () => undefined), route('/B', () => undefined)],
      new ServiceRegistry(),
      (cb) => cb(),
      covers,
    );
    const calls: string[] = [];
    void nav.toNamed('/A');
    void nav.toNamed('/B');
    await settle();
    nav.top!.backHandler = () => calls.push('B');

    // A page with a handler runs it; nothing is popped.
    nav.handleBack();
    expect([calls, names(nav)]).toEqual([['B'], ['/A', '/B']]);

    // A page without a handler stays where it is.
    nav.top!.backHandler = undefined;
    nav.handleBack();
    // Gives a wrongly queued pop the time to happen before the stack is compared.
    await settle();
    expect(names(nav)).toEqual(['/A', '/B']);
    nav.top!.backHandler = () => calls.push('B');

    // A dialog that may not be dismissed swallows the key; the page's handler does not run.
    void nav.showDialog(View, { dismissible: false }, 'fixed');
    await settle();
    nav.handleBack();
    await settle();
    expect([calls, names(nav)]).toEqual([['B'], ['/A', '/B', 'fixed']]);
    // `back` does not look at `dismissible`; that option limits the back key, not a pop made by
    // code.
    await nav.back();

    // A loader only shows that its screen is busy: the key goes on to the screen's own handler.
    void nav.showDialog(View, { dismissible: false, passesBack: true }, 'loader');
    await settle();
    nav.handleBack();
    await settle();
    expect([calls, names(nav)]).toEqual([
      ['B', 'B'],
      ['/A', '/B', 'loader'],
    ]);
    await nav.back();

    // A dismissible sheet is closed, and only the sheet.
    void nav.showBottomSheet(View, {}, 'sheet');
    await settle();
    // With no options set, `dismissible` counts as true, so the key queues a `backIfTop` that
    // needs a turn to run.
    nav.handleBack();
    await settle();
    expect([calls, names(nav)]).toEqual([
      ['B', 'B'],
      ['/A', '/B'],
    ]);

    // An ad or a system form above everything takes the key and does nothing, even over a dialog.
    void nav.showDialog(View, {}, 'dialog');
    await settle();
    const release = covers.hold({ kind: 'ad', label: 'ad' });
    nav.handleBack();
    await settle();
    expect([calls, names(nav), covers.active]).toEqual([['B', 'B'], ['/A', '/B', 'dialog'], true]);
    release();
    // The second release must do nothing, as a cover can be let go from more than one place.
    release();
    nav.handleBack();
    await settle();
    expect([names(nav), covers.active]).toEqual([['/A', '/B'], false]);
  });

  it("a busy controller never makes the navigator swallow the key: the screen's handler decides", async () => {
    const registry = new ServiceRegistry();
    // Stands in for a busy screen: `isLoading` is true throughout, yet the key must still reach
    // the handler.
    const vm = { isLoading: signal(true), onInit() {}, onReady() {}, onClose() {} };
    const nav = new Navigator(
      [route('/A', (s) => s.put(AController, vm as never))],
      registry,
      (cb) => cb(),
      new Covers(),
    );
    void nav.toNamed('/A');
    await settle();
    let handled = 0;
    nav.top!.backHandler = () => handled++;
    nav.handleBack();
    expect(handled).toBe(1);
  });

  it('tells who covers an entry: a full-screen cover over all, else the topmost entry above it', async () => {
    const covers = new Covers();
    const nav = new Navigator([route('/A', () => undefined)], new ServiceRegistry(), (cb) => cb(), covers);
    void nav.toNamed('/A');
    await settle();
    const page = nav.top!;
    // Created once and read again after each change, which shows that the signal follows both the
    // stack and the covers.
    const over = nav.coverOver(page);
    expect(over.value).toBeNull();
    void nav.showDialog(View, {}, 'dialog');
    void nav.showDialog(View, { passesBack: true }, 'loader');
    await settle();
    expect(over.value).toBe('loader');
    const release = covers.hold({ kind: 'ad', label: 'InterstitialAd(x)' });
    expect(over.value).toBe('InterstitialAd(x)');
    release();
    await nav.back();
    await nav.back();
    expect(over.value).toBeNull();
    // An entry that has left the stack is covered by nothing.
    void nav.offAllNamed('/A');
    await settle();
    // The new '/A' is another entry object. `page` is looked up by identity, is no longer found,
    // and so yields null.
    expect(over.value).toBeNull();
  });

  it('a close hook that throws is logged; the other entries still close and the call resolves', async () => {
    class Broken extends Controller {
      override onClose() {
        throw new Error(`${this.name} close boom`);
      }
    }
    const registry = new ServiceRegistry();
    const nav = new Navigator(
      [
        route('/A', (s) => {
          s.put(AController, new AController('A'));
          s.put(Broken, new Broken('X'));
        }),
        route('/B', () => undefined),
      ],
      registry,
      (cb) => cb(),
      new Covers(),
    );
    void nav.toNamed('/A');
    // Kept so the test can check that the push still settles although its close hook throws.
    const sheet = nav.showBottomSheet(
      View,
      {
        onClosed: () => {
          throw new Error('sheet hook boom');
        },
      },
      'sheet',
    );
    await settle();
    await expect(nav.backIfTop(nav.stack.peek()[1])).resolves.toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    void nav.offAllNamed('/B');
    await settle();
    expect(names(nav)).toEqual(['/B']);
    expect(events).toContain('A.close');
    expect(registry.isRegistered(AController)).toBe(false);
    // The sheet closed first, so its error must precede the controller's; `[\s\S]*` lets the match
    // span log lines.
    expect(recentLog().join('\n')).toMatch(/sheet onClosed:.*sheet hook boom[\s\S]*onClose:.*X close boom/);
  });

  it('a dismissed entry leaves from wherever it is; the entries above it stay', async () => {
    const nav = new Navigator(
      [route('/A', () => undefined)],
      new ServiceRegistry(),
      (cb) => cb(),
      new Covers(),
    );
    void nav.toNamed('/A');
    void nav.showDialog(View, {}, 'loader');
    void nav.showDialog(View, {}, 'exit');
    await settle();
    const loader = nav.stack.peek()[1];
    await expect(nav.dismiss(loader)).resolves.toBe(true);
    expect(names(nav)).toEqual(['/A', 'exit']);
    // The entry has already gone, so a repeated dismissal reports false and changes nothing.
    await expect(nav.dismiss(loader)).resolves.toBe(false);
  });

  it('an entry kept on top stays above later dialogs and screens until the stack is cleared', async () => {
    const { nav } = setup();
    void nav.toNamed('/A');
    void nav.showDialog(View, { keepOnTop: true }, 'exit');
    void nav.showBottomSheet(View, {}, 'sheet');
    await settle();
    // 'exit' was opened second, but the sheet was inserted beneath it: '/A' is kept, the sheet
    // follows, and 'exit' is put back on top.
    expect(names(nav)).toEqual(['/A', 'sheet', 'exit']);
    // The sheet under it may still close itself; a replace lands below it too.
    expect(await nav.backIfTop(nav.stack.value[1])).toBe(true);
    void nav.offNamed('/B');
    await settle();
    expect(names(nav)).toEqual(['/B', 'exit']);
    void nav.offAllNamed('/A');
    await settle();
    expect(names(nav)).toEqual(['/A']);
  });

  it('a replace of a screen replaces that screen and the dialogs above it', async () => {
    const { nav, registry } = setup();
    void nav.toNamed('/A');
    void nav.off({ view: View, label: 'GamePlayScreen' });
    await settle();
    const game = nav.top!;
    void nav.showDialog(View, { dismissible: false }, 'loader');
    // The stack is [game, loader]. Naming `game` cuts from index 0 and removes both; without it
    // the cut would be at index 1 and only the loader would go.
    void nav.offNamed('/B', [10, 20], { replacing: game });
    await settle();
    expect(names(nav)).toEqual(['/B']);
    expect(registry.isRegistered(BController)).toBe(true);
    // A replace aimed at an entry that has already left falls back to the top entry.
    void nav.showDialog(View, {}, 'dialog');
    void nav.off({ view: View, label: 'C' }, undefined, { replacing: game });
    await settle();
    expect(names(nav)).toEqual(['/B', 'C']);
  });

  it('page objects have no binding and replace the entry below them', async () => {
    const { nav } = setup();
    void nav.toNamed('/A');
    void nav.showDialog(View);
    void nav.off({ view: View, label: 'GamePlayScreen' });
    await settle();
    expect(names(nav)).toEqual(['/A', 'GamePlayScreen']);
    // The topmost page has no name, and the search stops there instead of falling through to '/A'.
    expect(nav.currentRoute).toBeUndefined();
  });
});

describe('the task after a frame (where ready hooks run)', () => {
  // Left in place, the fake `setTimeout` would keep `settle` from ever resolving.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A frame's callbacks, and the tasks posted to a stand-in scheduler, run by hand. */
  function stubFrames(scheduler: boolean) {
    // Just the timer functions are faked, leaving `requestAnimationFrame` to the stub below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const frames: FrameRequestCallback[] = [];
    const posted: { run: () => void; priority: string }[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal(
      'scheduler',
      scheduler
        ? {
            postTask: (run: () => void, o: { priority: string }) => {
              // Stored, not run, so the test can tell posting the task from running it.
              posted.push({ run, priority: o.priority });
              return Promise.resolve();
            },
          }
        : undefined,
    );
    return { drawFrame: () => frames.splice(0).forEach((f) => f(0)), posted };
  }

  it.each([
    ['a user-blocking task of the scheduler, not a timer', true],
    ['a 0 ms timer where the browser has no scheduler', false],
  ])('runs after the next frame, as %s', (_how, withScheduler) => {
    const { drawFrame, posted } = stubFrames(withScheduler);
    const ran = vi.fn();
    defaultFrame(ran);
    // No frame has been drawn, so running the timers must not reach the callback.
    vi.runAllTimers();
    expect(ran).not.toHaveBeenCalled();
    drawFrame();
    expect(ran).not.toHaveBeenCalled();
    // A 0 ms timer waits behind every network task already queued; a user-blocking task does not.
    expect(vi.getTimerCount()).toBe(withScheduler ? 0 : 1);
    expect(posted.map((p) => p.priority)).toEqual(withScheduler ? ['user-blocking'] : []);
    // One of these two steps has nothing to run in each case, so a single call shows that the
    // callback took one path, not both.
    posted.forEach((p) => p.run());
    vi.runAllTimers();
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
