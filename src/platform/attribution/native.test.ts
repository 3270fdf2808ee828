/*
 * Checks how the native attribution wrapper translates its own calls into calls on the plugin's
 * global object. `fakeGlobal` supplies a scope holding a fake plugin that records the calls in
 * order, so tests compare the whole list and would notice an extra or missing call. The one query
 * that has an answer is handled apart: the fake holds its callback until the test replies, or
 * leaves it unanswered to reach the timeout. Incomplete scopes cover the lookup that precedes
 * every plugin call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearLogHistory, log, recentLog } from '../logger/logger';
import { NativeAttributionSdk, TRACKING_STATE_TIMEOUT_MS } from './native';
import { AttributionUnavailableError, type GlobalScope } from './singular_global';

/** A stand-in for the plugin's global with the plugin's own constructors' shape (fields and chained setters). */
function fakeGlobal() {
  // Each entry is the member's name followed by its arguments, in call order.
  const calls: [string, ...unknown[]][] = [];
  let answer: ((stopped: boolean) => void) | null = null;
  class SingularConfig {
    enableLogging = false;
    waitForTrackingAuthorizationWithTimeoutInterval = 0;
    constructor(
      readonly apikey: string,
      readonly secret: string,
    ) {}
    withLoggingEnabled() {
      this.enableLogging = true;
      // Returning the same object matters: the wrapper ignores the setters' results and passes its
      // original config to `init`.
      return this;
    }
    withWaitForTrackingAuthorizationWithTimeoutInterval(seconds: number) {
      this.waitForTrackingAuthorizationWithTimeoutInterval = seconds;
      return this;
    }
  }
  class SingularAdData {
    [key: string]: unknown;
    constructor(adPlatform: string, currency: string, revenue: number) {
      // Stores the fields under the plugin's snake-case names, which the ad-revenue test compares
      // against.
      Object.assign(this, { ad_platform: adPlatform, ad_currency: currency, ad_revenue: revenue });
    }
    withNetworkName(name: string) {
      // The network name ends up in `ad_mediation_platform`, not in a field named after the
      // setter.
      this.ad_mediation_platform = name;
      return this;
    }
    withAdUnitId(id: string) {
      this.ad_unit_id = id;
      return this;
    }
  }
  const sdk = {
    SingularConfig,
    SingularAdData,
    init: (config: unknown) => calls.push(['init', config]),
    trackingOptIn: () => calls.push(['trackingOptIn']),
    limitDataSharing: (limited: boolean) => calls.push(['limitDataSharing', limited]),
    stopAllTracking: () => calls.push(['stopAllTracking']),
    resumeAllTracking: () => calls.push(['resumeAllTracking']),
    // Keeps the callback instead of recording a call, so the test decides when the answer comes. A
    // later query replaces the earlier callback.
    isAllTrackingStopped: (cb: (stopped: boolean) => void) => void (answer = cb),
    adRevenue: (data: unknown) => calls.push(['adRevenue', data]),
  };
  const scope: GlobalScope = { cordova: { plugins: { SingularCordovaSdk: sdk } } };
  return { scope, calls, answer: (stopped: boolean) => answer?.(stopped) };
}

describe('the Singular plugin wrapper', () => {
  // Only the timeout test installs fake timers; restoring them here keeps them from leaking even
  // when that test fails.
  afterEach(() => vi.useRealTimers());

  it('starts with the key, secret, logging and authorisation wait, and never logs the secret', async () => {
    clearLogHistory();
    const { scope, calls } = fakeGlobal();
    await new NativeAttributionSdk(scope).start({
      apiKey: 'abcdefghijklm',
      secret: 'SeCrEtXy',
      logging: true,
      waitForTrackingAuthorizationSeconds: 120,
    });
    expect(calls).toEqual([
      [
        'init',
        expect.objectContaining({
          apikey: 'abcdefghijklm',
          secret: 'SeCrEtXy',
          enableLogging: true,
          waitForTrackingAuthorizationWithTimeoutInterval: 120,
        }),
      ],
    ]);
    // The recorded config carries the secret in a plain field. Logging it shows that `start`
    // registered the secret with the logger, which then keeps it out of the line.
    log('config', calls[0][1]);
    expect(recentLog().at(-1)).not.toContain('SeCrEtXy');
  });

  it('leaves logging off when not asked for', async () => {
    const { scope, calls } = fakeGlobal();
    await new NativeAttributionSdk(scope).start({
      apiKey: 'k',
      secret: 's',
      logging: false,
      waitForTrackingAuthorizationSeconds: 0,
    });
    // The wrapper calls `withLoggingEnabled` only when logging is asked for, so the fake's initial
    // `false` must survive.
    expect(calls[0][1]).toMatchObject({ enableLogging: false });
  });

  it('hands the switches over with their arguments', async () => {
    const { scope, calls } = fakeGlobal();
    const sdk = new NativeAttributionSdk(scope);
    await sdk.trackingOptIn();
    // Both values are sent, so a wrapper that ignored its argument and passed a constant would
    // fail.
    await sdk.limitDataSharing(true);
    await sdk.limitDataSharing(false);
    await sdk.stopAllTracking();
    await sdk.resumeAllTracking();
    expect(calls).toEqual([
      ['trackingOptIn'],
      ['limitDataSharing', true],
      ['limitDataSharing', false],
      ['stopAllTracking'],
      ['resumeAllTracking'],
    ]);
  });

  it('builds the plugin ad-revenue record from ours', async () => {
    const { scope, calls } = fakeGlobal();
    await new NativeAttributionSdk(scope).adRevenue({
      adPlatform: 'AdMob',
      currency: 'EUR',
      revenue: 0.0015,
      adUnitId: 'ca-app-pub-1/2',
      networkName: 'com.google.ads.mediation.admob.AdMobAdapter',
    });
    expect(calls).toEqual([
      [
        'adRevenue',
        expect.objectContaining({
          ad_platform: 'AdMob',
          ad_currency: 'EUR',
          ad_revenue: 0.0015,
          ad_unit_id: 'ca-app-pub-1/2',
          ad_mediation_platform: 'com.google.ads.mediation.admob.AdMobAdapter',
        }),
      ],
    ]);
  });

  it('answers isAllTrackingStopped from the callback', async () => {
    const fake = fakeGlobal();
    const sdk = new NativeAttributionSdk(fake.scope);
    const first = sdk.isAllTrackingStopped();
    // The async method runs up to its promise without yielding, so the callback is already stored
    // here. An answer given before the query would be dropped, leaving the query to time out.
    fake.answer(true);
    expect(await first).toBe(true);
    const second = sdk.isAllTrackingStopped();
    fake.answer(false);
    expect(await second).toBe(false);
  });

  it('rejects isAllTrackingStopped when the plugin never answers', async () => {
    // Must come before the query, so that its 10,000 ms timeout is created on the fake clock and
    // the test need not really wait.
    vi.useFakeTimers();
    const sdk = new NativeAttributionSdk(fakeGlobal().scope);
    // Attaching the expectation first gives the rejection a handler by the time the advance below
    // triggers it.
    const pending = expect(sdk.isAllTrackingStopped()).rejects.toThrow(/did not answer/);
    await vi.advanceTimersByTimeAsync(TRACKING_STATE_TIMEOUT_MS);
    await pending;
  });

  // The last scope has a plugin object with `init` but no constructors: the lookup checks both
  // constructors, so a partly loaded plugin counts as unavailable.
  it.each<[string, GlobalScope]>([
    ['no cordova', {}],
    ['no plugin', { cordova: { plugins: {} } }],
    ['no constructors', { cordova: { plugins: { SingularCordovaSdk: { init: () => undefined } } } }],
  ])('rejects every call when the global is incomplete (%s)', async (_case, scope) => {
    const sdk = new NativeAttributionSdk(scope);
    const config = { apiKey: 'k', secret: 's', logging: true, waitForTrackingAuthorizationSeconds: 1 };
    await expect(sdk.start(config)).rejects.toBeInstanceOf(AttributionUnavailableError);
    await expect(sdk.stopAllTracking()).rejects.toBeInstanceOf(AttributionUnavailableError);
    // The lookup fails before the timer is set, so this rejects at once with the unavailable error
    // and not with the timeout's.
    await expect(sdk.isAllTrackingStopped()).rejects.toBeInstanceOf(AttributionUnavailableError);
  });
});
