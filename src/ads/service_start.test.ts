/*
 * Runs the ad service start through a `BaseViewModel` on a fake platform and checks what it leaves
 * in the settings box, `appState` and the registry. The tests cover the full start per consent
 * group, repeated and failing starts, a tracking choice made before analytics exists, and the wait
 * for background work. Part of the start is not awaited by its caller, so some checks poll for a
 * stored value. Timers are real here, and each test must let the background work settle before the
 * analytics service is removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { MemoryKeyValueStore } from '../platform/storage/web';
import { FAKE_AD_ID, FAKE_APP_SET_ID, fakePlatform } from '../testing/fake_platform';
import { registry } from '../app/registry';
import { SettingsBox } from '../data/settings/settings_box';
import { Utility } from '../data/settings/utility';
import { FirebaseAnalyticsServiceType } from '../data/analytics/analytics_service_token';
import type { AnalyticsPort } from '../platform/firebase/port';
import { appState } from '../app/app_state';
import { BaseViewModel } from '../app/base_view_model';
import { backgroundStartsSettled } from './service_start';
import { clearLogHistory, recentLog } from '../platform/logger/logger';

let p: ReturnType<typeof fakePlatform>;
let vm: BaseViewModel;

beforeEach(async () => {
  p = fakePlatform();
  installPlatform(p);
  Utility.useBox(await SettingsBox.open(new MemoryKeyValueStore()));
  // Given in lower case; the report below is expected to carry "US".
  Utility.updateCountryCode('us');
  vm = new BaseViewModel();
  // Replaced on the instance, because the start calls this method on the view model it was given;
  // the spy shows whether and with what a report was sent.
  vm.updateConsentStatus = vi.fn(async () => undefined);
  // `appState` is shared, so it is switched off first; a later true then comes from the start.
  appState.adsEnabled.value = false;
});
afterEach(async () => {
  // The push listeners and reminders run on after the start; none may outlive the test.
  await backgroundStartsSettled();
  // The start keeps a service that is already registered, so one left here would be reused by the
  // next test. It goes only after the background work has settled.
  registry.delete(FirebaseAnalyticsServiceType);
});

describe('starting the ad services', () => {
  it.each([
    ['group1', '1', true],
    ['group2', '1', true],
    ['group3', '', false],
    ['group4', '', false],
  ])(
    '%s: consent code %j, report %s; ads on and identifiers stored either way',
    async (group, code, report) => {
      appState.userGroup.value = group;
      await vm.initializeMobileAds();
      // The branch that stores this id is not awaited by the start, hence the polling. The consent
      // code is written in the same synchronous run, so it can be checked right after.
      await vi.waitFor(() => expect(Utility.box.readText('ad_id')).toBe(FAKE_AD_ID));
      expect(Utility.box.readText('consent_code')).toBe(code);
      expect((vm.updateConsentStatus as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(report);
      // The version is stored before the advertising id is requested, so the report already
      // carries "1.0.0".
      if (report) expect(vm.updateConsentStatus).toHaveBeenCalledWith(FAKE_AD_ID, '1.0.0', '1', 'US');
      expect([appState.adsEnabled.value, vm.canShowAds.value, Utility.box.read('show_ad')]).toEqual([
        true,
        true,
        true,
      ]);
      // These come from the awaited part of the start, which requests the advertising id a second
      // time and stores it apart from `ad_id`.
      expect([Utility.getAdvIdStatus(), Utility.getAppSetIdStatus(), Utility.getOsStatus()]).toEqual([
        FAKE_AD_ID,
        FAKE_APP_SET_ID,
        '14',
      ]);
      expect(Utility.getVersionCode()).toBe('1.0.0');
      expect(p.adsSdk.initialize).toHaveBeenCalledWith({
        testDeviceIds: [expect.stringMatching(/^[0-9A-F]{32}$/)],
      });
      expect(registry.isRegistered(FirebaseAnalyticsServiceType)).toBe(true);
    },
  );

  it('repeats every step when called twice and keeps the registered analytics service', async () => {
    appState.userGroup.value = 'group1';
    await vm.initializeMobileAds();
    const first = registry.find(FirebaseAnalyticsServiceType);
    await vm.initializeMobileAds();
    expect(registry.find(FirebaseAnalyticsServiceType)).toBe(first);
    // Attribution runs on both calls, giving 2, while the registration check keeps the first
    // analytics service.
    expect((p.attribution as unknown as { state: { started: number } }).state.started).toBe(2);
    expect(appState.adsEnabled.value).toBe(true);
  });

  it('without an advertising id stores empty ids and sends no report', async () => {
    appState.userGroup.value = 'group1';
    p.identifiers.getAdvertisingId = async () => '';
    await vm.initializeMobileAds();
    // Waits for the key to exist and not for a value, since the stored id is empty in this case.
    await vi.waitFor(() => expect(Utility.box.has('ad_id')).toBe(true));
    expect([Utility.getAdId(), Utility.getAdvIdStatus()]).toEqual(['', '']);
    expect(vm.updateConsentStatus).not.toHaveBeenCalled();
  });

  it('a failing platform call in the identifier step ends it early; what was done stays', async () => {
    // Thrown after ads are switched on but before the OS release is read. The identifiers are
    // written only once all the reads have succeeded, so neither the app set id nor the OS is
    // stored.
    p.identifiers.getAppSetId = async () => {
      throw new Error('no app set id');
    };
    // The error is logged inside the start, so the caller sees a normal end.
    await expect(vm.initializeMobileAds()).resolves.toBeUndefined();
    expect(appState.adsEnabled.value).toBe(true);
    expect(Utility.box.has('app_set_id')).toBe(false);
    expect(Utility.box.has('OS')).toBe(false);
  });

  it('the stored tracking choice is applied to analytics when Firebase starts', async () => {
    Utility.box.write('NON_PERSONALIZED', true);
    await vm.initializeMobileAds();
    const analytics = (p.firebase as unknown as { analyticsAdapter: { collectionEnabled: boolean } })
      .analyticsAdapter;
    expect(analytics.collectionEnabled).toBe(false);
  });
});

describe('a tracking choice made before the analytics service starts', () => {
  it.each([
    ['a refusal', true],
    ['a consent', false],
  ])('%s is stored at once and applied when the service starts, never before', async (_what, refused) => {
    appState.userGroup.value = 'group4';
    const analytics = (
      p.firebase as unknown as { analyticsAdapter: AnalyticsPort & { collectionEnabled: boolean } }
    ).analyticsAdapter;
    // The spy still calls the real method, so both the calls and the resulting state can be
    // checked.
    const switched = vi.spyOn(analytics, 'setCollectionEnabled');
    clearLogHistory();
    vm.resetSettings(refused);
    expect(recentLog().filter((line) => line.startsWith('resetSettings'))).toEqual([]);
    expect([Utility.box.read('NON_PERSONALIZED'), switched.mock.calls, analytics.collectionEnabled]).toEqual([
      refused,
      [],
      false,
    ]);
    // `initializeFirebase` is called directly here, so the Firebase start that normally precedes
    // it is done by hand.
    await p.firebase.initializeApp();
    await vm.initializeFirebase();
    // Exactly one call, with the choice inverted: a refusal (true) gives `[[false]]`, a consent
    // `[[true]]`.
    expect(switched.mock.calls).toEqual([[!refused]]);
  });
});

describe('the starts the service start leaves running', () => {
  it('are awaited, those started meanwhile included, so none outlives a test', async () => {
    let finishListeners = () => undefined as void;
    // Stays pending until the test calls the captured resolver, so it holds the wait open for as
    // long as the test needs.
    vm.registerFirebaseListener = () => new Promise<void>((resolve) => (finishListeners = resolve));
    vm.callLocalNotification = async () => undefined;
    await p.firebase.initializeApp();
    await vm.initializeFirebase();
    let settled = false;
    const waiting = backgroundStartsSettled().then(() => (settled = true));
    // One real timer turn gives the wait a chance to finish too early, which the next check would
    // catch.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    finishListeners();
    await waiting;
    expect(settled).toBe(true);
  });
});
