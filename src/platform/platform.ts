// The platform's one shape and the installed instance; a leaf of the platform layer, so that adapters
// may reach the installed platform without importing the composition root that loads them.
import type { AdsSdkInit, FullScreenAds } from './ads/port';
import type { AttributionSdk } from './attribution/port';
import type { Clock, RandomSource } from './clock/port';
import type { CrashReporter } from './crash/port';
import type { DeviceIdentifiers } from './identifiers/port';
import type { Connectivity } from './connectivity/port';
import type { AdConsentChannel } from './consent/port';
import type { DeviceInfoPort } from './device/port';
import type { FirebasePort } from './firebase/port';
import type { HttpClient } from './http/port';
import type { MessagingPort } from './messaging/port';
import type { LocalNotificationsPort } from './notifications/port';
import type { NativeAds } from './native_ad/port';
import type { AppLifecycle } from './lifecycle/port';
import type { Scenario } from './scenario';
import type { KeyValueStore } from './storage/port';
import type { SystemUi } from './system_ui/port';
import type { ShareSheet, UrlLauncher } from './url_launcher/port';

/** Everything the app reaches outside itself. Nothing else in the app touches a plugin or browser API. */
export interface Platform {
  /** "android" or "web". */
  kind: 'android' | 'web';
  clock: Clock;
  random: RandomSource;
  store: KeyValueStore;
  connectivity: Connectivity;
  device: DeviceInfoPort;
  systemUi: SystemUi;
  lifecycle: AppLifecycle;
  urlLauncher: UrlLauncher;
  share: ShareSheet;
  adConsent: AdConsentChannel;
  firebase: FirebasePort;
  http: HttpClient;
  attribution: AttributionSdk;
  crash: CrashReporter;
  identifiers: DeviceIdentifiers;
  adsSdk: AdsSdkInit;
  messaging: MessagingPort;
  /** Shows the app's notifications (push messages included) and schedules its reminders. */
  notifications: LocalNotificationsPort;
  /** Interstitial, rewarded and app-open ads, loaded on demand. */
  ads: FullScreenAds;
  /** Native ads, drawn by the native ad factory "adFactoryExample" on Android. */
  nativeAds: NativeAds;
  /** The browser's development scenario (empty on Android). */
  scenario: Scenario;
}

let current: Platform | null = null;

/** The installed platform. Start-up installs it before anything else runs. */
export function platform(): Platform {
  if (current === null) throw new Error('The platform layer is not installed yet');
  return current;
}

/** Installs the platform (start-up) or a set of fakes (tests). */
export function installPlatform(next: Platform): void {
  current = next;
}
