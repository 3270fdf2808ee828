import type { Platform } from './platform';
import { NativeAdsSdkInit, NativeFullScreenAds } from './ads/native';
import { systemClock, systemRandom } from './clock/web';
import { config } from '../config';
import { NativeHttpClient } from './http/native_bytes';
import { NativeConnectivity } from './connectivity/native';
import { androidReachabilityUrl } from './connectivity/reachability_url';
import { NativeAdConsentChannel } from './consent/native';
import { NativeDeviceInfo } from './device/native';
import { NativeFirebase } from './firebase/native';
import { NativeMessaging } from './messaging/native';
import { NativeLocalNotifications } from './notifications/native';
import { NativeNativeAds } from './native_ad/native';
import { NativeAttributionSdk } from './attribution/native';
import { NativeCrashReporter } from './crash/native';
import { NativeDeviceIdentifiers } from './identifiers/native';
import { NativeAppLifecycle } from './lifecycle/native';
import { NativeKeyValueStore } from './storage/native';
import { NativeSystemUi } from './system_ui/native';
import { NativeShareSheet, NativeUrlLauncher } from './url_launcher/native';

/**
 * The Android adapters over the Capacitor plugins and the app's own native code. Reachability probes a
 * real internet address (see androidReachabilityUrl), never the web view's own origin.
 */
export function createNativePlatform(): Platform {
  const firebase = new NativeFirebase();
  return {
    kind: 'android',
    clock: systemClock,
    random: systemRandom,
    store: new NativeKeyValueStore(),
    connectivity: new NativeConnectivity(systemClock, androidReachabilityUrl(config)),
    device: new NativeDeviceInfo(),
    systemUi: new NativeSystemUi(),
    lifecycle: new NativeAppLifecycle(),
    urlLauncher: new NativeUrlLauncher(),
    share: new NativeShareSheet(),
    adConsent: new NativeAdConsentChannel(),
    firebase,
    messaging: new NativeMessaging(firebase),
    notifications: new NativeLocalNotifications(),
    http: new NativeHttpClient(),
    attribution: new NativeAttributionSdk(),
    crash: new NativeCrashReporter(),
    identifiers: new NativeDeviceIdentifiers(),
    adsSdk: new NativeAdsSdkInit(),
    ads: new NativeFullScreenAds(),
    nativeAds: new NativeNativeAds(),
    scenario: { offline: false },
  };
}
