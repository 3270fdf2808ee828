import { platform } from '../platform';
import { log, logError, runLogged } from '../platform/logger/logger';
import { covers } from '../app/covers';
import { PERMANENT, registry } from '../app/registry';
import { Utility } from '../data/settings/utility';
import { NativeAdViewModelType } from '../screens/native_ad/native_ad_token';
import { appState } from '../app/app_state';
import type { ScreenController } from '../app/screen_controller';

/** The native answer, or `failed` when the call failed. Every failure counts as a platform error. */
type Answer = { failed: false; value: string } | { failed: true };

async function ask(vm: ScreenController, call: () => Promise<string | null>, what: string): Promise<Answer> {
  vm.isLoading.value = true;
  try {
    // A native form may be up for the whole call: the back key is the form's, not the screen's.
    return { failed: false, value: (await covers.during({ kind: 'form', label: what }, call)) ?? '' };
  } catch (error) {
    logError(`${what} failed`, error);
    return { failed: true };
  } finally {
    vm.isLoading.value = false;
  }
}

/** Ads on: starts the ad services (not awaited), which turn ads on for the process and this screen. */
export function adsOn(vm: ScreenController): void {
  void runLogged('initializeMobileAds', () => vm.initializeMobileAds());
}

/** Ads off for this screen and the process. */
export function adsOff(vm: ScreenController): void {
  vm.canShowAds.value = false;
  Utility.updateCanShowAdStatus(false);
  appState.adsEnabled.value = false;
}

/** Registers a native-ad controller unless one is registered already. */
export function nativeAdController(): void {
  if (registry.isRegistered(NativeAdViewModelType)) return;
  import('../screens/native_ad/native_ad_view_model').then(
    (m) =>
      registry.isRegistered(NativeAdViewModelType) ||
      registry.put(NativeAdViewModelType, new m.NativeAdViewModel(), PERMANENT),
    (error) => logError('native ad controller', error),
  );
}

/** One second later, flips `canShowAds` twice so every region that reads it rebuilds; maybe reports. */
export function delayedRefresh(vm: ScreenController, withReport: boolean): void {
  platform().clock.setTimeout(() => {
    vm.canShowAds.value = !vm.canShowAds.peek();
    vm.canShowAds.value = !vm.canShowAds.peek();
    if (withReport) consentReport(vm);
  }, 1000);
}

/** Reports the stored consent, when an advertising id is stored. */
export function consentReport(vm: ScreenController): void {
  const adId = Utility.getAdId();
  if (adId === '') return;
  void runLogged('updateConsentStatus', () =>
    vm.updateConsentStatus(
      adId,
      Utility.getVersionCode(),
      Utility.getConsentCode(),
      Utility.getCountryCode(),
    ),
  );
}

/** Ads on with personalised tracking, the native-ad controller and the delayed refresh. */
function adsOnAfterConsent(vm: ScreenController, withReport: boolean): void {
  adsOn(vm);
  vm.resetSettings(false);
  nativeAdController();
  delayedRefresh(vm, withReport);
}

/** Reads the native consent state and applies it. */
export async function getConsentStatus(vm: ScreenController): Promise<void> {
  const answer = await ask(vm, () => platform().adConsent.getConsentStatus(), 'getConsentStatus');
  vm.consentChecked.value = true;
  if (!answer.failed && answer.value.startsWith('1')) {
    Utility.updateSavedStatus();
    Utility.updateConsentCode('1');
    adsOnAfterConsent(vm, true);
  } else if (!answer.failed && answer.value.startsWith('0')) {
    Utility.updateSavedStatus();
    Utility.updateConsentCode('0');
    adsOff(vm);
    vm.resetSettings(true);
    consentReport(vm);
  } else if (!answer.failed) {
    adsOff(vm);
    vm.resetSettings(false);
    consentReport(vm);
  } else if (Utility.getConsentCode().startsWith('0')) {
    adsOff(vm);
    vm.resetSettings(true);
  } else if (Utility.getConsentCode().startsWith('1')) {
    // The native side failed, but the user's consent is on record: it stands.
    adsOnAfterConsent(vm, false);
    return;
  } else {
    failClosed(vm, 'getConsentStatus');
  }
  await vm.isPrivacyOptionsRequired();
}

/**
 * A failed or timed-out consent read with no decision on record: no ad for now, nothing opted in and
 * nothing stored, so the form is offered again at the next start.
 */
function failClosed(vm: ScreenController, what: string): void {
  log(`${what}: no answer and no decision on record; ads stay off and nothing is opted in`);
  adsOff(vm);
}

/** Opens the native privacy options and applies the answer. */
export async function getPrivacyStatus(vm: ScreenController): Promise<void> {
  const answer = await ask(vm, () => platform().adConsent.getPrivacyStatus(), 'getPrivacyStatus');
  if (!answer.failed && answer.value.startsWith('1')) {
    Utility.updateSavedStatus();
    Utility.updateConsentCode('1');
    vm.canShowAds.value = true;
    Utility.updateCanShowAdStatus(true);
    appState.adsEnabled.value = true;
    adsOnAfterConsent(vm, true);
  } else if (!answer.failed && answer.value.startsWith('0')) {
    Utility.updateSavedStatus();
    adsOff(vm);
    void runLogged('removeNativeAd', () => vm.removeNativeAd());
    Utility.updateConsentCode('0');
    vm.resetSettings(true);
    consentReport(vm);
  } else if (!answer.failed) {
    adsOff(vm);
    void runLogged('removeNativeAd', () => vm.removeNativeAd());
    vm.resetSettings(true);
  } else if (Utility.getConsentCode().startsWith('0')) {
    adsOff(vm);
    vm.resetSettings(true);
    return;
  } else if (Utility.getConsentCode().startsWith('1')) {
    // The native side failed, but the user's consent is on record: it stands.
    adsOnAfterConsent(vm, false);
    return;
  } else {
    failClosed(vm, 'getPrivacyStatus');
    return;
  }
  await vm.isPrivacyOptionsRequired();
}

/** Asks whether privacy options must be offered; a failure leaves both flags as they were. */
export async function isPrivacyOptionsRequired(vm: ScreenController): Promise<void> {
  let answer: string | null;
  try {
    answer = await platform().adConsent.isPrivacyOptionsRequired();
  } catch (error) {
    log("showprivacy: '" + (error instanceof Error ? error.message : String(error)) + "'.");
    return;
  }
  const required = typeof answer === 'string' && answer.toLowerCase() === 'true';
  appState.privacyOptionsRequired.value = required;
  vm.showPrivacyOptions.value = required;
}
