/*
 * Runs the view model's consent methods against scripted native answers and checks what each
 * answer leaves behind: stored values, ads, tracking, reports and the privacy check. setup builds
 * a fake platform, settings and a view model whose ad start and consent report are replaced by
 * mocks; a test then calls one method, advances fake time, and outcome gathers the results into
 * one object. The registry and appState are shared between tests, so they are cleaned after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { PlatformError } from '../platform/consent/port';
import { fakePlatform } from '../testing/fake_platform';
import { clearLogHistory, recentLog } from '../platform/logger/logger';
import { registry } from '../app/registry';
import { SettingsBox } from '../data/settings/settings_box';
import { Utility } from '../data/settings/utility';
import { MemoryKeyValueStore } from '../platform/storage/web';
import { FirebaseAnalyticsServiceType } from '../data/analytics/analytics_service_token';
import { FirebaseAnalyticsService } from '../data/analytics/firebase_analytics_service';
import { appState } from '../app/app_state';
import { BaseViewModel } from '../app/base_view_model';
import { NativeAdViewModelType } from '../screens/native_ad/native_ad_token';

/**
 * The scripted native answer: a string or null is returned, while an Error is thrown.
 */
type Answer = string | null | Error;

/**
 * The same answer serves both the consent and the privacy query, so either method can be tested
 * with it. An empty storedCode means no consent code is written at all.
 */
async function setup(answer: Answer, storedCode = '') {
  const p = fakePlatform();
  const respond = async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  };
  p.adConsent.getConsentStatus = vi.fn(respond);
  p.adConsent.getPrivacyStatus = vi.fn(respond);
  p.adConsent.isPrivacyOptionsRequired = vi.fn(async () => 'TRUE');
  p.adConsent.removeNativeAd = vi.fn(async () => 'removed');
  installPlatform(p);
  Utility.useBox(await SettingsBox.open(new MemoryKeyValueStore()));
  if (storedCode) Utility.updateConsentCode(storedCode);
  Utility.updateAdId('gaid-1');
  await p.firebase.initializeApp();
  registry.put(
    FirebaseAnalyticsServiceType,
    new FirebaseAnalyticsService(p.firebase.analytics(), Utility.box),
  );
  const vm = new BaseViewModel();
  // The mock stands in for the real ad start but still switches adsEnabled on, so code that
  // watches the flag sees ads as started. Its call count is what outcome reports as adsOn.
  vm.initializeMobileAds = vi.fn(async () => {
    appState.adsEnabled.value = true;
  });
  vm.updateConsentStatus = vi.fn(async () => undefined);
  return { vm, p };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // setup registers the analytics service and the consent path can register the native-ad
  // controller. Left in place, the latter would let the registration test pass without its own
  // call doing anything.
  registry.delete(FirebaseAnalyticsServiceType);
  registry.delete(NativeAdViewModelType);
  appState.adsEnabled.value = false;
});

/**
 * Must be called after the timers have been advanced, since it only takes a snapshot. Mock calls
 * are reduced to whether there was one, so a repeated call is not noticed. showAd is read raw, so
 * a value that was never written stays distinct from a stored false.
 */
const outcome = (vm: BaseViewModel, p: ReturnType<typeof fakePlatform>) => ({
  saved: Utility.box.readInt('saved_status'),
  code: Utility.box.readText('consent_code'),
  adsOn: (vm.initializeMobileAds as ReturnType<typeof vi.fn>).mock.calls.length > 0,
  showAd: Utility.box.read('show_ad'),
  nonPersonalized: Utility.box.readBool('NON_PERSONALIZED'),
  report: (vm.updateConsentStatus as ReturnType<typeof vi.fn>).mock.calls.length > 0,
  privacyCheck: (p.adConsent.isPrivacyOptionsRequired as ReturnType<typeof vi.fn>).mock.calls.length > 0,
  removed: (p.adConsent.removeNativeAd as ReturnType<typeof vi.fn>).mock.calls.length > 0,
  // Analytics collection or attribution tracking switched on by this outcome.
  optedIn:
    (p.attribution as unknown as { state: { calls: string[] } }).state.calls.includes('optIn') ||
    (p.firebase as unknown as { analyticsAdapter: { collectionEnabled: boolean } }).analyticsAdapter
      .collectionEnabled === true,
});

/**
 * Both are Error instances as far as respond is concerned, so they are thrown; the second checks
 * that the fallback doesn't depend on the error's type.
 */
const platformError = new PlatformError('ERR', 'boom');
const otherError = new TypeError('not a platform error');

describe('reading the native consent state', () => {
  // Each row holds the native answer, the code already stored and the expected outcome; keys left
  // out of the outcome are not checked. The code kept is the answer's first character: '1abc'
  // gives '1' and '0x' gives '0'. An absent answer keeps a stored '1' but leaves ads off and still
  // reports. A thrown error falls back on the stored code instead: '1' turns ads on, '0' or
  // nothing keeps them off, and no report is sent.
  it.each([
    [
      '"1…" consent',
      '1abc',
      '',
      { saved: 1, code: '1', adsOn: true, nonPersonalized: false, report: true, privacyCheck: true },
    ],
    [
      '"0…" refused',
      '0x',
      '',
      {
        saved: 1,
        code: '0',
        adsOn: false,
        showAd: false,
        nonPersonalized: true,
        report: true,
        privacyCheck: true,
      },
    ],
    [
      'empty',
      '',
      '',
      {
        saved: 0,
        code: '',
        adsOn: false,
        showAd: false,
        nonPersonalized: false,
        report: true,
        privacyCheck: true,
      },
    ],
    [
      'absent',
      null,
      '1',
      {
        saved: 0,
        code: '1',
        adsOn: false,
        showAd: false,
        nonPersonalized: false,
        report: true,
        privacyCheck: true,
      },
    ],
    [
      'a platform error, stored "0"',
      platformError,
      '0',
      { saved: 0, code: '0', adsOn: false, nonPersonalized: true, report: false, privacyCheck: true },
    ],
    [
      'a platform error, stored "1": the consent on record stands',
      platformError,
      '1',
      { saved: 0, code: '1', adsOn: true, nonPersonalized: false, report: false, privacyCheck: false },
    ],
    [
      'a platform error, nothing stored: closed, nothing opted in or stored',
      platformError,
      '',
      {
        saved: 0,
        code: '',
        adsOn: false,
        showAd: false,
        optedIn: false,
        report: false,
        privacyCheck: true,
      },
    ],
    [
      'another error counts as a platform error',
      otherError,
      '',
      { saved: 0, adsOn: false, optedIn: false, report: false, privacyCheck: true },
    ],
  ])('%s', async (_what, answer, stored, expected) => {
    const { vm, p } = await setup(answer as Answer, stored);
    await vm.getConsentStatus();
    // The consent report goes out a second after the answer, so a shorter advance would make every
    // expected report look missing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.consentChecked.value).toBe(true);
    expect(vm.isLoading.value).toBe(false);
    expect(outcome(vm, p)).toMatchObject(expected);
  });

  it('the privacy check sets both flags from a "true" in any case', async () => {
    // The fake's privacy answer is 'TRUE' in capitals, which is what exercises the
    // case-insensitive comparison.
    const { vm } = await setup('0');
    await vm.getConsentStatus();
    expect([vm.showPrivacyOptions.value, appState.privacyOptionsRequired.value]).toEqual([true, true]);
  });

  it('consent given registers the native-ad controller and refreshes canShowAds a second later', async () => {
    const { vm } = await setup('1');
    const seen: boolean[] = [];
    // Subscribing delivers the current value at once and then each change, so only the last two
    // entries are compared further down.
    vm.canShowAds.subscribe((v) => seen.push(v));
    await vm.getConsentStatus();
    await vi.advanceTimersByTimeAsync(999);
    expect(vm.updateConsentStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The refresh shows as a change to true and back to false, which notifies subscribers even
    // though the flag ends up off.
    expect(seen.slice(-2)).toEqual([true, false]);
    expect(vm.updateConsentStatus).toHaveBeenCalledWith('gaid-1', '', '1', '');
    // Registration may finish later than the timer callback, so it is polled for instead of
    // checked once.
    await vi.waitFor(() => expect(registry.isRegistered(NativeAdViewModelType)).toBe(true));
  });
});

describe('managing privacy', () => {
  // Two results differ from the first table. An empty answer keeps the stored '1' yet sets
  // NON_PERSONALIZED, removes the native ad and sends no report. An error skips the privacy check
  // whatever is stored, where the other method skips it only for a stored '1'.
  it.each([
    [
      '"1"',
      '1',
      '',
      {
        saved: 1,
        code: '1',
        adsOn: true,
        showAd: true,
        nonPersonalized: false,
        report: true,
        privacyCheck: true,
        removed: false,
      },
    ],
    [
      '"0"',
      '0',
      '1',
      {
        saved: 1,
        code: '0',
        adsOn: false,
        showAd: false,
        nonPersonalized: true,
        report: true,
        privacyCheck: true,
        removed: true,
      },
    ],
    [
      'empty',
      '',
      '1',
      {
        saved: 0,
        code: '1',
        adsOn: false,
        nonPersonalized: true,
        report: false,
        privacyCheck: true,
        removed: true,
      },
    ],
    [
      'a platform error, stored "0"',
      platformError,
      '0',
      { adsOn: false, nonPersonalized: true, report: false, privacyCheck: false, removed: false },
    ],
    [
      'a platform error, stored "1": the consent on record stands',
      platformError,
      '1',
      { adsOn: true, nonPersonalized: false, report: false, privacyCheck: false },
    ],
    [
      'a platform error, nothing stored: closed, nothing opted in or stored',
      platformError,
      '',
      { saved: 0, code: '', adsOn: false, showAd: false, optedIn: false, report: false, privacyCheck: false },
    ],
  ])('%s', async (_what, answer, stored, expected) => {
    const { vm, p } = await setup(answer as Answer, stored);
    await vm.getPrivacyStatus();
    // Lets the delayed work run before the snapshot; without it, report: false would hold even for
    // a report still waiting on its timer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.isLoading.value).toBe(false);
    expect(outcome(vm, p)).toMatchObject(expected);
  });
});

describe('the tracking choice', () => {
  it('resetSettings stores the flag, the opt-out key, stops attribution and analytics collection', async () => {
    const { vm, p } = await setup('');
    // Attribution calls wait for the SDK's start.
    await vm.callSingularSdk();
    vm.resetSettings(true);
    // resetSettings is not awaited, so advancing by zero lets its pending promise steps reach the
    // fakes without firing the start-up's one-second timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(Utility.box.readBool('NON_PERSONALIZED')).toBe(true);
    expect(Utility.box.readBool('dontShowOptOutButton')).toBe(true);
    const attribution = p.attribution as unknown as { state: { stopped: boolean; limited: boolean } };
    expect(attribution.state).toMatchObject({ stopped: true, limited: true });
    expect(
      (p.firebase as unknown as { analyticsAdapter: { collectionEnabled: boolean } }).analyticsAdapter
        .collectionEnabled,
    ).toBe(false);
    // Only the stored flag and disableTracking are checked for the way back, and both must be
    // right as soon as the call returns.
    vm.resetSettings(false);
    expect(Utility.box.read('NON_PERSONALIZED')).toBe(false);
    expect(vm.disableTracking()).toBe(false);
  });

  it('a privacy check that fails leaves both flags and logs "showprivacy"', async () => {
    const { vm, p } = await setup('');
    p.adConsent.isPrivacyOptionsRequired = async () => {
      throw new PlatformError('E', 'no form');
    };
    // Both flags start as true so that a failed check which cleared them would show.
    vm.showPrivacyOptions.value = true;
    appState.privacyOptionsRequired.value = true;
    // Emptied just before the call, so the log line found below can only come from this check.
    clearLogHistory();
    await vm.isPrivacyOptionsRequired();
    expect([vm.showPrivacyOptions.value, appState.privacyOptionsRequired.value]).toEqual([true, true]);
    expect(recentLog()).toContain("showprivacy: 'no form'.");
  });
});
