/*
 * Runs the slow-network timer on vitest's fake clock, so minutes pass instantly. Every test gets a
 * new instance whose injected toast callback records the fake time of each call. Advancing the
 * clock to one millisecond before and then onto a tick pins the exact moment things happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/clock/web';
import { SLOW_INTERNET_TEXT, TimerSingleton } from './timer_singleton';

let toasts: number[];
let timer: TimerSingleton;

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  timer = new TimerSingleton(
    () => systemClock,
    (text) => {
      expect(text).toBe(SLOW_INTERNET_TEXT);
      toasts.push(Date.now());
    },
  );
});
afterEach(() => vi.useRealTimers());

describe('the slow-network timer', () => {
  it('shows the toast once, 5 s after the start, and stops by itself after 120 ticks', () => {
    const start = Date.now();
    timer.startTimer();
    vi.advanceTimersByTime(4999);
    expect(toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toasts).toEqual([start + 5000]);
    // Now 119 s after the start: tick 119 leaves the timer running, and tick 120 stops it and
    // resets the count.
    vi.advanceTimersByTime(114_000);
    expect(timer.running).toBe(true);
    vi.advanceTimersByTime(1000);
    expect([timer.running, timer.count]).toEqual([false, 0]);
    vi.advanceTimersByTime(60_000);
    expect(toasts).toHaveLength(1);
  });

  it('a response within 5 s means no toast; a new request restarts from 0', () => {
    timer.startTimer();
    vi.advanceTimersByTime(4000);
    timer.cancelTimer();
    vi.advanceTimersByTime(10_000);
    expect(toasts).toEqual([]);
    timer.startTimer();
    vi.advanceTimersByTime(3000);
    // Restarting at 3 s drops the three ticks already counted, so the toast needs five more
    // seconds.
    timer.startTimer();
    vi.advanceTimersByTime(4999);
    expect(toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toasts).toHaveLength(1);
  });

  it('is one instance for the whole process', () => {
    expect(TimerSingleton.instance).toBe(TimerSingleton.instance);
  });
});
