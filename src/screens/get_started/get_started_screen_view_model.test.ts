/*
 * Exercises the get started view model without drawing it: the consent step for each user group,
 * then the way from the start button through the delay and the interstitial to the question
 * screen. Navigation is a mock, so arriving is read as a call, while fake timers and scripted ads
 * let a test choose when and how each step ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import type { ScriptedFullScreenAds } from '../../platform/ads/scripted_ads';
import { MemoryKeyValueStore } from '../../platform/storage/web';
import { fakePlatform } from '../../testing/fake_platform';
import { useNavigator } from '../../app/app_navigator';
import { Navigator } from '../../app/navigator';
import { appState } from '../../app/app_state';
import { SettingsBox } from '../../data/settings/settings_box';
import { Utility } from '../../data/settings/utility';
import { GetStartedScreenViewModel } from './get_started_screen_view_model';

let p: ReturnType<typeof fakePlatform>;
let nav: Navigator;
let vm: GetStartedScreenViewModel;

// The app state is shared by the whole module, so the group and the ads flag are set again for
// each test. The settings box must be in place before the view model runs, because its steps read
// and write through Utility.
beforeEach(async () => {
  vi.useFakeTimers();
  p = fakePlatform();
  installPlatform(p);
  Utility.useBox(await SettingsBox.open(new MemoryKeyValueStore()));
  nav = new Navigator([], undefined, (cb) => cb());
  nav.offAllNamed = vi.fn(async () => undefined);
  useNavigator(nav);
  vm = new GetStartedScreenViewModel();
  appState.userGroup.value = 'group1';
  appState.adsEnabled.value = true;
});
afterEach(() => vi.useRealTimers());

/**
 * A function, not a constant, because p is replaced before each test.
 */
const ads = () => p.ads as ScriptedFullScreenAds;

describe('get started', () => {
  // One view model passes through three groups in turn. The consent methods of group4 and group3
  // are replaced by spies, so just the choice of branch is checked for them.
  it('the consent step of group1 turns ads on; group4 opens the cookie sheet; group3 reads the native state', async () => {
    appState.adsEnabled.value = false;
    await vm.onReady();
    expect([vm.canShowAds.value, appState.adsEnabled.value, Utility.box.read('show_ad')]).toEqual([
      true,
      true,
      true,
    ]);
    appState.userGroup.value = 'group4';
    const sheet = vi.spyOn(vm, 'showConsentBottomSheet').mockResolvedValue();
    await vm.onReady();
    expect(sheet).toHaveBeenCalledOnce();
    appState.userGroup.value = 'group3';
    const consent = vi.spyOn(vm, 'getConsentStatus').mockResolvedValue();
    await vm.onReady();
    expect(consent).toHaveBeenCalledOnce();
  });

  // Group names match exactly, so 'Group1' is as unknown as 'group9'.
  it.each(['', 'Group1', 'group9'])(
    'an unknown group %j gets the strictest consent step: the cookie sheet, ads stay off',
    async (group) => {
      appState.userGroup.value = group;
      appState.adsEnabled.value = false;
      const sheet = vi.spyOn(vm, 'showConsentBottomSheet').mockResolvedValue();
      await vm.onReady();
      expect(sheet).toHaveBeenCalledOnce();
      expect([vm.canShowAds.value, appState.adsEnabled.value, Utility.box.read('show_ad')]).toEqual([
        false,
        false,
        false,
      ]);
      vm.onStart();
      // Five seconds is well past the 2 s delay, so an ad request would have shown up by now.
      await vi.advanceTimersByTimeAsync(5000);
      expect(ads().loads).toEqual([]);
    },
  );

  it('an unchecked box makes the start button do nothing', () => {
    vm.termsAccepted.value = false;
    vm.onStart();
    // The terms check comes before the user status is stored, so both values stay false.
    expect([vm.isLoading.value, Utility.getUserStatus()]).toEqual([false, false]);
  });

  it('with ads: the loader for 2 s, the interstitial, then the question screen once it is closed', async () => {
    vm.onStart();
    // The second press meets isLoading already true, which is why a single load is expected below.
    vm.onStart();
    expect([vm.isLoading.value, Utility.getUserStatus()]).toEqual([true, true]);
    // 1999 ms and then 1 ms pin the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(ads().loads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ads().loads).toHaveLength(1);
    ads().last.showed();
    expect(nav.offAllNamed).not.toHaveBeenCalled();
    ads().last.dismiss();
    expect(nav.offAllNamed).toHaveBeenCalledWith('/QUESTION_SCREEN');
    expect(vm.isLoading.value).toBe(false);
  });

  it.each([['nofill'], ['failshow']] as const)(
    'an ad that ends in %s never keeps the player here',
    async (outcome) => {
      ads().script = [outcome];
      vm.onStart();
      await vi.advanceTimersByTimeAsync(2000);
      // A step of 0 ms lets the failed ad's pending callbacks run before the check.
      await vi.advanceTimersByTimeAsync(0);
      expect(nav.offAllNamed).toHaveBeenCalledWith('/QUESTION_SCREEN');
    },
  );

  it('without ads the question screen opens at once', () => {
    appState.adsEnabled.value = false;
    vm.onStart();
    expect(nav.offAllNamed).toHaveBeenCalledWith('/QUESTION_SCREEN');
  });
});
