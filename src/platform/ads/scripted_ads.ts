import { runLogged } from '../logger/logger';
import {
  AdError,
  type AdLoadRequest,
  type FullScreenAd,
  type FullScreenAds,
  type FullScreenCallbacks,
  type FullScreenFormat,
  type PaidEvent,
  type RewardItem,
} from './port';

/**
 * How a scripted load ends: loaded, failed with "No fill.", loaded with an ad that fails to show, or
 * never answered (until `answerHung` loads the hung ads late).
 */
export type ScriptedOutcome = 'fill' | 'nofill' | 'failshow' | 'hang';

/** A load the fake was asked for. */
export interface ScriptedLoad {
  format: FullScreenFormat;
  unit: string;
  request: AdLoadRequest;
}

/**
 * A fake ads service for tests. Loads settle on the next microtask as scripted; the test then drives
 * each loaded ad's events by hand (`showed`, `dismiss`, `pay`, `reward`), as the SDK would deliver them.
 */
export class ScriptedFullScreenAds implements FullScreenAds {
  /** Every load asked for, in order. */
  readonly loads: ScriptedLoad[] = [];
  /** Every ad handed out, in order. */
  readonly ads: ScriptedAd[] = [];
  /** Outcomes of the next loads, taken from the front; `fallback` once it is empty. */
  script: ScriptedOutcome[] = [];
  fallback: ScriptedOutcome = 'fill';
  private hung: ((ad: FullScreenAd) => void)[] = [];

  loadInterstitial(unit: string, request: AdLoadRequest): Promise<FullScreenAd> {
    return this.load('interstitial', unit, request);
  }

  loadRewarded(unit: string, request: AdLoadRequest): Promise<FullScreenAd> {
    return this.load('rewarded', unit, request);
  }

  /** Lets every hung load answer now, with an ad that loaded late. */
  answerHung(): void {
    for (const answer of this.hung.splice(0)) {
      const ad = new ScriptedAd('interstitial', 'late', false);
      this.ads.push(ad);
      answer(ad);
    }
  }

  loadAppOpen(unit: string, request: AdLoadRequest): Promise<FullScreenAd> {
    return this.load('appOpen', unit, request);
  }

  /** The last ad handed out. */
  get last(): ScriptedAd {
    const ad = this.ads[this.ads.length - 1];
    if (!ad) throw new Error('no ad was loaded');
    return ad;
  }

  private async load(format: FullScreenFormat, unit: string, request: AdLoadRequest): Promise<FullScreenAd> {
    this.loads.push({ format, unit, request });
    const outcome = this.script.shift() ?? this.fallback;
    if (outcome === 'hang') {
      return new Promise((resolve) => this.hung.push((ad) => resolve(ad))).then((ad) => ad as FullScreenAd);
    }
    await Promise.resolve();
    if (outcome === 'nofill') throw new AdError(3, 'No fill.');
    const ad = new ScriptedAd(format, unit, outcome === 'failshow');
    this.ads.push(ad);
    return ad;
  }
}

/** One scripted ad; it records what the app did with it. */
export class ScriptedAd implements FullScreenAd {
  callbacks: FullScreenCallbacks = {};
  immersive = false;
  shows = 0;
  disposed = false;
  private onReward?: (reward: RewardItem) => void;

  constructor(
    readonly format: FullScreenFormat,
    readonly adUnitId: string,
    private readonly failsToShow: boolean,
  ) {}

  setImmersiveMode(on: boolean): void {
    this.immersive = on;
  }

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(onReward?: (reward: RewardItem) => void): void {
    this.shows++;
    this.onReward = onReward;
    if (this.failsToShow) {
      const error = new AdError(0, 'Internal error.');
      void runLogged('resolve', () => Promise.resolve().then(() => this.callbacks.onFailedToShow?.(error)));
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The ad covers the screen. */
  showed(): void {
    this.callbacks.onShowed?.();
  }

  /** The user closes the ad. */
  dismiss(): void {
    this.callbacks.onDismissed?.();
  }

  /** A paid event; by default 1,500 micros in USD from the AdMob adapter. */
  pay(event: Partial<PaidEvent> = {}): void {
    this.callbacks.onPaid?.({
      adUnitId: this.adUnitId,
      valueMicros: 1500,
      precision: 3,
      currencyCode: 'USD',
      responseInfo: {
        mediationAdapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter',
        adapterResponses: 1,
      },
      ...event,
    });
  }

  /** The user earns the reward. */
  reward(item: RewardItem = { type: 'coins', amount: 10 }): void {
    this.onReward?.(item);
  }
}
