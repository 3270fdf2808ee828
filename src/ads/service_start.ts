import { config } from '../config';
import { platform } from '../platform';
import { log, logError, runLogged } from '../platform/logger/logger';
import { PERMANENT, registry } from '../app/registry';
import { Utility } from '../data/settings/utility';
import { FirebaseAnalyticsServiceType } from '../data/analytics/analytics_service_token';
import { appState } from '../app/app_state';
import type { ScreenController } from '../app/screen_controller';

/**
 * Starts the ad services: attribution, Firebase with analytics, the ads SDK, and the device identifiers the
 * tracking backend needs. Every call performs every step again. A failing Firebase start or platform call
 * ends it early: what was done stays done.
 */
export async function initializeMobileAds(vm: ScreenController): Promise<void> {
  const p = platform();
  try {
    void runLogged('callSingularSdk', () => vm.callSingularSdk());
    await p.firebase.initializeApp();
    await vm.initializeFirebase();
    p.adsSdk
      .initialize({ testDeviceIds: [config.testDeviceId] })
      .catch((error) => logError('ads SDK initialisation', error));
    appState.adsEnabled.value = true;
    vm.canShowAds.value = true;
    Utility.updateCanShowAdStatus(true);
    try {
      const version = await p.device.getAppVersion();
      Utility.updateVersionCode(version);
      log('VERSION ' + version);
    } catch (error) {
      logError('package information', error);
    }
    void p.identifiers.getAdvertisingId().then(
      (id) => onAdvertisingId(vm, id ?? ''),
      (error) => logError('advertising id', error),
    );
    const advId = await p.identifiers.getAdvertisingId();
    const appSetId = await p.identifiers.getAppSetId();
    const os = await p.device.getOsRelease();
    Utility.updateAdvId(advId ?? '');
    Utility.updateAppSetId(appSetId ?? '');
    Utility.updateOS(os);
  } catch (error) {
    logError('initializeMobileAds ended early', error);
  }
}

function onAdvertisingId(vm: ScreenController, id: string): void {
  log('advertising id', id);
  Utility.updateAdId(id);
  const group = appState.userGroup.peek();
  if (group !== 'group1' && group !== 'group2') return;
  Utility.updateConsentCode('1');
  const adId = Utility.getAdId();
  if (adId === '') {
    log('gaid not found');
    return;
  }
  void runLogged('updateConsentStatus', () =>
    vm.updateConsentStatus(
      adId,
      Utility.getVersionCode(),
      Utility.getConsentCode(),
      Utility.getCountryCode(),
    ),
  );
}

/** The service starts that `initializeFirebase` leaves running, until each has settled. */
const running = new Set<Promise<unknown>>();

function inBackground(work: Promise<unknown>): void {
  const tracked = work.catch(() => undefined).finally(() => running.delete(tracked));
  running.add(tracked);
}

/**
 * Settles once every service start that `initializeFirebase` left running (push listeners, reminders) has
 * ended, those started meanwhile included. The start-up never waits for them; a test that must not leave
 * work behind does.
 */
export async function backgroundStartsSettled(): Promise<void> {
  while (running.size > 0) await Promise.all([...running]);
}

/** Firebase services: push listeners, the analytics service with the stored choice, the reminders and the daily one. */
export async function initializeFirebase(vm: ScreenController): Promise<void> {
  inBackground(vm.registerFirebaseListener());
  if (!registry.isRegistered(FirebaseAnalyticsServiceType)) {
    // Loaded here: the service derives from the base controller, which imports this module.
    const { createAnalyticsService } = await import('../app/binding_helpers');
    registry.put(FirebaseAnalyticsServiceType, createAnalyticsService(), PERMANENT);
  }
  const service = registry.find(FirebaseAnalyticsServiceType);
  service.resetSettings(service.disableTracking());
  inBackground(vm.callLocalNotification());
  inBackground(
    import('../notifications/reminders')
      .then((m) => m.showDailyAtTime())
      .catch((error) => logError('the daily reminder could not be registered', error)),
  );
}
