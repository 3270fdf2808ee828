import type { Signal } from '@preact/signals';
import { platform } from '../platform';
import type { FullScreenAd, FullScreenAds, PaidEvent, RewardItem } from '../platform/ads/port';
import { log, logError, runLogged } from '../platform/logger/logger';
import { covers } from '../app/covers';
import type { ScreenLifetime } from '../app/screen_lifetime';
import { reportAdRevenue } from '../privacy/attribution';
import type { AdRequest } from './ad_request';

/** Where the loaded ad is kept between its load and its show (a controller's `interstitialAd`). */
export interface HeldAd {
  ad: FullScreenAd | null;
}

/** How one run of a cycle ended. */
export type AdCycleEnd = 'failedToLoad' | 'dismissed' | 'failedToShow';

/** What differs between the placements of the full-screen ad cycle. */
export interface AdPlacement {
  /** The ad unit, looked up by the placement for this trigger. */
  unit: string;
  /** The controller's busy flag; the placement sets it before starting, the cycle only clears it. */
  busy: Signal<boolean>;
  /** The ad request of this load (`getAdrequest`), asked for afresh on every run. */
  adRequest: () => AdRequest;
  /** Sends a tracking event (`TrackEventUseCase.execute`). */
  track: (name: string) => unknown;
  /** Sends an analytics event (`callAnalyticsEvent`). */
  analytics: (name: string, description: string) => unknown;
  /** Runs before the load, awaited: pausing the page, a loader delay. */
  beforeLoading?: () => void | Promise<void>;
  /** Follow-up after a failed load. */
  afterFailedLoad: () => void;
  /** Follow-up after the ad: dismissed or failed to show. */
  afterAd: () => void;
  /** Runs when the show starts, before the ad is handed to the service. */
  onShowStart?: () => void;
  /** Runs when the ad covers the screen. */
  onShowed?: () => void;
  /** Runs after each paid event whose revenue report was made. */
  afterRevenueReport?: () => void;
  /** The controller's own `interstitialAd` / `rewardedAd`; a fresh holder when left out. */
  held?: HeldAd;
  /** The ads service; the platform's by default. */
  ads?: FullScreenAds;
  /**
   * The lifetime of the screen that runs this placement. Once it has ended, the ad would come up over
   * another screen and its follow-ups would move a screen that is not its own: nothing is requested, a
   * load under way is given up (the late ad released unshown), no reward is granted and nothing follows.
   */
  owner: ScreenLifetime;
}

export interface RewardedPlacement extends AdPlacement {
  /** Runs when the reward is earned, after "RewardedAdComplete". */
  onReward?: (reward: RewardItem) => void;
  /** Sends "NURewardAdWatchRequest" and "NURewardAdWatchComplete" (default true; the coin tiles do not). */
  watchTracking?: boolean;
}

/** Whether a full-screen ad covers the app now: any placement's, the app-open ad's included. */
export function fullScreenAdOnScreen(): boolean {
  return covers.adOnScreen;
}

/**
 * A loaded ad whose show would put it over another full-screen ad is released instead, and its placement
 * goes on as after a failed show: two ads never stand over each other. An ad whose screen has closed is
 * released with no follow-up.
 */
function refusedOverAnother(
  ad: FullScreenAd,
  placement: AdPlacement,
  held: HeldAd,
): Promise<AdCycleEnd> | null {
  const gone = placement.owner.closed;
  if (!gone && !fullScreenAdOnScreen()) return null;
  log(
    `${adText(ad)} not shown: ${gone ? 'its screen has closed' : 'another full-screen ad covers the app'}.`,
  );
  held.ad = null;
  ad.dispose();
  placement.busy.value = false;
  if (!gone) void runLogged('follow-up after the ad', placement.afterAd);
  return Promise.resolve('failedToShow');
}

/** A placement whose screen has closed before its load starts requests nothing and follows up with nothing. */
function goneBeforeLoad(placement: AdPlacement): boolean {
  if (!placement.owner.closed) return false;
  log(`ad of unit ${placement.unit} not requested: its screen has closed.`);
  placement.busy.value = false;
  return true;
}

/** A loaded ad whose screen closed during the load is released unshown, with no follow-up. */
function releasedAsGone(ad: FullScreenAd, placement: AdPlacement, held: HeldAd): boolean {
  if (!placement.owner.closed) return false;
  log(`${adText(ad)} not shown: its screen has closed.`);
  held.ad = null;
  ad.dispose();
  placement.busy.value = false;
  return true;
}

/** A load given up because its screen closed has no follow-up. */
function goneAfterLoad(placement: AdPlacement): boolean {
  if (!placement.owner.closed) return false;
  placement.busy.value = false;
  return true;
}

function adText(ad: FullScreenAd): string {
  return `${ad.format === 'interstitial' ? 'InterstitialAd' : 'RewardedAd'}(${ad.adUnitId})`;
}

async function load(placement: AdPlacement, rewarded: boolean): Promise<FullScreenAd | null> {
  const ads = placement.ads ?? platform().ads;
  if (!(await deviceConnected())) {
    // Offline, no request is made: the placement goes on as after a failed load.
    log(`${rewarded ? 'RewardedInterstitialAd' : 'InterstitialAd'} not requested: the device is offline.`);
    return null;
  }
  if (placement.owner.closed) {
    log(`ad of unit ${placement.unit} not requested: its screen has closed.`);
    return null;
  }
  try {
    const request = placement.adRequest();
    return await (rewarded
      ? ads.loadRewarded(placement.unit, request)
      : ads.loadInterstitial(placement.unit, request));
  } catch (error) {
    if (rewarded) log('RewardedInterstitialAd failed to load: ' + String(error));
    else log('InterstitialAd failed to load: ' + String(error) + '.');
    return null;
  }
}

/** Whether the device reports a connection; a platform that cannot tell counts as connected. */
export async function deviceConnected(): Promise<boolean> {
  try {
    return await platform().connectivity.isConnected();
  } catch (error) {
    logError('connection state', error);
    return true;
  }
}

/**
 * The revenue report of a paid event and the watch-complete event, then the placement's own steps when the
 * report was made. The event goes whether or not the ad carried the response information the report
 * needs: the paid event itself is what it counts.
 */
function onPaid(placement: AdPlacement, event: PaidEvent, watchComplete: boolean): void {
  let reported = false;
  try {
    reported = reportAdRevenue(event);
  } catch (error) {
    logError('ad revenue report', error);
  }
  if (watchComplete)
    void runLogged('tracking NURewardAdWatchComplete', () => placement.track('NURewardAdWatchComplete'));
  if (!reported) return;
  if (!placement.afterRevenueReport) return;
  if (placement.owner.closed) log('paid event after its screen has closed: nothing follows');
  else void runLogged('after the revenue report', placement.afterRevenueReport);
}

/**
 * Attaches the full-screen callbacks of one show. The returned promise settles with the ending; the
 * follow-up after the ad runs once, whichever ending comes first.
 */
function attach(ad: FullScreenAd, placement: AdPlacement, watchComplete: boolean): Promise<AdCycleEnd> {
  return new Promise((resolve) => {
    let ended = false;
    // The ad covers the app from its show until it ends: the back key belongs to it meanwhile.
    const uncover = covers.hold({ kind: 'ad', label: adText(ad), owner: placement.owner.key });
    const end = (how: AdCycleEnd) => {
      if (ended) return;
      ended = true;
      uncover();
      ad.dispose();
      placement.busy.value = false;
      if (placement.owner.closed) log(`${adText(ad)} ended after its screen has closed: nothing follows`);
      else void runLogged('follow-up after the ad', placement.afterAd);
      resolve(how);
    };
    ad.setCallbacks({
      onShowed: () => {
        placement.busy.value = false;
        if (placement.onShowed) void runLogged('showed', placement.onShowed);
      },
      onDismissed: () => end('dismissed'),
      onFailedToShow: (error) => {
        log(adText(ad) + ' onAdFailedToShowFullScreenContent: ' + String(error));
        end('failedToShow');
      },
      onPaid: (event) => onPaid(placement, event, watchComplete),
    });
  });
}

/**
 * Shows the held interstitial and lets go of it. Without a held ad it only warns: show is meant to be
 * called from the load step alone.
 */
export function showInterstitialAd(placement: AdPlacement, held: HeldAd): Promise<AdCycleEnd> | null {
  const ad = held.ad;
  if (!ad) {
    log('Warning: attempt to show interstitial before loaded.');
    return null;
  }
  const refused = refusedOverAnother(ad, placement, held);
  if (refused) return refused;
  if (placement.onShowStart) void runLogged('show start', placement.onShowStart);
  const ending = attach(ad, placement, false);
  ad.show();
  held.ad = null;
  return ending;
}

/**
 * The load of either cycle: nothing is requested once the placement's screen has closed (checked again
 * after `beforeLoading`), `beforeRequest` runs right before the request, and an ad that arrives after the
 * screen closed is released unshown. A failed load clears the placement and runs its follow-up. Answers
 * the loaded ad, which the caller holds and shows, or how the cycle ended.
 */
async function loadForCycle(
  placement: AdPlacement,
  rewarded: boolean,
  held: HeldAd,
  beforeRequest?: () => void,
): Promise<FullScreenAd | AdCycleEnd> {
  if (goneBeforeLoad(placement)) return 'failedToLoad';
  if (placement.beforeLoading) await runLogged('before loading the ad', placement.beforeLoading);
  if (goneBeforeLoad(placement)) return 'failedToLoad';
  beforeRequest?.();
  const ad = await loadInTime(placement, rewarded);
  if (ad && releasedAsGone(ad, placement, held)) return 'failedToShow';
  if (!ad) {
    if (goneAfterLoad(placement)) return 'failedToLoad';
    held.ad = null;
    placement.busy.value = false;
    void runLogged('follow-up after a failed load', placement.afterFailedLoad);
    return 'failedToLoad';
  }
  return ad;
}

/** Loads an interstitial for the placement, shows it and runs the placement's follow-ups. */
export async function runInterstitialCycle(placement: AdPlacement): Promise<AdCycleEnd> {
  const held = placement.held ?? { ad: null };
  const ad = await loadForCycle(placement, false, held);
  if (typeof ad === 'string') return ad;
  placement.busy.value = false;
  held.ad = ad;
  ad.setImmersiveMode(true);
  return showInterstitialAd(placement, held) ?? 'failedToShow';
}

/**
 * Shows the held rewarded ad with its reward callback and lets go of it. Without a held ad it only warns.
 */
export function showRewardedAd(placement: RewardedPlacement, held: HeldAd): Promise<AdCycleEnd> | null {
  const ad = held.ad;
  if (!ad) {
    log('Warning: attempt to show rewarded ad before loaded.');
    return null;
  }
  const refused = refusedOverAnother(ad, placement, held);
  if (refused) return refused;
  void runLogged('analytics RewardedAdClick', () =>
    placement.analytics('RewardedAdClick', 'RewardedAdClick'),
  );
  if (placement.onShowStart) void runLogged('show start', placement.onShowStart);
  const ending = attach(ad, placement, placement.watchTracking !== false);
  ad.setImmersiveMode(true);
  ad.show((reward) => {
    void runLogged('analytics RewardedAdComplete', () =>
      placement.analytics('RewardedAdComplete', 'RewardedAdComplete'),
    );
    if (!placement.onReward) return;
    if (placement.owner.closed) log(`${adText(ad)} reward not granted: its screen has closed`);
    else void runLogged('reward', () => placement.onReward?.(reward));
  });
  held.ad = null;
  return ending;
}

/** Loads a rewarded ad for the placement, shows it and runs the placement's follow-ups. */
export async function runRewardedCycle(placement: RewardedPlacement): Promise<AdCycleEnd> {
  const held = placement.held ?? { ad: null };
  const ad = await loadForCycle(placement, true, held, () => {
    if (placement.watchTracking !== false) {
      void runLogged('tracking NURewardAdWatchRequest', () => placement.track('NURewardAdWatchRequest'));
    }
  });
  if (typeof ad === 'string') return ad;
  held.ad = ad;
  placement.busy.value = false;
  return showRewardedAd(placement, held) ?? 'failedToShow';
}

/**
 * How long a load may take before the cycle counts it as failed. The ads service answers every load
 * sooner or later; this limit only keeps a load that never answers from leaving the loader on screen.
 */
export const AD_LOAD_TIME_LIMIT_MS = 15_000;

/**
 * The load, or a failed load once the time limit has passed or the owner's screen has closed; an ad that
 * arrives after that is released unshown.
 */
function loadInTime(placement: AdPlacement, rewarded: boolean): Promise<FullScreenAd | null> {
  const clock = platform().clock;
  return new Promise((resolve) => {
    let late = false;
    const timer = clock.setTimeout(() => {
      late = true;
      stopWatching();
      const error = `no answer within ${AD_LOAD_TIME_LIMIT_MS} ms`;
      if (rewarded) log('RewardedInterstitialAd failed to load: ' + error);
      else log('InterstitialAd failed to load: ' + error + '.');
      resolve(null);
    }, AD_LOAD_TIME_LIMIT_MS);
    const stopWatching = placement.owner.onEnd(() => {
      if (late) return;
      late = true;
      clock.clearTimeout(timer);
      log(`ad of unit ${placement.unit}: load given up, its screen has closed.`);
      resolve(null);
    });
    void runLogged('load', () =>
      load(placement, rewarded).then((ad) => {
        clock.clearTimeout(timer);
        stopWatching();
        if (!late) resolve(ad);
        else if (ad) {
          log(`${adText(ad)} arrived after its load was given up; released unshown.`);
          ad.dispose();
        }
      }),
    );
  });
}
