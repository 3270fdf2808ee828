/*
 * Checks that work tied to a screen stops with it, and that a tap guard drops taps while a flow is
 * under way. Fake timers drive both: the lifetime's delays are stepped by hand, and advancing by 0
 * ms lets pending promise callbacks run. The first guard test settles the flow and the navigator
 * separately to show that both are waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/clock/web';
import { ScreenLifetime } from './screen_lifetime';
import { TapGuard } from './tap_guard';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a screen lifetime', () => {
  it('runs its timers while it lasts and cancels the pending ones when it ends; end hooks run once', async () => {
    const life = new ScreenLifetime(() => systemClock);
    const ran: string[] = [];
    life.later(100, () => ran.push('100'));
    life.later(300, () => ran.push('300'));
    const cancel = life.later(200, () => ran.push('200'));
    life.onEnd(() => ran.push('end'));
    cancel();
    await vi.advanceTimersByTimeAsync(150);
    life.end();
    life.end();
    await vi.advanceTimersByTimeAsync(1000);
    // Once the lifetime has ended, a new timer never runs, while a hook added late still does;
    // hence `late hook` but no `after` in the list.
    life.later(10, () => ran.push('after'));
    life.onEnd(() => ran.push('late hook'));
    await vi.advanceTimersByTimeAsync(100);
    expect([ran, vi.getTimerCount(), life.closed]).toEqual([['100', 'end', 'late hook'], 0, true]);
  });
});

describe('a tap guard', () => {
  it('runs a flow once for two quick taps and is free again once the flow and the navigator settle', async () => {
    let idle: () => void = () => undefined;
    const guard = new TapGuard(() => new Promise<void>((resolve) => (idle = resolve)));
    let runs = 0;
    let finish: () => void = () => undefined;
    const flow = () => {
      runs++;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    guard.run('menu', flow);
    guard.run('menu', flow);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    // The flow has finished but the navigator has not, so this third tap is dropped and `runs`
    // stays 1.
    guard.run('menu', flow);
    expect([runs, guard.busy]).toEqual([1, true]);
    idle();
    await vi.advanceTimersByTimeAsync(0);
    guard.run('menu', () => void runs++);
    expect(runs).toBe(2);
  });

  it('a flow that throws frees the guard', async () => {
    const guard = new TapGuard(() => Promise.resolve());
    guard.run('play', () => {
      throw new Error('no');
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(guard.busy).toBe(false);
  });
});
