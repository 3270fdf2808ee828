/*
 * Exercises the navigator with fake routes whose bindings and controllers write to one shared
 * event list, so the tests can check lifecycle order as well as the resulting stack. Most tests
 * start navigations without awaiting them, let the queued work settle, then compare entry names.
 * Frame callbacks are either collected and run by hand or run at once, depending on whether the
 * moment of the ready hook matters. The longer cases build on the stack left by their earlier
 * steps, so their statements cannot be reordered freely.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogHistory, recentLog, setLogSink } from '../../platform/logger/logger';
import type { Lifecycle } from './lifecycle';
import { signal } from '@preact/signals';
import { BackLayers } from './back_layers';
import { Navigator, type RouteDefinition } from './navigator';
import { ServiceRegistry } from './registry';
import type { RouteScope } from './route_scope';

/**
 * Shared by the bindings and controllers of every test, so it has to be emptied before each one.
 */
const events: string[] = [];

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
 * Two separate classes give the registry two separate keys, so a test can tell whether A's or B's
 * controller is still registered.
 */
class AController extends Controller {}
class BController extends Controller {}

const View = () => null;
const route = (name: string, make: (scope: RouteScope) => void): RouteDefinition => ({
  name,
  page: async () => View,
  binding: async () => ({
    dependencies: (scope) => {
      // Logged before the controller is put, so the binding entry comes ahead of the init entry
      // that registration leads to.
      events.push(`${name}.binding`);
      make(scope);
    },
  }),
});

function setup() {
  const registry = new ServiceRegistry();
  // Frame callbacks wait here until a test flushes them, which keeps the time before the first
  // frame observable.
  const frames: (() => void)[] = [];
  const nav = new Navigator(
    [
      route('/A', (s) => s.put(AController, new AController('A'))),
      route('/B', (s) => s.put(BController, new BController('B'))),
    ],
    registry,
    (cb) => frames.push(cb),
  );
  // Taking everything out before running it means a callback queued during the flush waits for the
  // next flush.
  const flushFrames = () => frames.splice(0).forEach((f) => f());
  return { nav, registry, flushFrames };
}

/**
 * Entries without a route name, such as dialogs and page objects, are listed by their label.
 */
const names = (nav: Navigator) => nav.stack.value.map((e) => e.name ?? e.label);
/**
 * A zero timeout fires after the promise callbacks already queued, which gives the fake async
 * pages and bindings time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Truncating keeps the same array that the controllers and route helpers write to.
  events.length = 0;
  setLogSink(null);
  clearLogHistory();
});

describe('Navigator', () => {
  it('runs the binding, then the start hook, then the ready hook after the first frame', async () => {
    const { nav, registry, flushFrames } = setup();
    // Not awaited, because a push resolves only when its entry leaves the stack; waiting here
    // would stall the test.
    void nav.toNamed('/A', { level: 3 });
    await settle();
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
    // All three calls are issued before anything settles, so this also checks that overlapping
    // navigations are applied in order.
    void nav.offAllNamed('/B');
    await settle();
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
    const result = nav.toNamed<string>('/B');
    await settle();
    await nav.back('done');
    await expect(result).resolves.toBe('done');
    // Only /A is left by now, so this second back has to leave the stack alone.
    await nav.back();
    expect(names(nav)).toEqual(['/A']);
  });

  it('an unknown route is logged and leaves the stack as it was', async () => {
    const { nav } = setup();
    void nav.toNamed('/A');
    await settle();
    await expect(nav.toNamed('/NOPE')).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/A']);
    expect(recentLog().some((l) => l.includes('Unknown route "/NOPE"'))).toBe(true);
  });

  it('a screen whose chunk fails to load leaves the stack as it was', async () => {
    const nav = new Navigator([
      {
        name: '/X',
        // Only the page load fails; the binding would succeed, so the empty stack comes from the
        // rejected page.
        page: () => Promise.reject(new Error('chunk')),
        binding: async () => ({ dependencies() {} }),
      },
    ]);
    await expect(nav.toNamed('/X')).resolves.toBeUndefined();
    expect(nav.stack.value).toHaveLength(0);
  });

  it('the back key reaches the topmost layer only and never pops a page by itself', async () => {
    const layers = new BackLayers();
    const nav = new Navigator(
      [route('/A', () => undefined), route('/B', () => undefined)],
      new ServiceRegistry(),
      (cb) => cb(),
      layers,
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
    await settle();
    expect(names(nav)).toEqual(['/A', '/B']);
    // Puts the handler back so that a key leaking through the dialog below would show up as an
    // extra 'B'.
    nav.top!.backHandler = () => calls.push('B');

    // A dialog that may not be dismissed swallows the key; the page's handler does not run.
    void nav.showDialog(View, { dismissible: false }, 'loader');
    await settle();
    nav.handleBack();
    await settle();
    expect([calls, names(nav)]).toEqual([['B'], ['/A', '/B', 'loader']]);
    await nav.back();

    // A dismissible sheet is closed, and only the sheet.
    void nav.showBottomSheet(View, {}, 'sheet');
    await settle();
    nav.handleBack();
    await settle();
    expect([calls, names(nav)]).toEqual([['B'], ['/A', '/B']]);

    // An ad or a system form above everything takes the key, even over a dialog.
    void nav.showDialog(View, {}, 'dialog');
    await settle();
    const release = layers.hold({ label: 'ad', onBack: () => calls.push('ad') });
    nav.handleBack();
    await settle();
    // The ad's own handler ran while the dialog stayed open and the page handler stayed silent, so
    // 'B' still appears once.
    expect([calls, names(nav), nav.backKeyHeld]).toEqual([['B', 'ad'], ['/A', '/B', 'dialog'], true]);
    release();
    // The second call checks that a release works once and is harmless when repeated.
    release();
    nav.handleBack();
    await settle();
    expect([names(nav), nav.backKeyHeld]).toEqual([['/A', '/B'], false]);

    // A busy flag of the top screen swallows the key until it clears.
    const busy = signal(true);
    nav.top!.busy = [busy];
    nav.handleBack();
    busy.value = false;
    nav.handleBack();
    // Two presses add a single 'B': the one made while busy was true is lost, not replayed later.
    expect(calls).toEqual(['B', 'ad', 'B']);
  });

  it("a controller's isLoading holds the back key while its screen is on top", async () => {
    const registry = new ServiceRegistry();
    const vm = { isLoading: signal(false), onInit() {}, onReady() {}, onClose() {} };
    // The cast lets a bare object with the lifecycle hooks and an isLoading signal stand in for
    // the controller class.
    const nav = new Navigator(
      [route('/A', (s) => s.put(AController, vm as never))],
      registry,
      (cb) => cb(),
      new BackLayers(),
    );
    void nav.toNamed('/A');
    await settle();
    let handled = 0;
    nav.top!.backHandler = () => handled++;
    vm.isLoading.value = true;
    nav.handleBack();
    vm.isLoading.value = false;
    nav.handleBack();
    expect(handled).toBe(1);
  });

  it('an entry kept on top stays above later dialogs and screens until the stack is cleared', async () => {
    const { nav } = setup();
    void nav.toNamed('/A');
    void nav.showDialog(View, { keepOnTop: true }, 'exit');
    void nav.showBottomSheet(View, {}, 'sheet');
    await settle();
    // The sheet was opened after 'exit' yet sits below it, because 'exit' asked to be kept on top.
    expect(names(nav)).toEqual(['/A', 'sheet', 'exit']);
    // The sheet under it may still close itself; a replace lands below it too.
    expect(await nav.backIfTop(nav.stack.value[1])).toBe(true);
    void nav.offNamed('/B');
    await settle();
    expect(names(nav)).toEqual(['/B', 'exit']);
    // Clearing the stack removes even the kept entry.
    void nav.offAllNamed('/A');
    await settle();
    expect(names(nav)).toEqual(['/A']);
  });

  it('a replace of a screen replaces that screen and the dialogs above it', async () => {
    const { nav, registry } = setup();
    void nav.toNamed('/A');
    void nav.off({ view: View, label: 'GamePlayScreen' });
    await settle();
    // Remembers the game entry itself, so the later replace can aim at it while the loader is on
    // top.
    const game = nav.top!;
    void nav.showDialog(View, { dismissible: false }, 'loader');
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
    // Only the dialog, the top entry, was replaced; /A below it stays.
    expect(names(nav)).toEqual(['/A', 'GamePlayScreen']);
    expect(nav.currentRoute).toBeUndefined();
  });
});
