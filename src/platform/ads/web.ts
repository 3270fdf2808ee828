import type { Clock } from '../clock/port';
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
import type { SimulatedAdView } from './simulated_ad_view';

type ViewModule = typeof import('./simulated_ad_view');

/** Load latency of the simulated ads when `?adDelay=` does not say otherwise. */
export const DEFAULT_AD_DELAY_MS = 600;
/** How long after "showed" the simulated paid event arrives. */
export const PAID_EVENT_DELAY_MS = 250;
/** The response information of every simulated ad, as AdMob's own network reports it. */
export const SIMULATED_ADAPTER = 'com.google.ads.mediation.admob.AdMobAdapter';

/** The part of the development scenario that drives the simulated ads (see `scenarioFromQuery`). */
export interface AdsScenario {
  /** `?ads=fill` (default) loads, `nofill` fails to load with "No fill.", `failshow` loads but fails to show. */
  ads?: string;
  /** `?adDelay=ms`: load latency. */
  adDelay?: number;
}

/**
 * The browser's simulated ads service. Where a browser has no ads SDK, this one loads after a delay, draws
 * a full-screen test ad and reports showed, dismissed, failed to show, paid and reward as the real SDK
 * does, each on a later turn of the event loop.
 */
export class WebFullScreenAds implements FullScreenAds {
  constructor(
    private readonly scenario: AdsScenario,
    private readonly clock: Clock,
    private readonly doc: () => Document = () => document,
  ) {}

  loadInterstitial(unit: string, request: AdLoadRequest): Promise<FullScreenAd> {
    return this.load('interstitial', unit, request);
  }

  loadRewarded(unit: string, request: AdLoadRequest): Promise<FullScreenAd> {
    return this.load('rewarded', unit, request);
  }

  loadAppOpen(unit: string, request: AdLoadRequest): Promise<FullScreenAd> {
    return this.load('appOpen', unit, request);
  }

  private load(format: FullScreenFormat, unit: string, request: AdLoadRequest): Promise<FullScreenAd> {
    const mode = this.scenario.ads ?? 'fill';
    log(`simulated ads: loading ${format} ${unit} (ads=${mode}, request ${JSON.stringify(request)})`);
    // The drawing code loads with the ad, so the first screens do not carry it.
    const view = import('./simulated_ad_view');
    return new Promise((resolve, reject) => {
      this.clock.setTimeout(() => {
        if (mode === 'nofill') {
          log(`simulated ads: ${format} ${unit} failed to load: No fill.`);
          reject(new AdError(3, 'No fill.'));
          return;
        }
        view.then(
          (m) => {
            log(`simulated ads: ${format} ${unit} loaded`);
            resolve(new WebSimulatedAd(format, unit, mode === 'failshow', this.clock, this.doc, m));
          },
          (error) => reject(new AdError(0, `The simulated ad could not be drawn: ${String(error)}`)),
        );
      }, this.scenario.adDelay ?? DEFAULT_AD_DELAY_MS);
    });
  }
}

/** One simulated ad: drawn by `show`, spent by its first show. */
export class WebSimulatedAd implements FullScreenAd {
  private callbacks: FullScreenCallbacks = {};
  private immersive = false;
  private shown = false;
  private disposed = false;
  private view: SimulatedAdView | null = null;

  constructor(
    readonly format: FullScreenFormat,
    readonly adUnitId: string,
    private readonly failsToShow: boolean,
    private readonly clock: Clock,
    private readonly doc: () => Document,
    private readonly views: ViewModule,
  ) {}

  setImmersiveMode(on: boolean): void {
    this.immersive = on;
  }

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = { ...callbacks };
  }

  show(onReward?: (reward: RewardItem) => void): void {
    if (this.shown || this.disposed || this.failsToShow) {
      const error = this.failsToShow
        ? new AdError(0, 'The ad failed to show (simulated: ads=failshow).')
        : new AdError(1, 'The ad has already been shown or was released.');
      log(`simulated ads: ${this.format} ${this.adUnitId} failed to show:`, error.message);
      this.shown = true;
      this.later(() => this.callbacks.onFailedToShow?.(error));
      return;
    }
    this.shown = true;
    log(`simulated ads: showing ${this.format} ${this.adUnitId}${this.immersive ? ' (immersive)' : ''}`);
    this.view = this.views.drawSimulatedAd(this.doc(), this.format, this.adUnitId, () => this.close());
    this.later(() => this.callbacks.onShowed?.());
    this.clock.setTimeout(() => this.callbacks.onPaid?.(this.paidEvent()), PAID_EVENT_DELAY_MS);
    if (this.format === 'rewarded') this.countDown(this.views.REWARD_COUNTDOWN_S, onReward);
  }

  dispose(): void {
    this.disposed = true;
  }

  private countDown(seconds: number, onReward?: (reward: RewardItem) => void): void {
    const view = this.view;
    if (!view || !view.root.isConnected) return;
    if (seconds === 0) {
      view.setRewardEarned();
      const reward = { type: 'coins', amount: 10 };
      log(`simulated ads: ${this.adUnitId} reward earned`, reward);
      onReward?.(reward);
      return;
    }
    view.setSecondsLeft(seconds);
    this.clock.setTimeout(() => this.countDown(seconds - 1, onReward), 1000);
  }

  private close(): void {
    if (!this.view) return;
    this.view.remove();
    this.view = null;
    log(`simulated ads: ${this.format} ${this.adUnitId} dismissed`);
    this.later(() => this.callbacks.onDismissed?.());
  }

  private paidEvent(): PaidEvent {
    return {
      adUnitId: this.adUnitId,
      valueMicros: 1500,
      currencyCode: 'USD',
      precision: 3,
      responseInfo: { mediationAdapterClassName: SIMULATED_ADAPTER, adapterResponses: 1 },
    };
  }

  private later(run: () => void): void {
    this.clock.setTimeout(run, 0);
  }
}

/** The browser has no ads SDK to start: the initialisation is logged with its test devices. */
export class WebAdsSdkInit implements AdsSdkInit {
  async initialize(options: { testDeviceIds: string[] }): Promise<void> {
    log('simulated ads: SDK initialised for testing, test devices', options.testDeviceIds);
  }
}
