/*
 * Runs the interstitial and rewarded cycles against scripted ads on a fake platform, and checks
 * how each run ends, what it releases and in which order its hooks and senders are called. A case
 * builds a placement, starts a cycle without awaiting it, and uses `flush` to bring it to a shown
 * ad. It then plays the ads service's part through `ads.last`, and the cycle's promise settles
 * with the ending. Hooks and senders write to the shared `events` list, so one comparison covers
 * both what ran and what did not. Time is faked, which lets the load limit be tested to the
 * millisecond.
 */
import { signal } from '@preact/signals';
import { ScreenLifetime } from '../app/screen_lifetime';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { ScriptedFullScreenAds, type ScriptedOutcome } from '../platform/ads/scripted_ads';
import { clearLogHistory, recentLog } from '../platform/logger/logger';
import { fakeAttribution, fakePlatform } from '../testing/fake_platform';
import {
  AD_LOAD_TIME_LIMIT_MS,
  fullScreenAdOnScreen,
  runInterstitialCycle,
  runRewardedCycle,
  showInterstitialAd,
  type HeldAd,
  type RewardedPlacement,
} from './ad_cycle';
import { NPA_REQUEST } from './ad_request';

let ads: ScriptedFullScreenAds;
let attribution: ReturnType<typeof fakeAttribution>;
let events: string[];

beforeEach(() => {
  ads = new ScriptedFullScreenAds();
  attribution = fakeAttribution();
  installPlatform(fakePlatform({ attribution, ads }));
  clearLogHistory();
  events = [];
});
// An ad a case leaves on screen is closed after it, as the ads service would close it, so the next case
// starts with nothing covering the app.
afterEach(() => {
  // Only an ad that was shown and not yet disposed can still hold its cover, since the cycle
  // uncovers and disposes in the same step.
  for (const ad of ads.ads) if (ad.shows > 0 && !ad.disposed) ad.dismiss();
});

/** A placement that records every hook and sender call, in order, in `events`. */
function placement(extra: Partial<RewardedPlacement> = {}): RewardedPlacement {
  // The busy flag starts raised, as a placement leaves it before starting a cycle, so a case that
  // finds it false knows the cycle cleared it.
  return {
    unit: 'unit-A',
    busy: signal(true),
    adRequest: () => (events.push('request'), NPA_REQUEST),
    track: (name) => events.push(`track:${name}`),
    analytics: (name, desc) => events.push(`analytics:${name}/${desc}`),
    // `beforeLoading` may return a promise, so its type does not accept the number that `push`
    // returns; `void` drops it.
    beforeLoading: () => void events.push('before'),
    afterFailedLoad: () => events.push('afterFailedLoad'),
    afterAd: () => events.push('afterAd'),
    owner: new ScreenLifetime(),
    ...extra,
  };
}

/**
 * Runs the pending promise steps without moving the fake clock, so a scripted load can answer
 * while the load limit stays out of reach. It needs the fake timers that each describe block
 * installs.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('interstitial cycle', () => {
  beforeEach(() => vi.useFakeTimers());

  it.each(['interstitial', 'rewarded'])(
    'offline, the %s is never requested and the placement goes on as after a failed load',
    async (format) => {
      const p = fakePlatform({ attribution, ads });
      p.connectivity.isConnected = async () => false;
      installPlatform(p);
      const run = format === 'interstitial' ? runInterstitialCycle : runRewardedCycle;
      // Watch tracking is off because the rewarded cycle sends its watch request before the
      // connection is checked; with it on, the two formats would record different events.
      await expect(run(placement({ watchTracking: false }))).resolves.toBe('failedToLoad');
      expect(ads.loads).toEqual([]);
      // No 'request' entry: the ad request is built only after the device has proved to be
      // connected.
      expect(events).toEqual(['before', 'afterFailedLoad']);
    },
  );

  it("covers the app, in its owner's name, from the show until the ad ends", async () => {
    const { covers } = await import('../app/covers');
    const owner = new ScreenLifetime();
    owner.key = 'home#1';
    const ending = runInterstitialCycle(placement({ owner }));
    await flush();
    // The cover takes its owner from the lifetime's key at the moment the callbacks are attached,
    // so the key has to be set before the cycle starts.
    expect(covers.held.value).toEqual([{ kind: 'ad', label: 'InterstitialAd(unit-A)', owner: 'home#1' }]);
    ads.last.dismiss();
    await ending;
    expect(covers.active).toBe(false);
  });

  it.each(['interstitial', 'rewarded'])(
    'a %s loaded while another ad covers the app is released unshown; the placement goes on',
    async (format) => {
      const first = runRewardedCycle(placement({ watchTracking: false }));
      await flush();
      expect(fullScreenAdOnScreen()).toBe(true);
      const covering = ads.last;
      // Drops what the first cycle recorded, so the list compared below belongs to the second
      // alone.
      events.length = 0;
      const p = placement({ watchTracking: false });
      const run = format === 'interstitial' ? runInterstitialCycle : runRewardedCycle;
      await expect(run(p)).resolves.toBe('failedToShow');
      const second = ads.last;
      expect([second.shows, second.disposed, p.busy.value]).toEqual([0, true, false]);
      // The refusal comes before the click event and before any cover is taken. It counts as a
      // failed show, hence 'afterAd' and not 'afterFailedLoad'.
      expect(events).toEqual(['before', 'request', 'afterAd']);
      expect(recentLog().join('\n')).toContain('not shown: another full-screen ad covers the app');
      covering.dismiss();
      await first;
      expect(fullScreenAdOnScreen()).toBe(false);
    },
  );

  it('a screen that closes before its load is asked for requests nothing, and nothing follows', async () => {
    const p = placement();
    const ending = runInterstitialCycle(p);
    // The cycle is waiting on its `beforeLoading` step here, so the screen closes between the two
    // checks around that step, and the second check stops the run.
    p.owner.end();
    await expect(ending).resolves.toBe('failedToLoad');
    expect([ads.loads.length, p.busy.value, events]).toEqual([0, false, ['before']]);
  });

  it('a load that never answers is given up when its screen closes; the late ad is released', async () => {
    ads.script = ['hang'];
    const p = placement({ watchTracking: false });
    const ending = runRewardedCycle(p);
    await flush();
    // Ending the owner settles the load at once through its `onEnd` watcher; the clock has not
    // moved, so the time limit plays no part.
    p.owner.end();
    await expect(ending).resolves.toBe('failedToLoad');
    expect([p.busy.value, events]).toEqual([false, ['before', 'request']]);
    ads.answerHung();
    await flush();
    expect([ads.last.shows, ads.last.disposed]).toEqual([0, true]);
  });

  it('a screen that closes while its rewarded ad shows gets no reward and no follow-up; the ad still counts', async () => {
    const p = placement({
      onReward: () => events.push('reward'),
      afterRevenueReport: () => events.push('after'),
    });
    const ending = runRewardedCycle(p);
    await flush();
    events.length = 0;
    // The screen closes after the show has begun, so it is too late to refuse the ad. The reward
    // callback, the paid event and the ending each check the owner again for themselves.
    p.owner.end();
    ads.last.showed();
    ads.last.reward();
    ads.last.pay({ valueMicros: 1_000_000 });
    ads.last.dismiss();
    await expect(ending).resolves.toBe('dismissed');
    // The revenue is reported and the watch counted; nothing of the closed screen runs.
    expect(events).toEqual([
      'analytics:RewardedAdComplete/RewardedAdComplete',
      'track:NURewardAdWatchComplete',
    ]);
    expect(attribution.adRevenue).toHaveBeenCalledOnce();
  });

  it('loads with a fresh request, shows immersive, clears the busy flag and follows up after the dismissal', async () => {
    const p = placement();
    const ending = runInterstitialCycle(p);
    await flush();
    const ad = ads.last;
    expect(ads.loads).toEqual([{ format: 'interstitial', unit: 'unit-A', request: NPA_REQUEST }]);
    expect(p.busy.value).toBe(false);
    expect([ad.immersive, ad.shows, ad.disposed]).toEqual([true, 1, false]);
    // The flag was already cleared when the load ended. Raising it again shows that the `onShowed`
    // callback clears it too.
    p.busy.value = true;
    ad.showed();
    expect(p.busy.value).toBe(false);
    // The value is in millionths of the currency unit: 1,250,000 is reported as 1.25.
    ad.pay({ valueMicros: 1_250_000, currencyCode: 'EUR' });
    expect(attribution.adRevenue).toHaveBeenCalledWith({
      adPlatform: 'AdMob',
      currency: 'EUR',
      revenue: 1.25,
      adUnitId: 'unit-A',
      networkName: 'com.google.ads.mediation.admob.AdMobAdapter',
    });
    ad.dismiss();
    await expect(ending).resolves.toBe('dismissed');
    expect(ad.disposed).toBe(true);
    // The paid event adds no tracking entry, because an interstitial is attached without the
    // watch-complete event.
    expect(events).toEqual(['before', 'request', 'afterAd']);
  });

  it('writes the load error, clears the flag and runs the failed-load follow-up only', async () => {
    ads.script = ['nofill'];
    const held = { ad: null };
    const p = placement({ held });
    await expect(runInterstitialCycle(p)).resolves.toBe('failedToLoad');
    expect(p.busy.value).toBe(false);
    expect(held.ad).toBeNull();
    expect(events).toEqual(['before', 'request', 'afterFailedLoad']);
    // The interstitial message adds a period of its own after the error text; the rewarded one
    // does not.
    expect(recentLog()).toContain('InterstitialAd failed to load: AdError(code: 3, message: No fill.).');
  });

  it('releases an ad that fails to show and runs the follow-up after the ad once', async () => {
    ads.script = ['failshow'];
    const p = placement();
    await expect(runInterstitialCycle(p)).resolves.toBe('failedToShow');
    // A dismissal after the failed show must change nothing: the first ending wins, so 'afterAd'
    // is recorded once.
    ads.last.dismiss();
    expect(ads.last.disposed).toBe(true);
    expect(events.filter((e) => e === 'afterAd')).toHaveLength(1);
    expect(recentLog()).toContain(
      'InterstitialAd(unit-A) onAdFailedToShowFullScreenContent: AdError(code: 0, message: Internal error.)',
    );
  });

  it.each([
    ['interstitial', runInterstitialCycle],
    ['rewarded', runRewardedCycle],
  ] as const)(
    'a %s load that never answers counts as failed after the time limit; the late ad is released',
    async (_format, run) => {
      ads.script = ['hang'];
      const p = placement();
      const ending = run(p);
      // One millisecond short of the 15,000 ms limit the cycle is still waiting; the single
      // millisecond added below ends it.
      await vi.advanceTimersByTimeAsync(AD_LOAD_TIME_LIMIT_MS - 1);
      expect(events).not.toContain('afterFailedLoad');
      expect(p.busy.value).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await expect(ending).resolves.toBe('failedToLoad');
      expect(p.busy.value).toBe(false);
      expect(events.filter((e) => e === 'afterFailedLoad')).toHaveLength(1);
      ads.answerHung();
      await flush();
      expect([ads.last.shows, ads.last.disposed]).toEqual([0, true]);
    },
  );

  it('holds the ad only between load and show', async () => {
    const held: HeldAd = { ad: null };
    const seen: unknown[] = [];
    // Keeps the real method, bound to its service, because the replacement below calls it.
    const load = ads.loadInterstitial.bind(ads);
    ads.loadInterstitial = async (unit, request) => {
      const ad = await load(unit, request);
      const show = ad.show.bind(ad);
      // Notes whether the holder still has this very ad at the moment of the show, then shows it
      // as usual.
      ad.show = (onReward) => (seen.push(held.ad === ad), show(onReward));
      return ad;
    };
    void runInterstitialCycle(placement({ held }));
    await flush();
    expect(seen).toEqual([true]);
    // The holder is emptied as soon as `show` returns, while the ad is still on screen.
    expect(held.ad).toBeNull();
  });

  it('warns and shows nothing without a held ad', () => {
    // The answer is a plain null rather than a promise, which `runInterstitialCycle` turns into
    // 'failedToShow'.
    expect(showInterstitialAd(placement(), { ad: null })).toBeNull();
    expect(recentLog()).toContain('Warning: attempt to show interstitial before loaded.');
  });

  it('loads a new ad of the same unit on every trigger', async () => {
    for (let i = 0; i < 2; i++) {
      void runInterstitialCycle(placement({ unit: 'levelDefault' }));
      await flush();
      // Without this dismissal the first ad would still cover the app, and the second would be
      // released unshown.
      ads.last.dismiss();
    }
    expect(ads.loads.map((l) => l.unit)).toEqual(['levelDefault', 'levelDefault']);
    expect(ads.ads[0]).not.toBe(ads.ads[1]);
  });

  it('runs the show-start extra before the show and survives failing hooks and senders', async () => {
    const p = placement({
      onShowStart: () => {
        // Records the show count at the time of the hook; 'showStart:0' below proves that the ad
        // had not been shown yet.
        events.push(`showStart:${ads.last.shows}`);
        throw new Error('boom');
      },
      // Replaces the recording hook, so no 'before' entry is expected. Its rejection is contained
      // and the load still goes ahead.
      beforeLoading: async () => Promise.reject(new Error('no page')),
    });
    const ending = runInterstitialCycle(p);
    await flush();
    ads.last.dismiss();
    await expect(ending).resolves.toBe('dismissed');
    expect(events).toEqual(['request', 'showStart:0', 'afterAd']);
  });
});

describe('rewarded cycle', () => {
  beforeEach(() => vi.useFakeTimers());

  it('sends the watch and click events, reports the reward and the paid event, then follows up', async () => {
    const onReward = vi.fn();
    const afterRevenueReport = vi.fn(() => events.push('afterReport'));
    const p = placement({ onReward, afterRevenueReport });
    const ending = runRewardedCycle(p);
    await flush();
    const ad = ads.last;
    expect([ad.format, ad.immersive, p.busy.value]).toEqual(['rewarded', true, false]);
    ad.showed();
    ad.pay();
    ad.reward({ type: 'coins', amount: 5 });
    ad.dismiss();
    await expect(ending).resolves.toBe('dismissed');
    expect(onReward).toHaveBeenCalledWith({ type: 'coins', amount: 5 });
    // The watch request precedes building the ad request, and the click precedes the show. The
    // paid event comes before the reward here, so its two entries stand ahead of
    // RewardedAdComplete.
    expect(events).toEqual([
      'before',
      'track:NURewardAdWatchRequest',
      'request',
      'analytics:RewardedAdClick/RewardedAdClick',
      'track:NURewardAdWatchComplete',
      'afterReport',
      'analytics:RewardedAdComplete/RewardedAdComplete',
      'afterAd',
    ]);
  });

  it('sends no RewardedAdComplete when dismissed before the reward, but follows up', async () => {
    const onReward = vi.fn();
    void runRewardedCycle(placement({ onReward }));
    await flush();
    ads.last.dismiss();
    expect(onReward).not.toHaveBeenCalled();
    expect(events).not.toContain('analytics:RewardedAdComplete/RewardedAdComplete');
    expect(events.at(-1)).toBe('afterAd');
  });

  it.each([
    ['no response information', { responseInfo: null }],
    ['no adapter responses', { responseInfo: { mediationAdapterClassName: 'X', adapterResponses: 0 } }],
    ['no adapter class name', { responseInfo: { mediationAdapterClassName: '', adapterResponses: 1 } }],
  ])('a paid event with %s makes no report but still sends NURewardAdWatchComplete', async (_, event) => {
    const afterRevenueReport = vi.fn();
    void runRewardedCycle(placement({ afterRevenueReport }));
    await flush();
    ads.last.pay(event);
    expect(attribution.adRevenue).not.toHaveBeenCalled();
    expect(afterRevenueReport).not.toHaveBeenCalled();
    // The tracking event is sent before the result of the revenue report is looked at, so a
    // missing report holds back only `afterRevenueReport`.
    expect(events.filter((e) => e === 'track:NURewardAdWatchComplete')).toHaveLength(1);
  });

  it('sends NURewardAdWatchComplete once per paid event, none without one', async () => {
    void runRewardedCycle(placement());
    await flush();
    ads.last.reward();
    ads.last.reward();
    ads.last.dismiss();
    expect(events.filter((e) => e === 'track:NURewardAdWatchComplete')).toHaveLength(0);
    // A paid event that arrives after the dismissal still counts: the once-only guard covers the
    // ending, not the payments.
    ads.last.pay();
    expect(events.filter((e) => e === 'track:NURewardAdWatchComplete')).toHaveLength(1);
  });

  it.each<[ScriptedOutcome, string, string]>([
    ['nofill', 'failedToLoad', 'afterFailedLoad'],
    ['failshow', 'failedToShow', 'afterAd'],
  ])('%s ends as %s with the busy flag cleared', async (outcome, end, followUp) => {
    ads.script = [outcome];
    const p = placement();
    await expect(runRewardedCycle(p)).resolves.toBe(end);
    expect(p.busy.value).toBe(false);
    expect(events.at(-1)).toBe(followUp);
    // Only the failed load ends before the show step. With 'failshow' the click event has already
    // gone out by the time the show fails.
    if (outcome === 'nofill') {
      // `toContain` on the list compares whole entries, so the wording must match to the last
      // character.
      expect(recentLog()).toContain(
        'RewardedInterstitialAd failed to load: AdError(code: 3, message: No fill.)',
      );
      expect(events).not.toContain('analytics:RewardedAdClick/RewardedAdClick');
    }
  });

  it('leaves out the watch tracking for placements without it', async () => {
    void runRewardedCycle(placement({ watchTracking: false }));
    await flush();
    ads.last.pay();
    ads.last.dismiss();
    expect(events.some((e) => e.startsWith('track:'))).toBe(false);
    // The revenue report does not depend on watch tracking; only the two tracking events are left
    // out.
    expect(attribution.adRevenue).toHaveBeenCalledTimes(1);
  });

  it('never looks at the busy flag before starting', async () => {
    // The flag is down from the start, yet the load goes ahead: the cycle only clears it, and
    // guarding against a second start is left to the caller.
    const p = placement({ busy: signal(false) });
    void runRewardedCycle(p);
    await flush();
    expect(ads.loads).toHaveLength(1);
  });
});
