/*
 * Checks Android connectivity with the network plugin mocked and the global `fetch` stubbed in
 * each test, so no request leaves the test run. The mocked status reads one shared flag, which
 * decides whether `hasInternet` gets as far as the probe. Timers, globals and the flag are put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../clock/web';
import { NativeConnectivity } from './native';
import { ANDROID_REACHABILITY_TIMEOUT_MS } from './reachability_url';

/**
 * `vi.mock` is moved above the imports, so the flag its factory refers to is made with
 * `vi.hoisted` to exist by then.
 */
const network = vi.hoisted(() => ({ connected: true }));
vi.mock('@capacitor/network', () => ({
  Network: { getStatus: async () => ({ connected: network.connected }), addListener: vi.fn() },
}));

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  network.connected = true;
});

describe('Android reachability', () => {
  it('asks its internet address with one HEAD request and answers true on any HTTP answer', async () => {
    const fetch = vi.fn(async () => new Response(null, { status: 404 }));
    vi.stubGlobal('fetch', fetch);
    const c = new NativeConnectivity(systemClock, 'https://api.example.com/');
    expect(await c.hasInternet()).toBe(true);
    expect(fetch).toHaveBeenCalledWith(
      'https://api.example.com/',
      expect.objectContaining({ method: 'HEAD' }),
    );
  });

  it('answers false at its short time limit when the address does not answer', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', () => new Promise<never>(() => undefined));
    let answer: boolean | null = null;
    void new NativeConnectivity(systemClock, 'https://api.example.com/')
      .hasInternet()
      .then((a) => (answer = a));
    // At 2999 ms the answer is still open and at 3000 ms it is false. The async advance also runs
    // promise callbacks, which the awaited status check needs before the probe sets its timer.
    await vi.advanceTimersByTimeAsync(ANDROID_REACHABILITY_TIMEOUT_MS - 1);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });

  it('does not probe without a network connection', async () => {
    network.connected = false;
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    expect(await new NativeConnectivity(systemClock, 'https://api.example.com/').hasInternet()).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });
});
