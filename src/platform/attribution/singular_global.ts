/**
 * Types of the Singular Cordova plugin (`singular_cordova_sdk`) as it appears at run time. The plugin ships
 * no type definitions; its scripts install one untyped global, `cordova.plugins.SingularCordovaSdk`, once
 * the Cordova bridge of the Android shell has loaded them. Only the members this app calls are described.
 */

/** The plugin's start configuration object (`new SingularConfig(apiKey, secret)`); setters chain. */
export interface SingularConfigObject {
  /** Switches the SDK's own logging on. */
  withLoggingEnabled(): SingularConfigObject;
  /** Seconds the SDK waits for the user's tracking authorisation before it sends its first session. */
  withWaitForTrackingAuthorizationWithTimeoutInterval(seconds: number): SingularConfigObject;
}

/** The plugin's ad-revenue record (`new SingularAdData(adPlatform, currency, revenue)`); setters chain. */
export interface SingularAdDataObject {
  withNetworkName(networkName: string): SingularAdDataObject;
  withAdUnitId(adUnitId: string): SingularAdDataObject;
}

/**
 * The global object. Every call is handed to the native SDK without an answer, except
 * `isAllTrackingStopped`, whose callback receives the answer (the plugin never reports a failure).
 */
export interface SingularCordovaSdk {
  SingularConfig: new (apiKey: string, secret: string) => SingularConfigObject;
  SingularAdData: new (adPlatform: string, currency: string, revenue: number) => SingularAdDataObject;
  init(config: SingularConfigObject): void;
  trackingOptIn(): void;
  limitDataSharing(limited: boolean): void;
  stopAllTracking(): void;
  resumeAllTracking(): void;
  isAllTrackingStopped(answer: (stopped: boolean) => void): void;
  adRevenue(data: SingularAdDataObject): void;
}

/** The attribution plugin is not loaded (not the Android shell, or the Cordova bridge has not run yet). */
export class AttributionUnavailableError extends Error {
  constructor(detail: string) {
    super(`The Singular plugin is not available: ${detail}`);
    this.name = 'AttributionUnavailableError';
  }
}

/** Where the plugin lives: the page's global scope, or a fake one in tests. */
export type GlobalScope = { cordova?: { plugins?: { SingularCordovaSdk?: unknown } } };

/** Finds the plugin in `scope`, failing with `AttributionUnavailableError` when it or a member is missing. */
export function findSingular(scope: GlobalScope): SingularCordovaSdk {
  const sdk = scope.cordova?.plugins?.SingularCordovaSdk as Partial<SingularCordovaSdk> | undefined;
  if (sdk === undefined || sdk === null) {
    throw new AttributionUnavailableError('cordova.plugins.SingularCordovaSdk is missing');
  }
  if (typeof sdk.SingularConfig !== 'function' || typeof sdk.SingularAdData !== 'function') {
    throw new AttributionUnavailableError('SingularConfig or SingularAdData is missing');
  }
  return sdk as SingularCordovaSdk;
}
