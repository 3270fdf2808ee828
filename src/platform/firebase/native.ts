import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { log } from '../logger/logger';
import { FirebaseNotInitializedError, type AnalyticsPort, type FirebasePort } from './port';

/** The part of the Analytics plugin this adapter uses (replaceable in tests). */
export type AnalyticsPluginApi = Pick<typeof FirebaseAnalytics, 'logEvent' | 'setEnabled' | 'setConsent'>;

type ConsentOptions = Parameters<typeof FirebaseAnalytics.setConsent>[0];

/**
 * The consent-mode signals that follow the user's choice together with collection: analytics storage, and
 * the storage and use of the advertising id. The Android manifest denies them (and collection) until the
 * app grants them; ad personalisation stays denied, as no analytics audience is used for ads.
 */
export const ANALYTICS_CONSENT_TYPES = ['ANALYTICS_STORAGE', 'AD_STORAGE', 'AD_USER_DATA'] as const;

/** Firebase Analytics on Android over `@capacitor-firebase/analytics`. */
export class NativeAnalytics implements AnalyticsPort {
  constructor(private readonly plugin: AnalyticsPluginApi = FirebaseAnalytics) {}

  async logEvent(name: string, params: Record<string, string | number>): Promise<void> {
    await this.plugin.logEvent({ name, params });
  }

  /**
   * On Android the switch is stored by the SDK and takes full effect on the app's next run. Switching off
   * stops collection before the consent signals are withdrawn; switching on grants them first, so nothing
   * is collected with a signal the user has not given.
   */
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    if (!enabled) await this.plugin.setEnabled({ enabled: false });
    const status = (enabled ? 'GRANTED' : 'DENIED') as ConsentOptions['status'];
    for (const type of ANALYTICS_CONSENT_TYPES)
      await this.plugin.setConsent({ type: type as ConsentOptions['type'], status });
    if (enabled) await this.plugin.setEnabled({ enabled: true });
  }
}

/**
 * The default Firebase app on Android. The native Firebase SDK creates it by itself from the app's
 * google-services configuration before any script runs, so "initialised" is this adapter's own flag, set by
 * `initializeApp`: until then `analytics()` fails as the other platforms do, which keeps the start-up order
 * the same everywhere.
 */
export class NativeFirebase implements FirebasePort {
  private initialized = false;
  private readonly analyticsAdapter: NativeAnalytics;

  constructor(plugin: AnalyticsPluginApi = FirebaseAnalytics) {
    this.analyticsAdapter = new NativeAnalytics(plugin);
  }

  isInitialized(): boolean {
    return this.initialized;
  }

  async initializeApp(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    log('firebase: default app ready (Android)');
  }

  analytics(): AnalyticsPort {
    if (!this.initialized) throw new FirebaseNotInitializedError();
    return this.analyticsAdapter;
  }
}
