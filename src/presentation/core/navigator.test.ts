import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogHistory, recentLog, setLogSink } from '../../platform/logger/logger';
import type { Lifecycle } from './lifecycle';
import { Navigator, type RouteDefinition } from './navigator';
import { ServiceRegistry } from './registry';
import type { RouteScope } from './route_scope';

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
class AController extends Controller {}
class BController extends Controller {}

const View = () => null;
const route = (name: string, make: (scope: RouteScope) => void): RouteDefinition => ({
  name,
  page: async () => View,
  binding: async () => ({
    dependencies: (scope) => {
      events.push(`${name}.binding`);
      make(scope);
    },
  }),
});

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
  const flushFrames = () => frames.splice(0).forEach((f) => f());
  return { nav, registry, flushFrames };
}

const names = (nav: Navigator) => nav.stack.value.map((e) => e.name ?? e.label);
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  events.length = 0;
  setLogSink(null);
  clearLogHistory();
});

describe('Navigator', () => {
  it('runs the binding, then the start hook, then the ready hook after the first frame', async () => {
    const { nav, registry, flushFrames } = setup();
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
        page: () => Promise.reject(new Error('chunk')),
        binding: async () => ({ dependencies() {} }),
      },
    ]);
    await expect(nav.toNamed('/X')).resolves.toBeUndefined();
    expect(nav.stack.value).toHaveLength(0);
  });

  it('the back key goes to the top entry: its handler, else a dismissible overlay pops, else the fallback', async () => {
    const { nav } = setup();
    let fallback = 0;
    nav.fallbackBack = () => fallback++;
    void nav.toNamed('/A');
    void nav.showDialog(View, { dismissible: false });
    await settle();
    nav.handleBack();
    await settle();
    expect(nav.top?.kind).toBe('dialog');
    await nav.back();
    void nav.showBottomSheet(View);
    await settle();
    nav.handleBack();
    await settle();
    expect(names(nav)).toEqual(['/A']);
    nav.handleBack();
    expect(fallback).toBe(1);
    let handled = 0;
    nav.top!.backHandler = () => handled++;
    nav.handleBack();
    expect([handled, fallback]).toEqual([1, 1]);
  });

  it('page objects have no binding and replace the entry below them', async () => {
    const { nav } = setup();
    void nav.toNamed('/A');
    void nav.showDialog(View);
    void nav.off({ view: View, label: 'GamePlayScreen' });
    await settle();
    expect(names(nav)).toEqual(['/A', 'GamePlayScreen']);
    expect(nav.currentRoute).toBeUndefined();
  });
});
