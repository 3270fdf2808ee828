/*
 * Checks that the probe settles to true or false when its fetcher hangs, answers, rejects or
 * throws. `systemClock` looks up the global timer functions at each call, so fake timers drive the
 * limit in the hanging case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../clock/web';
import { probeReachability } from './probe';

afterEach(() => vi.useRealTimers());

describe('probeReachability', () => {
  it('answers false when the request hangs and ignores the abort', async () => {
    vi.useFakeTimers();
    const hanging = () => new Promise<Response>(() => undefined);
    const answer = probeReachability('http://x/healthz', hanging, systemClock, 4000);
    let settled: boolean | undefined;
    void answer.then((v) => (settled = v));
    await vi.advanceTimersByTimeAsync(3999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);
  });

  it.each([
    ['an answer of any status', () => Promise.resolve(new Response('', { status: 503 })), true],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), false],
    [
      'a fetcher that throws at once',
      () => {
        // Thrown before a promise exists, so the `catch` around the fetcher call gives the false,
        // not the rejection handler.
        throw new Error('no fetch');
      },
      false,
    ],
  ])('%s', async (_what, fetcher, expected) => {
    expect(await probeReachability('http://x/', fetcher as never, systemClock, 1000)).toBe(expected);
  });
});
