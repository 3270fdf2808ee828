import { platform } from '../platform';
import type { Clock, TimerHandle } from '../platform/clock/port';
import { logError, runLogged } from '../platform/logger/logger';

/**
 * How long a screen's controller lives: from its creation until its route leaves the stack. Everything the
 * controller starts that could outlast it hangs on its lifetime: timers started with `later` are cancelled
 * when it ends, ad placements built from it stop (nothing requested, a late ad released unshown, no reward
 * and no follow-up), and `onEnd` hooks run once.
 */
export class ScreenLifetime {
  private ended = false;
  private readonly timers = new Map<number, TimerHandle>();
  private readonly hooks = new Set<() => void>();
  private nextTimer = 0;
  /** Key of the stack entry whose screen this is, once known (names the owner of its covers). */
  key: string | undefined = undefined;

  /** The clock of `later`; the platform's by default. */
  constructor(private readonly clock: () => Clock = () => platform().clock) {}

  /** Whether the screen has left the stack. */
  get closed(): boolean {
    return this.ended;
  }

  /**
   * Runs `fn` after `ms` milliseconds unless the lifetime ends first. Returns a cancel function. Once ended,
   * nothing is scheduled.
   */
  later(ms: number, fn: () => void): () => void {
    if (this.ended) return () => undefined;
    const id = ++this.nextTimer;
    const clock = this.clock();
    const handle = clock.setTimeout(() => {
      this.timers.delete(id);
      if (this.ended) return;
      try {
        fn();
      } catch (error) {
        logError('timer', error);
      }
    }, ms);
    this.timers.set(id, handle);
    return () => {
      if (!this.timers.delete(id)) return;
      clock.clearTimeout(handle);
    };
  }

  /** Resolves after `ms` milliseconds while the lifetime lasts; never resolves once it has ended. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  /** Runs `hook` once when the lifetime ends (at once when it already has). Returns an unsubscribe. */
  onEnd(hook: () => void): () => void {
    if (this.ended) {
      void runLogged('screen end', hook);
      return () => undefined;
    }
    this.hooks.add(hook);
    return () => this.hooks.delete(hook);
  }

  /** Ends the lifetime: pending timers are cancelled and the end hooks run. Later calls do nothing. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    const clock = this.clock();
    for (const handle of this.timers.values()) clock.clearTimeout(handle);
    this.timers.clear();
    const hooks = [...this.hooks];
    this.hooks.clear();
    for (const hook of hooks) void runLogged('screen end', hook);
  }
}
