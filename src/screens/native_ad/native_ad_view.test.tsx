/*
 * Exercises the native ad controller on its own, then the view that drives it, against a fake
 * platform whose ads record what is done to them and fire their events on demand. Timers are
 * faked, so the second between a build and its load passes only when a test advances the clock.
 * Controller tests fire events on the last scripted ad and read the signals; view tests render,
 * advance the clock inside `act`, and look at test ids and at the fake's list of ads.
 */
import { cleanup, render, screen, act } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { AdError } from '../../platform/ads/port';
import type { ScriptedNativeAds } from '../../platform/native_ad/scripted_native_ads';
import { MemoryKeyValueStore } from '../../platform/storage/web';
import { fakePlatform } from '../../testing/fake_platform';
import { registry } from '../../app/registry';
import { NativeAdViewModelType } from './native_ad_token';
import { SettingsBox } from '../../data/settings/settings_box';
import { Utility } from '../../data/settings/utility';
import { FirebaseAnalyticsServiceType } from '../../data/analytics/analytics_service_token';
import { NativeAdView } from './native_ad_view';
import { useNavigator } from '../../app/app_navigator';
import { Navigator } from '../../app/navigator';
import { NavigatorView } from '../../app/navigator_view';
import { NativeAdViewModel } from './native_ad_view_model';

let p: ReturnType<typeof fakePlatform>;
/**
 * Both helpers read `p` when called, so they follow the platform made for the current test.
 */
const native = () => p.nativeAds as ScriptedNativeAds;
const revenue = () => (p.attribution as unknown as { state: { revenue: unknown[] } }).state.revenue;

beforeEach(async () => {
  vi.useFakeTimers();
  p = fakePlatform();
  installPlatform(p);
  Utility.useBox(await SettingsBox.open(new MemoryKeyValueStore()));
});
afterEach(() => {
  cleanup();
  registry.delete(NativeAdViewModelType);
  // The view creates this service only when none is registered; one left behind would let a later
  // view skip the step that fails before Firebase is initialised.
  registry.delete(FirebaseAnalyticsServiceType);
  vi.useRealTimers();
});

describe('the native ad controller', () => {
  it('loads with the factory "adFactoryExample"; a success shows the ad, a failure releases it', () => {
    const vm = new NativeAdViewModel();
    vm.adUnit = 'unit-1';
    vm.loadAd();
    const ad = native().last;
    expect([ad.adUnitId, ad.factoryId, ad.loads, vm.nativeAd]).toEqual(['unit-1', 'adFactoryExample', 1, ad]);
    // Creating the ad and starting its load raise neither flag; the loaded event does.
    expect([vm.nativeAdLoaded.value, vm.canShowAds.value]).toEqual([false, false]);
    ad.loaded();
    expect([vm.nativeAdLoaded.value, vm.canShowAds.value]).toEqual([true, true]);
    // The second load lowers `nativeAdLoaded` before the new ad answers. `canShowAds` stays true
    // from the first success, so this flag alone brings the placeholder back.
    vm.loadAd();
    expect(vm.nativeAdLoaded.value).toBe(false);
    native().last.fail(new AdError(3, 'No fill.'));
    expect([native().last.disposed, vm.nativeAdLoaded.value]).toEqual([true, false]);
  });

  it('exactly one revenue report per paid event; none without response information', async () => {
    const vm = new NativeAdViewModel();
    vm.loadAd();
    native().last.loaded();
    native().last.pay({ valueMicros: 1_250_000 });
    native().last.pay({ responseInfo: null });
    native().last.pay();
    // Advancing by zero lets pending promise callbacks run before the reports are counted.
    await vi.advanceTimersByTimeAsync(0);
    // Three payments give two reports, as the second has null response information. The first is
    // 1,250,000 micros, and divided by 1,000,000 that is 1.25.
    expect(revenue()).toHaveLength(2);
    expect(revenue()[0]).toMatchObject({ adPlatform: 'AdMob', revenue: 1.25, currency: 'USD' });
  });

  it('a load that cannot start is logged; the placeholder stays; release disposes the ad', async () => {
    // The ad is still created and held; its load fails to start, which the controller logs without
    // releasing it. That is why `onClose` below still has an ad to dispose.
    native().startFailure = new Error('no activity');
    const vm = new NativeAdViewModel();
    vm.loadAd();
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.nativeAdLoaded.value).toBe(false);
    const ad = native().last;
    vm.onClose();
    expect([ad.disposed, vm.nativeAd]).toEqual([true, null]);
  });
});

describe('the native ad view', () => {
  it('before Firebase is initialised its analytics service cannot be made: an empty box, no load', async () => {
    // The failure leaves the view without a controller for this build, so both of its effects
    // return early and no timer is set.
    render(<NativeAdView adUnit="home-unit" />);
    expect(screen.getByTestId('native-ad-empty')).toBeTruthy();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(native().ads).toHaveLength(0);
  });

  it('the placeholder until the load a second after each build; then the ad; a rebuild reloads', async () => {
    await p.firebase.initializeApp();
    const { rerender } = render(<NativeAdView adUnit="home-unit" />);
    expect(screen.getByTestId('native-ad-placeholder')).toBeTruthy();
    // The two advances pin the delay exactly: nothing at 999 ms, one ad at 1000 ms.
    await act(async () => void (await vi.advanceTimersByTimeAsync(999)));
    expect(native().ads).toHaveLength(0);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(native().ads.map((a) => a.adUnitId)).toEqual(['home-unit']);
    // The signals changed here are read in `NativeAdArea`, below the view, so a finished load does
    // not rebuild the view and schedule yet another load.
    await act(() => native().last.loaded());
    expect(screen.getByTestId('native-ad')).toBeTruthy();
    expect(native().last.hosts.size).toBe(1);
    rerender(<NativeAdView adUnit="home-unit" />);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(native().ads).toHaveLength(2);
    expect(screen.getByTestId('native-ad-placeholder')).toBeTruthy();
    expect(native().ads[0].hosts.size).toBe(0);
  });

  it('releases every ad it created: the one replaced by each load, and the last when the view closes', async () => {
    await p.firebase.initializeApp();
    const { rerender, unmount } = render(<NativeAdView adUnit="home-unit" />);
    // Each pass runs one load and ends with a rebuild that schedules the next, so the third pass
    // leaves a load pending when the view is unmounted.
    for (let build = 0; build < 3; build++) {
      await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
      await act(() => native().last.loaded());
      expect(native().ads.filter((a) => !a.disposed)).toHaveLength(1);
      rerender(<NativeAdView adUnit="home-unit" />);
    }
    // The view closes before the load its last build asked for: no ad is created for a closed view.
    unmount();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    // Of the three ads, two were disposed by the load that replaced them and the third when the
    // count of views fell to 0.
    expect([native().ads.length, native().ads.filter((a) => a.disposed).length]).toEqual([3, 3]);
    expect(registry.find(NativeAdViewModelType).nativeAd).toBeNull();
  });

  it('takes the drawn ad away while a dialog, a sheet or a screen covers its screen, and back after', async () => {
    await p.firebase.initializeApp();
    const nav = new Navigator([], undefined, (cb) => cb());
    // Installed before rendering because the view looks up its cover through `appNavigator()`; if
    // that lookup fails, the ad counts as uncovered.
    useNavigator(nav);
    render(<NavigatorView navigator={nav} />);
    void nav.to({ view: () => <NativeAdView adUnit="home-unit" />, label: '/ABOUT_GAME_VIEW' });
    // The view has to be mounted first, since its effect starts the one-second timer that the next
    // line runs out.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    await act(() => native().last.loaded());
    const ad = native().last;
    expect(ad.hosts.size).toBe(1);
    for (const cover of [
      () => nav.showDialog(() => <div>Not enough coins</div>),
      () => nav.showBottomSheet(() => <div>cookies</div>),
      () => nav.to({ view: () => <div>menu</div>, label: '/TERMS' }),
    ]) {
      void cover();
      await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
      expect(ad.hosts.size).toBe(0);
      await act(async () => void (await nav.back()));
      expect(ad.hosts.size).toBe(1);
    }
    // Covering only detaches the drawing. The same ad served all three rounds without a new load.
    expect(ad.disposed).toBe(false);
    useNavigator(null);
  });
});
