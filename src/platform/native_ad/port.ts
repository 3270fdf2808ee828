import type { AdError, AdLoadRequest, PaidEvent } from '../ads/port';

/** The factory id under which the Android side registers the drawing of native ads. */
export const NATIVE_AD_FACTORY_ID = 'adFactoryExample';

/** The events of one native ad. Every event arrives asynchronously on the event loop. */
export interface NativeAdListener {
  /** The ad has loaded and can be drawn. */
  onAdLoaded?: () => void;
  /** The ad could not be loaded (for example code 3, "No fill."). */
  onAdFailedToLoad?: (error: AdError) => void;
  /** The ad was paid for. */
  onPaidEvent?: (event: PaidEvent) => void;
  /** The ad opened an overlay over the app (after a click). */
  onAdOpened?: () => void;
  /** The ad counted an impression. */
  onAdImpression?: () => void;
  /** The user tapped the ad. */
  onAdClicked?: () => void;
  /** The overlay the ad opened is about to close. */
  onAdWillDismissScreen?: () => void;
  /** The overlay the ad opened has closed. */
  onAdClosed?: () => void;
}

/** One native ad: created for a unit, loaded once, drawn where the app places it, released by the app. */
export interface NativeAd {
  /** The ad unit it was created for. */
  readonly adUnitId: string;
  /** The factory that draws it (always `NATIVE_AD_FACTORY_ID`). */
  readonly factoryId: string;
  /**
   * Starts loading. Resolves once the request is on its way; rejects when the load cannot even start. The
   * load's outcome arrives through the listener.
   */
  load(): Promise<void>;
  /**
   * Draws the loaded ad into `host` and keeps it fitted to the host's box; the returned function takes it
   * away again. Drawing an ad that has not loaded, or that was released, draws nothing.
   */
  attach(host: HTMLElement): () => void;
  /** Releases the ad; its drawing goes with it. */
  dispose(): void;
}

/** Creates native ads. Nothing is loaded ahead of time. */
export interface NativeAds {
  /** A new native ad of `adUnitId`, drawn by the factory `factoryId`, with this request and listener. */
  create(options: {
    adUnitId: string;
    factoryId: string;
    request: AdLoadRequest;
    listener: NativeAdListener;
  }): NativeAd;
}
