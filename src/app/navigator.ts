import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { covers as defaultCovers, type Covers } from './covers';
import type { ComponentType } from 'preact';
import { log, logError, runLogged } from '../platform/logger/logger';
import { hasLifecycle, type Lifecycle } from './lifecycle';
import { registry as defaultRegistry, type ServiceRegistry } from './registry';
import { RouteScope, type Bindings } from './route_scope';
import { ScreenLifetime } from './screen_lifetime';

/** A named route of the route table. Screen and binding load lazily, so each screen is its own chunk. */
export interface RouteDefinition {
  name: string;
  page: () => Promise<ComponentType>;
  binding: () => Promise<Bindings>;
}

/** A screen opened directly, without a route name or binding. */
export interface PageObject {
  view: ComponentType;
  /** Name used in logs only. */
  label: string;
}

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface OverlayOptions {
  /** Whether the back key and a tap outside close it (default true). */
  dismissible?: boolean;
  /** Colour of the barrier drawn below it (default black at 54 %). */
  barrierColor?: string;
  /**
   * Blur of the screen seen through the barrier, in pixels (default none): for a full-screen dialog without
   * a card of its own, so the screen below does not compete with its content.
   */
  barrierBlur?: number;
  /**
   * Stays above everything opened after it, except by clearing the stack: a later dialog, sheet or screen
   * goes in below it (the exit dialog, which must never end up under another layer).
   */
  keepOnTop?: boolean;
  /**
   * The back key goes on to the entry below instead of stopping here: a loader shows that its screen is
   * busy, and the screen's own handler decides what the key does meanwhile.
   */
  passesBack?: boolean;
  /** Called with the entry when it leaves the stack, by any way. */
  onClosed?: () => void;
}

/** One entry of the stack: a page, a dialog or a bottom sheet. */
export interface StackEntry {
  /** Unique key; owner of the entry's registrations. */
  key: string;
  kind: EntryKind;
  /** Route name for named routes. */
  name?: string;
  label: string;
  view: ComponentType;
  /** Route arguments. */
  args: unknown;
  options: OverlayOptions;
  /** Set by the screen: what the back key does while this entry is on top. */
  backHandler?: () => void;
  /** Controllers started for this entry. */
  controllers: Lifecycle[];
  settle: (result: unknown) => void;
}

/** Where a replace lands: by default the top entry; `replacing` names the entry to replace instead. */
export interface ReplaceOptions {
  /**
   * The entry to replace, with every dialog and sheet above it: a screen that leaves while a loader or a
   * dialog of its own is still up is replaced itself, not the loader. Ignored when no longer on the stack.
   */
  replacing?: StackEntry;
}

export type FrameScheduler = (callback: () => void) => void;

/** The browser's task scheduler, where it has one. */
interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'user-blocking' }): Promise<unknown>;
}

/**
 * Runs `cb` in a task once the next frame has been drawn: a task the frame's animation callback posts runs
 * after that frame's rendering. Where the browser has a task scheduler it is a user-blocking task: a 0 ms
 * timer waits behind the network tasks queued meanwhile, and at launch those are many (the splash's
 * pictures come in a few kB a task, each task also asking for a frame), so the splash's ready hook, and
 * with it the start of its hold, waited 25-430 ms at 4x behind them.
 */
export const defaultFrame: FrameScheduler = (cb) => {
  const after = () => {
    const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
    if (typeof scheduler?.postTask === 'function')
      void runLogged('navigator: the task after a frame', () =>
        scheduler.postTask(cb, { priority: 'user-blocking' }),
      );
    else setTimeout(cb, 0);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(after);
  else setTimeout(cb, 0);
};

/**
 * The app's navigator: a stack of pages, dialogs and sheets. Operations run one at a time in the order
 * they were asked for, because entering a named route loads its screen first.
 */
export class Navigator {
  private readonly _stack = signal<StackEntry[]>([]);
  private readonly routes = new Map<string, RouteDefinition>();
  private queue: Promise<unknown> = Promise.resolve();
  private counter = 0;
  constructor(
    routes: readonly RouteDefinition[],
    private readonly registry: ServiceRegistry = defaultRegistry,
    private readonly frame: FrameScheduler = defaultFrame,
    readonly covers: Covers = defaultCovers,
  ) {
    for (const r of routes) this.routes.set(r.name, r);
  }

  get stack(): ReadonlySignal<StackEntry[]> {
    return this._stack;
  }

  /** The top entry, or undefined for an empty stack. */
  get top(): StackEntry | undefined {
    const s = this._stack.value;
    return s[s.length - 1];
  }

  /** Name of the topmost named page. */
  get currentRoute(): string | undefined {
    return [...this._stack.value].reverse().find((e) => e.kind === 'page')?.name;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Pushes a named route; resolves with the result it is popped with. */
  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.enterNamed(name, args, 'push') as Promise<T | undefined>;
  }

  /** Replaces the top entry (or the entry named in `options`) with a named route. */
  offNamed(name: string, args?: unknown, options: ReplaceOptions = {}): Promise<unknown> {
    return this.enterNamed(name, args, 'replace', options.replacing);
  }

  /** Removes every entry, dialogs included, and pushes a named route. */
  offAllNamed(name: string, args?: unknown): Promise<unknown> {
    return this.enterNamed(name, args, 'clear');
  }

  /** Pushes a page object. */
  to(page: PageObject, args?: unknown): Promise<unknown> {
    return this.enterPage(page, args, 'push');
  }

  /** Replaces the top entry (or the entry named in `options`) with a page object. */
  off(page: PageObject, args?: unknown, options: ReplaceOptions = {}): Promise<unknown> {
    return this.enterPage(page, args, 'replace', options.replacing);
  }

  /** Clears the stack and pushes a page object. */
  offAll(page: PageObject, args?: unknown): Promise<unknown> {
    return this.enterPage(page, args, 'clear');
  }

  /** Opens a dialog over the current screen; resolves with the result it is closed with. */
  showDialog<T = unknown>(
    view: ComponentType,
    options: OverlayOptions = {},
    label = 'dialog',
  ): Promise<T | undefined> {
    return this.overlay('dialog', view, options, label) as Promise<T | undefined>;
  }

  /** Opens a modal bottom sheet. */
  showBottomSheet<T = unknown>(
    view: ComponentType,
    options: OverlayOptions = {},
    label = 'sheet',
  ): Promise<T | undefined> {
    return this.overlay('sheet', view, options, label) as Promise<T | undefined>;
  }

  /** Pops the top entry with `result`. Popping the last page is refused. */
  back(result?: unknown): Promise<void> {
    return this.run(async () => {
      const s = this._stack.value;
      if (s.length <= 1) {
        log('navigator: refusing to pop the last page');
        return;
      }
      this.remove([s[s.length - 1]], s.slice(0, -1), result);
    });
  }

  /** Pops `entry` if it is still the top (a dialog that closes itself after a delay). */
  backIfTop(entry: StackEntry, result?: unknown): Promise<boolean> {
    return this.run(async () => {
      const s = this._stack.value;
      // Entries kept on top do not count: the entry right below them may close itself.
      const lifted = liftedFrom(s, entry);
      if (s[s.length - 1 - lifted] !== entry || s.length <= 1) return false;
      this.remove(
        [entry],
        s.filter((e) => e !== entry),
        result,
      );
      return true;
    });
  }

  /** Removes `entry` wherever it is on the stack (a cover whose owner has gone); the rest stays. */
  dismiss(entry: StackEntry, result?: unknown): Promise<boolean> {
    return this.run(async () => {
      const s = this._stack.value;
      if (!s.includes(entry) || s.length <= 1) return false;
      this.remove(
        [entry],
        s.filter((e) => e !== entry),
        result,
      );
      return true;
    });
  }

  /** Whether `entry` is still on the stack. */
  isOpen(entry: StackEntry): boolean {
    return this._stack.value.includes(entry);
  }

  /**
   * What covers `entry` now, by name, or null when nothing does: a full-screen ad or system form (over
   * every screen), else the topmost entry above it on the stack (a dialog, a sheet, a loader or a screen
   * pushed over it). An entry no longer on the stack is covered by nothing. One signal for every reader.
   */
  coverOver(entry: StackEntry): ReadonlySignal<string | null> {
    return computed(() => {
      const full = this.covers.held.value;
      if (full.length > 0) return full[full.length - 1].label;
      const s = this._stack.value;
      const at = s.indexOf(entry);
      if (at < 0 || at === s.length - 1) return null;
      return s[s.length - 1].label;
    });
  }

  /** Resolves once every navigation asked for so far has been carried out. */
  whenIdle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /**
   * One dispatch of the back key, to the topmost layer only: a full-screen ad or system form takes it and
   * does nothing; otherwise the topmost dialog or sheet (its own handler, else closed when dismissible; a
   * loader passes it to the screen below); otherwise the screen's own handler, which applies its own busy
   * rule. A page is never popped by the back key unless its handler does it.
   */
  handleBack(): void {
    const cover = this.covers.top;
    if (cover) {
      log(`navigator: back key taken by ${cover.label}`);
      return;
    }
    const s = this._stack.peek();
    for (let i = s.length - 1; i >= 0; i--) {
      const entry = s[i];
      if (entry.backHandler) {
        entry.backHandler();
        return;
      }
      if (entry.kind === 'page') {
        log(`navigator: back key on ${entry.label}, which has no back handler`);
        return;
      }
      if (entry.options.passesBack) continue;
      if (entry.options.dismissible !== false) void runLogged('backIfTop', () => this.backIfTop(entry));
      else log(`navigator: back key swallowed by ${entry.label}`);
      return;
    }
  }

  private run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private enterNamed(
    name: string,
    args: unknown,
    mode: 'push' | 'replace' | 'clear',
    replacing?: StackEntry,
  ): Promise<unknown> {
    const route = this.routes.get(name);
    if (!route) {
      logError('navigator', new Error(`Unknown route "${name}": it is not in the route table`));
      return Promise.resolve(undefined);
    }
    return this.run(async () => {
      const [view, binding] = await Promise.all([route.page(), route.binding()]);
      const key = `${name}#${++this.counter}`;
      const scope = new RouteScope(key, this.registry);
      binding.dependencies(scope);
      return this.place(
        { key, kind: 'page', name, label: name, view, args, options: {} },
        scope,
        mode,
        replacing,
      );
    }).then(settledResult, enterFailed);
  }

  private enterPage(
    page: PageObject,
    args: unknown,
    mode: 'push' | 'replace' | 'clear',
    replacing?: StackEntry,
  ): Promise<unknown> {
    return this.run(async () => {
      const key = `${page.label}#${++this.counter}`;
      const scope = new RouteScope(key, this.registry);
      return this.place(
        { key, kind: 'page', label: page.label, view: page.view, args, options: {} },
        scope,
        mode,
        replacing,
      );
    }).then(settledResult, enterFailed);
  }

  private overlay(
    kind: EntryKind,
    view: ComponentType,
    options: OverlayOptions,
    label: string,
  ): Promise<unknown> {
    return this.run(async () => {
      const key = `${label}#${++this.counter}`;
      return this.place(
        { key, kind, label, view, args: undefined, options },
        new RouteScope(key, this.registry),
        'push',
      );
    }).then(settledResult, enterFailed);
  }

  /** Puts a new entry on the stack and starts its controllers; the promise inside settles on its pop. */
  private place(
    base: Omit<StackEntry, 'controllers' | 'settle'>,
    scope: RouteScope,
    mode: 'push' | 'replace' | 'clear',
    replacing?: StackEntry,
  ): { result: Promise<unknown> } {
    let settle: (r: unknown) => void = () => undefined;
    const result = new Promise<unknown>((resolve) => (settle = resolve));
    const controllers = scope.instances.filter(hasLifecycle);
    const entry: StackEntry = { ...base, controllers, settle };
    const all = this._stack.value;
    // Entries kept on top stay above a new entry, unless the stack is cleared.
    const lifted = mode === 'clear' || base.options.keepOnTop ? [] : all.slice(all.length - liftedFrom(all));
    const old = all.slice(0, all.length - lifted.length);
    const at = replacing && old.includes(replacing) ? old.indexOf(replacing) : old.length - 1;
    const removed = mode === 'push' ? [] : mode === 'replace' ? old.slice(at) : all;
    const kept = mode === 'push' ? old : mode === 'replace' ? old.slice(0, at) : [];
    this._stack.value = [...kept, entry, ...lifted];
    log(`navigator: ${mode} ${entry.label}`);
    for (const c of controllers) {
      if ('routeArguments' in c) (c as { routeArguments: unknown }).routeArguments = base.args;
      const lifetime = (c as { lifetime?: unknown }).lifetime;
      if (lifetime instanceof ScreenLifetime) lifetime.key = entry.key;
    }
    for (const c of controllers) void runLogged(`${entry.label} onInit`, () => c.onInit());
    this.frame(() => {
      if (!this.isOpen(entry)) return;
      for (const c of controllers) void runLogged(`${entry.label} onReady`, () => c.onReady());
    });
    this.remove(removed, this._stack.value, undefined);
    return { result };
  }

  private remove(removed: StackEntry[], next: StackEntry[], result: unknown): void {
    this._stack.value = next;
    for (const e of [...removed].reverse()) {
      // A hook that throws is logged; the other entries still close and every result settles.
      void runLogged(`${e.label} release`, () => this.registry.release(e.key));
      if (e.options.onClosed) void runLogged(`${e.label} onClosed`, e.options.onClosed);
      e.settle(result);
    }
  }
}

/** How many entries at the top of `stack` are kept on top (never counting `except`). */
function liftedFrom(stack: readonly StackEntry[], except?: StackEntry): number {
  let n = 0;
  while (
    n < stack.length &&
    stack[stack.length - 1 - n].options.keepOnTop &&
    stack[stack.length - 1 - n] !== except
  )
    n++;
  return n;
}

function settledResult(placed: { result: Promise<unknown> }): Promise<unknown> {
  return placed.result;
}

function enterFailed(error: unknown): undefined {
  logError('navigator: the screen could not be opened', error);
  return undefined;
}
