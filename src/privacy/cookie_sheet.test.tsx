/*
 * Exercises the cookie sheet through a real navigator, settings box and consent flow, over a fake
 * platform with in-memory storage. Each test starts with the sheet already open above a plain
 * screen, then clicks, flushes and checks the page, the stored settings and the shared ad state.
 * Starting the ad services and sending the consent report are mocked on the view model, so the
 * tests see that they were requested without running them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { MemoryKeyValueStore } from '../platform/storage/web';
import { fakePlatform } from '../testing/fake_platform';
import { useNavigator } from '../app/app_navigator';
import { Navigator } from '../app/navigator';
import { NavigatorView } from '../app/navigator_view';
import { registry } from '../app/registry';
import { SettingsBox } from '../data/settings/settings_box';
import { Utility } from '../data/settings/utility';
import { FirebaseAnalyticsServiceType } from '../data/analytics/analytics_service_token';
import { FirebaseAnalyticsService } from '../data/analytics/firebase_analytics_service';
import { appState } from '../app/app_state';
import { BaseViewModel } from '../app/base_view_model';
import { COOKIE_CONSENT_LINE, COOKIE_TEXT } from './cookie_sheet';

let p: ReturnType<typeof fakePlatform>;
let nav: Navigator;
let vm: BaseViewModel;

/**
 * Waits one zero-delay timer turn inside `act`, so promise callbacks already queued and the
 * renders they cause are done before the next assertion. It does not wait out the one-second
 * delayed refresh.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(async () => {
  p = fakePlatform();
  p.adConsent.removeNativeAd = vi.fn(async () => 'removed');
  installPlatform(p);
  Utility.useBox(await SettingsBox.open(new MemoryKeyValueStore()));
  // The consent report is skipped when no advertising id is stored, so the "Deny" test needs this
  // one to see its report.
  Utility.updateAdId('gaid-9');
  await p.firebase.initializeApp();
  // Without a registered service the opt-out only logs and returns, and the collection check in
  // the "Deny" test would have nothing to observe.
  registry.put(
    FirebaseAnalyticsServiceType,
    new FirebaseAnalyticsService(p.firebase.analytics(), Utility.box),
  );
  nav = new Navigator([], undefined, (cb) => cb());
  useNavigator(nav);
  render(<NavigatorView navigator={nav} />);
  void nav.to({ view: () => <p>screen</p>, label: 'screen' });
  vm = new BaseViewModel();
  vm.initializeMobileAds = vi.fn(async () => undefined);
  vm.updateConsentStatus = vi.fn(async () => undefined);
  vm.showConsentBottomSheet();
  await flush();
});
afterEach(() => {
  cleanup();
  // The registry is shared module state; removing the service keeps one test's analytics from
  // being found by the next.
  registry.delete(FirebaseAnalyticsServiceType);
});

describe('the cookie sheet', () => {
  it('shows its texts; the learn-more link toggles the policy panel; the back key does not close it', async () => {
    expect(screen.getByTestId('cookie-sheet').textContent).toContain(COOKIE_TEXT + COOKIE_CONSENT_LINE);
    const link = screen.getByText('Learn more about how we use cookies');
    fireEvent.click(link);
    await flush();
    expect(screen.getByTitle('Cookie policy')).toBeTruthy();
    fireEvent.click(link);
    await flush();
    expect(screen.queryByTitle('Cookie policy')).toBeNull();
    // Third click: the panel went open, closed and is now open again, so the back key is tried
    // with the policy showing.
    fireEvent.click(link);
    nav.handleBack();
    await flush();
    expect(screen.getByTestId('cookie-sheet')).toBeTruthy();
  });

  it('"Allow" stores consent, turns ads on and closes the sheet, resetting the panel', async () => {
    // Opens the panel first; otherwise the flag would be false from the start and the reset check
    // below would prove nothing.
    fireEvent.click(screen.getByText('Learn more about how we use cookies'));
    fireEvent.click(screen.getByText('Allow'));
    await flush();
    expect(screen.queryByTestId('cookie-sheet')).toBeNull();
    expect([
      Utility.box.readInt('saved_status'),
      Utility.getConsentCode(),
      Utility.box.read('show_ad'),
    ]).toEqual([1, '1', true]);
    // With `initializeMobileAds` mocked, this value comes from `allowCookies` itself and not from
    // the ad services starting.
    expect(vm.canShowAds.value).toBe(true);
    expect(vm.initializeMobileAds).toHaveBeenCalledOnce();
    expect(vm.showCookiePolicy.value).toBe(false);
  });

  it('"Deny" stores the refusal, stops ads, attribution and analytics, removes the native ad and reports', async () => {
    appState.adsEnabled.value = true;
    // Ads were on, so attribution has started: its calls wait for that.
    await vm.callSingularSdk();
    fireEvent.click(screen.getByText('Deny'));
    await flush();
    expect(screen.queryByTestId('cookie-sheet')).toBeNull();
    expect([
      Utility.box.readInt('saved_status'),
      Utility.getConsentCode(),
      Utility.box.read('show_ad'),
    ]).toEqual([1, '0', false]);
    expect(appState.adsEnabled.value).toBe(false);
    expect(Utility.box.readBool('NON_PERSONALIZED')).toBe(true);
    expect((p.attribution as unknown as { state: object }).state).toMatchObject({
      stopped: true,
      limited: true,
    });
    expect(
      (p.firebase as unknown as { analyticsAdapter: { collectionEnabled: boolean } }).analyticsAdapter
        .collectionEnabled,
    ).toBe(false);
    expect(p.adConsent.removeNativeAd).toHaveBeenCalled();
    // The '0' shows that the refusal was stored before the report read the consent code back from
    // the settings.
    expect(vm.updateConsentStatus).toHaveBeenCalledWith('gaid-9', '', '0', '');
  });
});
