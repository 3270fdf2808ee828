/** The attribution service's SDK (Singular). */
export interface AttributionStartConfig {
  /** Account API key (13 lower-case letters). */
  apiKey: string;
  /** Account secret (8 letters, mixed case). */
  secret: string;
  /** SDK logging. */
  logging: boolean;
  /** How long the SDK waits for the user's tracking authorisation, in seconds. */
  waitForTrackingAuthorizationSeconds: number;
}

/** One ad-revenue report. */
export interface AdRevenueRecord {
  /** Always "AdMob" for this app. */
  adPlatform: string;
  /** ISO currency code of the paid event. */
  currency: string;
  /** Revenue in currency units (micros / 1,000,000). */
  revenue: number;
  /** Ad unit id of the ad that was paid for. */
  adUnitId: string;
  /** Mediation adapter class name of the ad's response information. */
  networkName: string;
}

export interface AttributionSdk {
  /** Starts the SDK with the configuration. */
  start(config: AttributionStartConfig): Promise<void>;
  /** Opts the user in to tracking. */
  trackingOptIn(): Promise<void>;
  /** Switches data-sharing limits on or off. */
  limitDataSharing(limited: boolean): Promise<void>;
  stopAllTracking(): Promise<void>;
  resumeAllTracking(): Promise<void>;
  isAllTrackingStopped(): Promise<boolean>;
  /** Sends an ad-revenue report. */
  adRevenue(record: AdRevenueRecord): Promise<void>;
}
