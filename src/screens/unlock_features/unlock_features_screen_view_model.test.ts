/*
 * Plays the offer from tap to outcome against scripted ads, a settings box in memory and fake
 * timers. `setUp` builds a new platform, box, navigator and view model for each case, and the test
 * then drives the ad by hand through `ads().last`. Results are read from three places: the stored
 * balance, the navigator's stack and the `home` mock that stands in for leaving the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import type { ScriptedFullScreenAds } from '../../platform/ads/scripted_ads';
import { MemoryKeyValueStore } from '../../platform/storage/web';
import { fakePlatform } from '../../testing/fake_platform';
import { useNavigator } from '../../app/app_navigator';
import { Navigator } from '../../app/navigator';
import { appState } from '../../app/app_state';
import { SettingsBox, storedTexts, type StoredValues } from '../../data/settings/settings_box';
import { Utility } from '../../data/settings/utility';
import { UnlockFeaturesViewModel } from './unlock_features_screen_view_model';

let p: ReturnType<typeof fakePlatform>;
let nav: Navigator;
let vm: UnlockFeaturesViewModel;
let home: ReturnType<typeof vi.fn>;

async function setUp(stored: StoredValues = {}) {
  p = fakePlatform();
  installPlatform(p);
  const store = new MemoryKeyValueStore();
  // The stored values go in before the box is opened, so the box starts with them.
  for (const [k, text] of storedTexts(stored)) store.data.set(k, text);
  Utility.useBox(await SettingsBox.open(store));
  nav = new Navigator([], undefined, (cb) => cb());
  home = vi.fn(async () => undefined);
  // Only the way home is mocked. The reward dialog still goes onto the real stack, where the tests
  // can see it and close it.
  nav.offAllNamed = home as unknown as Navigator['offAllNamed'];
  useNavigator(nav);
  void nav.to({ view: () => null, label: '/UNLOCK_FEATURES_SCREEN' });
  appState.adsEnabled.value = true;
  // Built last because its `box` field takes `Utility.box` at construction; built earlier, it
  // would keep the box of the test before.
  vm = new UnlockFeaturesViewModel();
}

const ads = () => p.ads as ScriptedFullScreenAds;
/**
 * Moves the clock by 0 ms, which lets pending promises and timers that are already due run without
 * any time passing.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('unlock features', () => {
  it.each([[{ coin_balance: 5000 }], [{}]])(
    'the grant over %j sets the balance to exactly 1000, then home',
    async (stored) => {
      await setUp(stored);
      vm.onOfferTap();
      expect(vm.isRewardLoading.value).toBe(true);
      // The second tap comes while the ad still loads and must be ignored, hence the single load
      // below.
      vm.onOfferTap();
      await settle();
      expect(ads().loads).toHaveLength(1);
      expect(vm.isRewardLoading.value).toBe(false);
      ads().last.showed();
      // The ad's own amount, 3, plays no part: the balance is set to `UNLOCK_COINS`, so both 5000
      // and an empty box end at 1000.
      ads().last.reward({ type: 'coins', amount: 3 });
      expect([Utility.box.read('coin_balance'), Utility.box.read('unlocked1000Coins')]).toEqual([1000, true]);
      ads().last.dismiss();
      await settle();
      expect(nav.stack.value.map((e) => e.label)).toEqual(['/UNLOCK_FEATURES_SCREEN', 'reward-dialog']);
      expect(home).not.toHaveBeenCalled();
      // Closing the dialog ends the wait in `hurrayDialog`, and only then does the view model go
      // home.
      await nav.back();
      await settle();
      expect(home).toHaveBeenCalledExactlyOnceWith('/ABOUT_GAME_VIEW');
    },
  );

  it('with ads disabled a tap goes home and the balance stays', async () => {
    await setUp({ coin_balance: 300 });
    appState.adsEnabled.value = false;
    vm.onOfferTap();
    expect(home).toHaveBeenCalledWith('/ABOUT_GAME_VIEW');
    expect([ads().loads.length, Utility.box.read('coin_balance')]).toEqual([0, 300]);
  });

  // The two failures take different ways home: a failed load through `afterFailedLoad`, a failed
  // show through the `failedToShow` end of the cycle. The exact call count shows that neither
  // failure takes both.
  it.each([['nofill'], ['failshow']] as const)(
    'an ad that ends in %s goes home without coins',
    async (outcome) => {
      await setUp({ coin_balance: 300 });
      ads().script = [outcome];
      vm.onOfferTap();
      await settle();
      await settle();
      expect(home).toHaveBeenCalledExactlyOnceWith('/ABOUT_GAME_VIEW');
      expect([vm.isRewardLoading.value, vm.isLoading.value, Utility.box.read('coin_balance')]).toEqual([
        false,
        false,
        300,
      ]);
    },
  );

  // A dismissal without a reward leaves `coinsGranted` false, so neither the dialog nor the way
  // home follows.
  it('closed before the reward: the screen stays and the offer can be tapped again', async () => {
    await setUp();
    vm.onOfferTap();
    await settle();
    ads().last.showed();
    ads().last.dismiss();
    await settle();
    expect([home.mock.calls.length, nav.stack.value.length, Utility.box.has('coin_balance')]).toEqual([
      0,
      1,
      false,
    ]);
    // Starts a second load only because the end of the first ad lowered `isRewardLoading` again.
    vm.onOfferTap();
    await settle();
    expect(ads().loads).toHaveLength(2);
  });
});
