import {
  AdMob,
  AppOpenAdPluginEvents,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
  type AdMobRevenueData,
  type AdOptions,
} from '@capacitor-community/admob';
import { platform } from '../platform';
import { applyRestriction } from './ad_privacy';
import { log } from '../logger/logger';
import {
  AdError,
  type AdLoadRequest,
  type AdsSdkInit,
  type FullScreenAd,
  type FullScreenAds,
  type FullScreenCallbacks,
  type FullScreenFormat,
  type PaidEvent,
  type RewardItem,
} from './port';

/** Turns the plugin's revenue data into a paid event. An empty network name means no response information. */
export function paidEventOf(data: AdMobRevenueData): PaidEvent {
  return {
    adUnitId: data.adUnitId,
    valueMicros: Number(data.valueMicros),
    currencyCode: data.currencyCode,
    precision: Number(data.precision),
    responseInfo: data.networkName
      ? { mediationAdapterClassName: data.networkName, adapterResponses: 1 }
      : null,
  };
}

/**
 * The plugin's request options for an ad request. `npa: true` sends the extra npa = "1". The plugin has no
 * restricted-data-processing option: before every load the app's "AdPrivacy" plugin sets (for an `rdp`
 * request) or clears the integer `gad_rdp` = 1 in the default shared preferences, Google's documented
 * Android way (see ad_privacy.ts), and the request itself goes out as non-personalised. Immersive mode is fixed by the plugin when the ad loads, so every
 * full-screen load asks for it; the app shows every full-screen ad immersive.
 */
export function adOptionsOf(unit: string, request: AdLoadRequest): AdOptions {
  return { adId: unit, npa: request.nonPersonalized, immersiveMode: true };
}

function adErrorOf(error: unknown): AdError {
  if (error instanceof AdError) return error;
  const e = error as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'number' ? e.code : Number(e?.code ?? -1);
  return new AdError(Number.isFinite(code) ? code : -1, String(e?.message ?? error));
}

/** The plugin's calls and event names of one format. */
interface FormatApi {
  format: FullScreenFormat;
  events: {
    FailedToLoad: string;
    Showed: string;
    FailedToShow: string;
    Dismissed: string;
    AdImpression: string;
  };
  prepare(options: AdOptions): Promise<unknown>;
  show(adId: string): Promise<RewardItem | void>;
}

const INTERSTITIAL: FormatApi = {
  format: 'interstitial',
  events: InterstitialAdPluginEvents,
  prepare: (options) => AdMob.prepareInterstitial(options),
  show: (adId) => AdMob.showInterstitial({ adId }),
};

const REWARDED: FormatApi = {
  format: 'rewarded',
  events: RewardAdPluginEvents,
  prepare: (options) => AdMob.prepareRewardVideoAd(options),
  show: (adId) => AdMob.showRewardVideoAd({ adId }),
};

/**
 * The plugin's app-open load takes an ad unit only: it has no non-personalised option. A request that must
 * be non-personalised is therefore refused here rather than sent personalised.
 */
const APP_OPEN: FormatApi = {
  format: 'appOpen',
  events: {
    FailedToLoad: AppOpenAdPluginEvents.FailedToLoad,
    Showed: AppOpenAdPluginEvents.Opened,
    FailedToShow: AppOpenAdPluginEvents.FailedToShow,
    Dismissed: AppOpenAdPluginEvents.Closed,
    AdImpression: AppOpenAdPluginEvents.AdImpression,
  },
  prepare: (options) => {
    if (options.npa)
      return Promise.reject(
        new AdError(-2, 'app-open ads cannot be requested non-personalised through the ads plugin'),
      );
    return AdMob.loadAppOpen({ adId: options.adId });
  },
  show: (adId) => AdMob.showAppOpen({ adId }),
};

type Listen = (event: string, handler: (data: never) => void) => Promise<unknown>;
const listen = AdMob.addListener.bind(AdMob) as unknown as Listen;

/**
 * One format of the plugin. The plugin reports every event per format, not per ad, and keeps the ads it
 * prepared by unit id, so loads of one format run one after the other, and the events of a show go to
 * the ad that is showing (a late paid event to the last ad shown of its unit).
 */
class FormatChannel {
  private loads: Promise<unknown> = Promise.resolve();
  private listening: Promise<unknown> | null = null;
  private lastLoadError: AdError | null = null;
  /** The ad on screen, or the last one shown (it keeps receiving its late paid event). */
  showing: NativeFullScreenAd | null = null;

  constructor(
    readonly api: FormatApi,
    private readonly reimmerse: () => Promise<void>,
    private readonly restrict: (request: AdLoadRequest) => Promise<void>,
  ) {}

  load(unit: string, request: AdLoadRequest): Promise<FullScreenAd> {
    const run = async (): Promise<FullScreenAd> => {
      await this.listen();
      this.lastLoadError = null;
      try {
        // A restricted request whose flag cannot be set fails here, before anything is requested.
        await this.restrict(request);
        await this.api.prepare(adOptionsOf(unit, request));
      } catch (error) {
        throw this.lastLoadError ?? adErrorOf(error);
      }
      return new NativeFullScreenAd(this, unit);
    };
    const next = this.loads.then(run, run);
    this.loads = next.catch(() => undefined);
    return next;
  }

  /** Immersive mode again after the ad's own window has gone. */
  restoreImmersive(): void {
    this.reimmerse().catch((error) => log('ads: immersive mode after the ad failed', error));
  }

  private listen(): Promise<unknown> {
    const e = this.api.events;
    this.listening ??= Promise.all([
      listen(e.FailedToLoad, (error: unknown) => void (this.lastLoadError = adErrorOf(error))),
      listen(e.Showed, () => this.showing?.showed()),
      listen(e.FailedToShow, (error: unknown) => this.showing?.ended(adErrorOf(error))),
      listen(e.Dismissed, () => this.showing?.ended(null)),
      listen(e.AdImpression, (data: AdMobRevenueData) => {
        if (this.showing?.adUnitId === data.adUnitId) this.showing.paid(paidEventOf(data));
        else log('ads: paid event for an ad no longer known', data.adUnitId);
      }),
    ]);
    return this.listening;
  }
}

class NativeFullScreenAd implements FullScreenAd {
  readonly format: FullScreenFormat;
  private callbacks: FullScreenCallbacks = {};
  private state: 'loaded' | 'showing' | 'ended' = 'loaded';
  private disposed = false;

  constructor(
    private readonly channel: FormatChannel,
    readonly adUnitId: string,
  ) {
    this.format = channel.api.format;
  }

  setImmersiveMode(on: boolean): void {
    // The plugin applies immersive mode when the ad loads; every load asks for it (see adOptionsOf).
    if (!on) log('ads: immersive mode is fixed at load time; it stays on for', this.adUnitId);
  }

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = { ...callbacks };
  }

  show(onReward?: (reward: RewardItem) => void): void {
    if (this.state !== 'loaded' || this.disposed) {
      const error = new AdError(1, 'The ad has already been shown or was released.');
      queueMicrotask(() => this.callbacks.onFailedToShow?.(error));
      return;
    }
    this.state = 'showing';
    this.channel.showing = this;
    // The reward promise settles only when the reward is earned; a dismissal or failed show ends the race.
    this.channel.api.show(this.adUnitId).then(
      (reward) => {
        if (this.state === 'showing' && reward && onReward)
          onReward({ type: reward.type, amount: reward.amount });
      },
      (error) => this.ended(adErrorOf(error)),
    );
  }

  dispose(): void {
    this.disposed = true;
  }

  showed(): void {
    if (this.state === 'showing') this.callbacks.onShowed?.();
  }

  paid(event: PaidEvent): void {
    this.callbacks.onPaid?.(event);
  }

  /** Dismissed (`error` null) or failed to show. Only the first ending counts. */
  ended(error: AdError | null): void {
    if (this.state !== 'showing') return;
    this.state = 'ended';
    this.channel.restoreImmersive();
    if (error) this.callbacks.onFailedToShow?.(error);
    else this.callbacks.onDismissed?.();
  }
}

/** Full-screen ads over `@capacitor-community/admob`. */
export class NativeFullScreenAds implements FullScreenAds {
  private readonly interstitial: FormatChannel;
  private readonly rewarded: FormatChannel;
  private readonly appOpen: FormatChannel;

  /**
   * @param reimmerse re-applies sticky immersive mode after each ad; the system UI port by default.
   * @param restrict sets or clears the restricted-data flag for a request; the "AdPrivacy" plugin by default.
   */
  constructor(
    reimmerse: () => Promise<void> = () => platform().systemUi.enterImmersiveSticky(),
    restrict: (request: AdLoadRequest) => Promise<void> = (request) => applyRestriction(request),
  ) {
    this.interstitial = new FormatChannel(INTERSTITIAL, reimmerse, restrict);
    this.rewarded = new FormatChannel(REWARDED, reimmerse, restrict);
    this.appOpen = new FormatChannel(APP_OPEN, reimmerse, restrict);
  }

  loadInterstitial(unit: string, request: AdLoadRequest): Promise<FullScreenAd> {
    return this.interstitial.load(unit, request);
  }

  loadRewarded(unit: string, request: AdLoadRequest): Promise<FullScreenAd> {
    return this.rewarded.load(unit, request);
  }

  loadAppOpen(unit: string, request: AdLoadRequest): Promise<FullScreenAd> {
    return this.appOpen.load(unit, request);
  }
}

/** Starts the Mobile Ads SDK with the app's test devices registered. */
export class NativeAdsSdkInit implements AdsSdkInit {
  initialize(options: { testDeviceIds: string[] }): Promise<void> {
    return AdMob.initialize({ testingDevices: options.testDeviceIds, initializeForTesting: true });
  }
}
