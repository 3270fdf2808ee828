/*
 * Assembles the browser's Platform from adapters that share one clock, one key-value store and one
 * firebase handle. Some adapters are constructed on the spot; the others are handed over as loader
 * functions around a dynamic import, mostly with a table of the method names they answer to. The
 * scenario goes to the adapters that simulate something, such as being offline or having been
 * launched by a notification.
 */
import type { Platform } from './platform';
import { systemClock, systemRandom } from './clock/web';
import { FetchHttpClient } from './http/fetch_client';
import { WebConnectivity } from './connectivity/web';
import { WebDeviceInfo } from './device/web';
import { lazyWebFirebase } from './firebase/web';
import { WebMessaging } from './messaging/web';
import { lazyWebNotifications } from './notifications/web_lazy';
import { WebCrashReporter } from './crash/web';
import { config } from '../config';
import { WebAppLifecycle } from './lifecycle/web';
import { lazyNativeAds, lazyPort } from './lazy';
import { AD_CONSENT_METHODS } from './consent/port';
import type { Scenario } from './scenario';
import { MemoryKeyValueStore, WebKeyValueStore } from './storage/web';
import { log } from './logger/logger';
import { WebSystemUi } from './system_ui/web';
import { WebShareSheet, WebUrlLauncher } from './url_launcher/web';

/**
 * Picks the store by trying a write, not by testing that localStorage exists: a browser can expose
 * the object and still throw on access or on setItem, for instance when storage is disabled or its
 * quota is full.
 */
function browserStore() {
  try {
    const probe = '__vialuma_probe__';
    localStorage.setItem(probe, '1');
    localStorage.removeItem(probe);
    // Constructed inside the try, so an exception from the constructor also ends in the memory
    // store.
    return new WebKeyValueStore();
  } catch (error) {
    log('storage: the browser refuses local storage; settings last for this page only:', error);
    return new MemoryKeyValueStore();
  }
}

/** The browser adapters, with visible simulations where a browser has no such platform. */
export function createWebPlatform(appVersion: string, probeUrl: string, scenario: Scenario): Platform {
  // Resolved once: messaging, notifications and identifiers receive this same instance, so they
  // agree on where data lives, whichever kind was chosen.
  const store = browserStore();
  const firebase = lazyWebFirebase(config.firebaseWebConfig);
  // The launch payload is compared with undefined, so an empty payload still counts as a launch by
  // notification. Both ads loaders import the same module, which is evaluated only once.
  return {
    kind: 'web',
    clock: systemClock,
    random: systemRandom,
    store,
    connectivity: new WebConnectivity(systemClock, probeUrl, scenario.offline),
    device: new WebDeviceInfo(appVersion),
    systemUi: new WebSystemUi(),
    lifecycle: new WebAppLifecycle(),
    urlLauncher: new WebUrlLauncher(),
    share: new WebShareSheet(),
    adConsent: lazyPort(
      () => import('./consent/web').then((m) => m.WebAdConsentChannel.forBrowser(scenario)),
      AD_CONSENT_METHODS,
    ),
    firebase,
    messaging: new WebMessaging(firebase, store),
    notifications: lazyWebNotifications(systemClock, store, {
      launch:
        scenario.launchPayload === undefined
          ? undefined
          : { launchedByNotification: true, payload: scenario.launchPayload },
    }),
    http: new FetchHttpClient(),
    attribution: lazyPort(() => import('./attribution/web').then((m) => new m.WebAttributionSdk()), {
      start: true,
      trackingOptIn: true,
      limitDataSharing: true,
      stopAllTracking: true,
      resumeAllTracking: true,
      isAllTrackingStopped: true,
      adRevenue: true,
    }),
    crash: new WebCrashReporter(),
    identifiers: lazyPort(
      () => import('./identifiers/web').then((m) => new m.WebDeviceIdentifiers(store, scenario)),
      { getAdvertisingId: true, getAppSetId: true },
    ),
    adsSdk: lazyPort(() => import('./ads/web').then((m) => new m.WebAdsSdkInit()), { initialize: true }),
    ads: lazyPort(() => import('./ads/web').then((m) => new m.WebFullScreenAds(scenario, systemClock)), {
      loadInterstitial: true,
      loadRewarded: true,
      loadAppOpen: true,
    }),
    nativeAds: lazyNativeAds(() =>
      import('./native_ad/web').then((m) => new m.WebNativeAds(scenario, systemClock)),
    ),
    scenario,
  };
}
