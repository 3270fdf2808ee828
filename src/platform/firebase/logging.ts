import { log } from '../logger/logger';
import { FirebaseNotInitializedError, type AnalyticsPort, type FirebasePort } from './port';

/** One analytics event as the logging adapter keeps it. */
export interface LoggedEvent {
  name: string;
  params: Record<string, string | number>;
}

/**
 * Analytics that writes each event to the debug console and keeps the last ones, for tests and the
 * developer view. Used in the browser when no Firebase web configuration is given.
 */
export class LoggingAnalytics implements AnalyticsPort {
  readonly events: LoggedEvent[] = [];
  /** Off until the app switches it on, as on Android, whose manifest keeps collection off by default. */
  collectionEnabled = false;

  async logEvent(name: string, params: Record<string, string | number>): Promise<void> {
    this.events.push({ name, params });
    if (this.events.length > 200) this.events.shift();
    log('analytics event', name, params, this.collectionEnabled ? '' : '(collection off: dropped)');
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    log('analytics collection', enabled ? 'on' : 'off');
  }
}

/**
 * The default Firebase app of a browser build without a Firebase web configuration: its analytics only logs.
 * With a configuration, `createWebFirebase` (web_sdk.ts) picks the Firebase JS SDK form instead.
 */
export class WebFirebase implements FirebasePort {
  private initialized = false;
  readonly analyticsAdapter = new LoggingAnalytics();

  isInitialized(): boolean {
    return this.initialized;
  }

  async initializeApp(): Promise<void> {
    this.initialized = true;
    log('firebase: default app initialised (browser, logging analytics)');
  }

  analytics(): AnalyticsPort {
    if (!this.initialized) throw new FirebaseNotInitializedError();
    return this.analyticsAdapter;
  }
}
