/**
 * Google Mobile Ads: initialisation, request configuration and full-screen ads.
 * (Interstitial, rewarded and app-open formats; the native ad comes with its screen.)
 */
export interface AdsSdkInit {
  /** Starts the SDK's initialisation with the test devices of the request configuration. */
  initialize(options: { testDeviceIds: string[] }): Promise<void>;
}

/** What the ads service reports for a paid impression. */
export interface PaidEvent {
  /** Ad unit id of the ad that was paid for. */
  adUnitId: string;
  /** Value in micros of the currency (a real number). */
  valueMicros: number;
  /** 0 unknown, 1 estimated, 2 publisher provided, 3 precise. */
  precision: number;
  /** ISO currency code. */
  currencyCode: string;
  /**
   * The ad's response information: the mediation adapter class name and the number of adapter
   * responses. `null` when the ad carries none (the plugin's empty network name counts as none).
   */
  responseInfo: { mediationAdapterClassName: string; adapterResponses: number } | null;
}

/** The full-screen formats the app runs (app open: the format meant for app launches). */
export type FullScreenFormat = 'interstitial' | 'rewarded' | 'appOpen';

/**
 * What every ad load asks for. The app's `AdRequest` has exactly this shape; it is restated here so the
 * platform layer needs nothing from the screens.
 */
export interface AdLoadRequest {
  /** Ask for non-personalised ads. */
  nonPersonalized: boolean;
  /** Extra request parameters, for example { npa: "1" } or { rdp: "1" }. */
  extras: Readonly<Record<string, string>>;
}

/** The reward item of a rewarded ad. */
export interface RewardItem {
  /** Reward type configured for the ad unit ("coins"). */
  type: string;
  /** Reward amount configured for the ad unit. */
  amount: number;
}

/** An error of the ads service: a failed load or a failed show. */
export class AdError extends Error {
  constructor(
    /** The service's error code (3 is "no fill" for loads). */
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdError';
  }

  override toString(): string {
    return `AdError(code: ${this.code}, message: ${this.message})`;
  }
}

/** The full-screen content callbacks of one ad, plus its paid event. */
export interface FullScreenCallbacks {
  /** The ad covers the screen. */
  onShowed?: () => void;
  /** The user closed the ad. */
  onDismissed?: () => void;
  /** The ad could not be shown; it is spent all the same. */
  onFailedToShow?: (error: AdError) => void;
  /** The ad was paid for. Arrives while the ad shows, or shortly after its dismissal. */
  onPaid?: (event: PaidEvent) => void;
}

/**
 * One loaded full-screen ad. It lives for exactly one show. Every callback arrives asynchronously on the
 * event loop, never from inside the call that caused it, as the real SDK delivers them.
 */
export interface FullScreenAd {
  /** The ad unit the ad was loaded for. */
  readonly adUnitId: string;
  readonly format: FullScreenFormat;
  /** Shows the ad without system bars (Android immersive mode). Call before `show`. */
  setImmersiveMode(on: boolean): void;
  /** Replaces the callbacks; attach them before `show`. */
  setCallbacks(callbacks: FullScreenCallbacks): void;
  /**
   * Shows the ad over the app. For rewarded ads `onReward` runs once the user has earned the reward
   * (never when the ad is closed early). A second show, or a show after `dispose`, fails to show.
   */
  show(onReward?: (reward: RewardItem) => void): void;
  /** Releases the ad. A paid event the service reports late for an ad already shown still arrives. */
  dispose(): void;
}

/**
 * Loads full-screen ads on demand. Nothing is loaded ahead of time. A load resolves with the loaded ad or
 * rejects with the service's `AdError` (for example code 3, "No fill.").
 */
export interface FullScreenAds {
  /** Loads an interstitial ad of `unit`. */
  loadInterstitial(unit: string, request: AdLoadRequest): Promise<FullScreenAd>;
  /** Loads a rewarded ad of `unit`. */
  loadRewarded(unit: string, request: AdLoadRequest): Promise<FullScreenAd>;
  /** Loads an app-open ad of `unit` for portrait orientation. */
  loadAppOpen(unit: string, request: AdLoadRequest): Promise<FullScreenAd>;
}
