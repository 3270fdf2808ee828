import type { Clock } from '../clock/port';
import { systemClock } from '../clock/web';
import { registerSecret } from '../logger/logger';
import type { AdRevenueRecord, AttributionSdk, AttributionStartConfig } from './port';
import { findSingular, type GlobalScope, type SingularCordovaSdk } from './singular_global';

/** How long `isAllTrackingStopped` waits for the native answer before it gives up. */
export const TRACKING_STATE_TIMEOUT_MS = 10_000;

/**
 * Attribution on Android over the Singular Cordova plugin. The plugin is looked up on every call, so a call
 * made before the Cordova bridge has loaded it (or outside the Android shell) rejects with
 * `AttributionUnavailableError` instead of doing nothing. The plugin's calls carry no answer: their
 * promises resolve once the call has been handed to the native SDK.
 */
export class NativeAttributionSdk implements AttributionSdk {
  constructor(
    private readonly scope: GlobalScope = globalThis as GlobalScope,
    private readonly clock: Clock = systemClock,
  ) {}

  async start(config: AttributionStartConfig): Promise<void> {
    registerSecret(config.secret);
    const sdk = this.sdk();
    const singularConfig = new sdk.SingularConfig(config.apiKey, config.secret);
    if (config.logging) singularConfig.withLoggingEnabled();
    singularConfig.withWaitForTrackingAuthorizationWithTimeoutInterval(
      config.waitForTrackingAuthorizationSeconds,
    );
    sdk.init(singularConfig);
  }

  async trackingOptIn(): Promise<void> {
    this.sdk().trackingOptIn();
  }

  async limitDataSharing(limited: boolean): Promise<void> {
    this.sdk().limitDataSharing(limited);
  }

  async stopAllTracking(): Promise<void> {
    this.sdk().stopAllTracking();
  }

  async resumeAllTracking(): Promise<void> {
    this.sdk().resumeAllTracking();
  }

  async isAllTrackingStopped(): Promise<boolean> {
    const sdk = this.sdk();
    return new Promise<boolean>((resolve, reject) => {
      const timer = this.clock.setTimeout(
        () => reject(new Error('Singular did not answer isAllTrackingStopped in time')),
        TRACKING_STATE_TIMEOUT_MS,
      );
      sdk.isAllTrackingStopped((stopped) => {
        this.clock.clearTimeout(timer);
        resolve(stopped === true);
      });
    });
  }

  async adRevenue(record: AdRevenueRecord): Promise<void> {
    const sdk = this.sdk();
    const data = new sdk.SingularAdData(record.adPlatform, record.currency, record.revenue)
      .withNetworkName(record.networkName)
      .withAdUnitId(record.adUnitId);
    sdk.adRevenue(data);
  }

  private sdk(): SingularCordovaSdk {
    return findSingular(this.scope);
  }
}
