import { registerPlugin } from '@capacitor/core';

/**
 * The app's own Android plugin "NativeAd": Google Mobile Ads native ads, which no published plugin offers.
 * The ad is drawn natively by a registered factory ("adFactoryExample") in a view placed over the web view
 * at the rectangle the page reports, in CSS pixels of the page; the page keeps that place free and calls
 * `show` again whenever the place moves. The browser build has no native side: its native-ad view is a
 * simulation of its own. Android side: android/app/src/main/java/games/vialuma/ballsort/nativead/.
 *
 * Events: "nativeAdPaid" with a `NativeAdPaidEvent`, "nativeAdEvent" with `{ type }`.
 */
export interface NativeAdPlugin {
  /**
   * Loads one native ad of `adUnitId`, to be drawn by the factory `factoryId`. Resolves once it has loaded
   * (the previous ad is then released); rejects with the ads service's error code as `code` when it fails.
   */
  loadAd(options: {
    adUnitId: string;
    factoryId: string;
    nonPersonalized: boolean;
    extras: Readonly<Record<string, string>>;
  }): Promise<void>;
  /** Shows the loaded ad at this rectangle over the page; rejects "NOT_LOADED" without one. */
  show(rect: { left: number; top: number; width: number; height: number }): Promise<void>;
  /** Takes the ad off the screen; it stays loaded. */
  hide(): Promise<void>;
  /** Takes the ad off the screen and releases it. */
  dispose(): Promise<void>;
}

/** The paid event of a native ad, with its response information. */
export interface NativeAdPaidEvent {
  adUnitId: string;
  valueMicros: number;
  precision: number;
  currencyCode: string;
  /** "" when the response carries none. */
  mediationAdapterClassName: string;
  adapterResponses: number;
}

/** The other events of a native ad; the app only logs them. */
export interface NativeAdEvent {
  type: 'opened' | 'impression' | 'clicked' | 'closed';
}

/** The factory the native side registers for the app's native ads. */
export const NATIVE_AD_FACTORY_ID = 'adFactoryExample';

export const NativeAd = registerPlugin<NativeAdPlugin>('NativeAd');
