import type { Analytics } from 'firebase/analytics';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { log } from '../logger/logger';
import { FirebaseNotInitializedError, type AnalyticsPort, type FirebasePort } from './port';
import { LoggingAnalytics, WebFirebase } from './logging';

/** The few calls of the Firebase JS SDK this app makes; loaded on demand, replaceable in tests. */
export interface FirebaseJsSdk {
  initializeApp(options: FirebaseOptions): FirebaseApp;
  isSupported(): Promise<boolean>;
  getAnalytics(app: FirebaseApp): Analytics;
  logEvent(analytics: Analytics, name: string, params: Record<string, string | number>): void;
  setAnalyticsCollectionEnabled(analytics: Analytics, enabled: boolean): void;
}

/** Loads the SDK in its own chunks, so the first page of the app does not carry it. */
export async function loadFirebaseJsSdk(): Promise<FirebaseJsSdk> {
  const [app, analytics] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
  return {
    initializeApp: (options) => app.initializeApp(options),
    isSupported: analytics.isSupported,
    getAnalytics: analytics.getAnalytics,
    logEvent: (instance, name, params) => analytics.logEvent(instance, name, params),
    setAnalyticsCollectionEnabled: analytics.setAnalyticsCollectionEnabled,
  };
}

/** The Firebase web configuration is not usable JSON of a Firebase app. */
export class FirebaseWebConfigError extends Error {
  constructor(detail: string) {
    super(`VIALUMA_FIREBASE_WEB_CONFIG is not a Firebase web configuration: ${detail}`);
    this.name = 'FirebaseWebConfigError';
  }
}

const REQUIRED_FIELDS = ['apiKey', 'appId', 'projectId'] as const;

/** Parses the configuration text (the JSON object of the Firebase console's web app settings). */
export function parseFirebaseWebConfig(text: string): FirebaseOptions {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's message quotes the text; keep the configuration out of the console.
    throw new FirebaseWebConfigError('not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FirebaseWebConfigError('expected a JSON object');
  }
  const options = value as Record<string, unknown>;
  const missing = REQUIRED_FIELDS.filter((field) => typeof options[field] !== 'string' || !options[field]);
  if (missing.length > 0) throw new FirebaseWebConfigError(`missing ${missing.join(', ')}`);
  return options as FirebaseOptions;
}

/** Analytics through the Firebase JS SDK; each call is also written to the debug console. */
class FirebaseJsAnalytics implements AnalyticsPort {
  constructor(
    private readonly sdk: FirebaseJsSdk,
    private readonly analytics: Analytics,
  ) {}

  async logEvent(name: string, params: Record<string, string | number>): Promise<void> {
    this.sdk.logEvent(this.analytics, name, params);
    log('analytics event (Firebase web)', name, params);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.sdk.setAnalyticsCollectionEnabled(this.analytics, enabled);
    log('analytics collection (Firebase web)', enabled ? 'on' : 'off');
  }
}

/**
 * The default Firebase app of a browser build that has a Firebase web configuration. `initializeApp`
 * loads the SDK, creates the app and its analytics; in a browser where Firebase Analytics cannot run
 * (no IndexedDB or cookies) events go to the logging analytics instead, and the console says so. A bad
 * configuration or a failed load rejects `initializeApp` and leaves the app uninitialised, so a later
 * call tries again.
 */
export class FirebaseJsApp implements FirebasePort {
  private adapter: AnalyticsPort | null = null;
  private starting: Promise<void> | null = null;

  constructor(
    private readonly configText: string,
    private readonly load: () => Promise<FirebaseJsSdk> = loadFirebaseJsSdk,
  ) {}

  isInitialized(): boolean {
    return this.adapter !== null;
  }

  initializeApp(): Promise<void> {
    this.starting ??= this.start().catch((error: unknown) => {
      this.starting = null;
      throw error;
    });
    return this.starting;
  }

  analytics(): AnalyticsPort {
    if (this.adapter === null) throw new FirebaseNotInitializedError();
    return this.adapter;
  }

  private async start(): Promise<void> {
    const options = parseFirebaseWebConfig(this.configText);
    const sdk = await this.load();
    const app = sdk.initializeApp(options);
    if (await sdk.isSupported()) {
      this.adapter = new FirebaseJsAnalytics(sdk, sdk.getAnalytics(app));
      log('firebase: default app initialised (browser, Firebase JS SDK, project', options.projectId + ')');
    } else {
      this.adapter = new LoggingAnalytics();
      log(
        'firebase: default app initialised, but this browser cannot run Firebase Analytics: events are logged',
      );
    }
  }
}

/** The browser's Firebase: the JS SDK when a web configuration is given, else the logging form. */
export function createWebFirebase(configText: string): FirebasePort {
  return configText.trim() === '' ? new WebFirebase() : new FirebaseJsApp(configText);
}
