/*
 * Checks the ways a guarded step can end: the call answers in time, the limit passes first, or the
 * call throws or rejects. Fake timers keep the 100 ms limit from passing until a test advances it,
 * and the log history is emptied before each test because whole lists of lines are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './platform/clock/web';
import { clearLogHistory, recentLog } from './platform/logger/logger';
import { guardedStep } from './start_up_guard';

beforeEach(() => {
  clearLogHistory();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('a guarded start-up step', () => {
  it('answers the call when it answers in time, without a line and without a pending timer', async () => {
    const step = guardedStep(
      'x',
      async () => 'real',
      () => 'fallback',
      systemClock,
      100,
    );
    expect(await step).toBe('real');
    expect(recentLog()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers the fallback at the limit and drops a late answer', async () => {
    let answer: (v: string) => void = () => undefined;
    const fallback = vi.fn(() => 'fallback');
    let result: string | null = null;
    void guardedStep('x', () => new Promise<string>((r) => (answer = r)), fallback, systemClock, 100).then(
      (v) => (result = v),
    );
    // At 99 ms the step is still open; one more millisecond reaches the limit of 100 and settles
    // it.
    await vi.advanceTimersByTimeAsync(99);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe('fallback');
    // The call's own promise resolves only now, after the step has settled, so its value must
    // neither replace the result nor run the fallback again.
    answer('late');
    await vi.advanceTimersByTimeAsync(10);
    expect(result).toBe('fallback');
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(recentLog()).toEqual([
      'start-up: x failed, going on with its fallback: Error: no answer within 100 ms',
    ]);
  });

  it.each([
    [
      'throws at once',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('falls back when the call %s', async (_, run) => {
    expect(
      await guardedStep('x', run as () => Promise<string>, async () => 'fallback', systemClock, 100),
    ).toBe('fallback');
    expect(recentLog().join('\n')).toContain('boom');
    // Both kinds of failure must clear the limit's timer as well, not just settle the step.
    expect(vi.getTimerCount()).toBe(0);
  });
});
