import type { Signal } from '@preact/signals';
import type { VNode } from 'preact';

/**
 * What the shared flows (consent, the cookie sheet, the service start, the connectivity watch) use of the
 * controller that runs them. `BaseViewModel` implements it; a screen may override any of its operations,
 * and the flows then call the override. Declared apart from the class so that the flows, which the class
 * loads lazily, need not import it.
 */
export interface ScreenController {
  readonly hasInternet: Signal<boolean>;
  readonly isNetworkNoticeShowing: Signal<boolean>;
  readonly isLoading: Signal<boolean>;
  readonly canShowAds: Signal<boolean>;
  readonly consentChecked: Signal<boolean>;
  readonly showPrivacyOptions: Signal<boolean>;
  readonly showCookiePolicy: Signal<boolean>;
  initializeMobileAds(): Promise<void>;
  initializeFirebase(): Promise<void>;
  isPrivacyOptionsRequired(): Promise<void>;
  removeNativeAd(): Promise<void>;
  resetSettings(nonPersonalized: boolean): void;
  updateConsentStatus(
    adId: string,
    versionCode: string,
    consentCode: string,
    countryCode: string,
  ): Promise<void>;
  callLocalNotification(): Promise<void>;
  callSingularSdk(): Promise<void>;
  registerFirebaseListener(): Promise<void>;
}

/**
 * The flows every controller can run, each loaded on first use so the first screen does not carry them.
 * Start-up installs the loaders (`src/start_up_flows.ts`); the controllers reach them through `appFlows()`.
 */
export interface AppFlows {
  consentFlow(): Promise<{
    getConsentStatus(vm: ScreenController): Promise<void>;
    getPrivacyStatus(vm: ScreenController): Promise<void>;
    isPrivacyOptionsRequired(vm: ScreenController): Promise<void>;
  }>;
  serviceStart(): Promise<{
    initializeMobileAds(vm: ScreenController): Promise<void>;
    initializeFirebase(vm: ScreenController): Promise<void>;
  }>;
  cookieSheet(): Promise<{
    showConsentBottomSheet(vm: ScreenController): void;
    showCookieBottomSheet(vm: ScreenController): VNode;
  }>;
  attribution(): Promise<{ callSingularSdk(): Promise<void>; setOptoutForSingular(): Promise<void> }>;
  pushMessages(): Promise<{ registerFirebaseListener(): Promise<void> }>;
  reminders(): Promise<{ callLocalNotification(): Promise<void> }>;
}

let installed: AppFlows | null = null;

/** Installs the flow loaders; start-up does it once, before the first screen. */
export function installAppFlows(flows: AppFlows): void {
  installed = flows;
}

/** The installed flow loaders. */
export function appFlows(): AppFlows {
  if (installed === null) throw new Error('The app flows are not installed yet');
  return installed;
}
