/*
 * Runs AboutGameViewModel through taps and ad outcomes on a fake platform, with the real settings
 * box, navigator and ad cycles around it. The setup function rebuilds those pieces and leaves them
 * in shared variables for the case to use. A rewarded case taps a handler, lets pending promises
 * run so the ad request goes out, then moves the scripted ad by hand through shown, rewarded and
 * dismissed. Outcomes are read from the signals, the stored settings and the labels on the
 * navigator stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { installPlatform } from '../../platform';
import { clearLogHistory, recentLog } from '../../platform/logger/logger';
import type { ScriptedFullScreenAds } from '../../platform/ads/scripted_ads';
import { MemoryKeyValueStore } from '../../platform/storage/web';
import { fakePlatform } from '../../testing/fake_platform';
import { useNavigator } from '../../app/app_navigator';
import { Navigator } from '../../app/navigator';
import { registry } from '../../app/registry';
import { TrackEventUseCase } from '../../data/track_event_usecase';
import { appState } from '../../app/app_state';
import { SettingsBox, storedTexts, type StoredValues } from '../../data/settings/settings_box';
import { Utility } from '../../data/settings/utility';
import { AboutGameViewModel, inviteText } from './about_game_view_model';

let p: ReturnType<typeof fakePlatform>;
let nav: Navigator;
let vm: AboutGameViewModel;

/**
 * The order matters: the view model copies Utility.box into a field when it is constructed, and
 * onInit reads the balance and the ads flag at once. The platform, the box and appState must
 * therefore be ready before the last two lines.
 */
async function setUp(stored: StoredValues = {}) {
  p = fakePlatform();
  installPlatform(p);
  const store = new MemoryKeyValueStore();
  for (const [k, text] of storedTexts(stored)) store.data.set(k, text);
  Utility.useBox(await SettingsBox.open(store));
  nav = new Navigator([], undefined, (cb) => cb());
  useNavigator(nav);
  appState.userGroup.value = 'group1';
  appState.adsEnabled.value = true;
  vm = new AboutGameViewModel();
  vm.onInit();
}

const ads = () => p.ads as ScriptedFullScreenAds;
const labels = () => nav.stack.value.map((e) => e.label);
/**
 * Advancing by 0 ms runs what is already due and lets pending promise callbacks finish, without
 * moving the clock towards any real delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the home controller', () => {
  it('starts with the stored balance and the process-wide ads flag', async () => {
    await setUp({ coin_balance: 2400 });
    expect([vm.coinBalance.value, vm.canShowAds.value, Utility.box.read('show_ad')]).toEqual([
      2400,
      true,
      true,
    ]);
  });

  it.each([
    ['the 1000-coins tile', (m: AboutGameViewModel) => m.handleCoinsTap()],
    ['the daily-rewards tile', (m: AboutGameViewModel) => m.handleDailyRewardsTap()],
  ])('%s refuses a second cycle while one loads, so an earned reward is never lost', async (_what, tap) => {
    await setUp({ coin_balance: 100 });
    // The first tap sets isLoading synchronously, so the three taps after it return early even
    // though no ad has been requested yet.
    tap(vm);
    vm.handleCoinsTap();
    vm.handleDailyRewardsTap();
    tap(vm);
    await settle();
    expect(ads().loads).toHaveLength(1);
    const ad = ads().last;
    ad.showed();
    ad.reward();
    ad.dismiss();
    await settle();
    // Starting a cycle resets coinsGranted to false, so a second cycle let through here would have
    // wiped the grant and with it the dialog.
    expect(vm.coinsGranted).toBe(true);
    expect(vm.coinBalance.value).toBe(100 + vm.rewardedCoins.value);
    expect(labels()).toContain('reward-dialog');
  });

  // Kinds 1 and 3 pay a fixed 1000. Kind 2 depends on a random draw, so any of its three amounts
  // is accepted and the balance is checked against the amount actually granted.
  it.each([
    [1, 'coinsTileRewardedAdUnit', [1000]],
    [2, 'dailyRewardsRewardedAdUnit', [500, 1000, 1500]],
    [3, 'getCoinsRewardedAdUnit', [1000]],
  ])('kind %i adds its amount to the balance and shows it in the dialog', async (kind, _unit, amounts) => {
    await setUp({ coin_balance: 250 });
    if (kind === 1) vm.handleCoinsTap();
    else if (kind === 2) vm.handleDailyRewardsTap();
    else vm.handleGetCoinsTap(() => undefined);
    await settle();
    ads().last.showed();
    ads().last.reward();
    const granted = vm.rewardedCoins.value;
    expect(amounts).toContain(granted);
    // The signal and the stored value must move together: with kind 1, 250 + 1000 gives 1250 in
    // both.
    expect([vm.coinBalance.value, Utility.box.read('coin_balance')]).toEqual([250 + granted, 250 + granted]);
    // The receipt date belongs to the 1000-coins tile alone; the other two kinds must leave it
    // unwritten.
    expect(Utility.box.has('last_received_date')).toBe(kind === 1);
    // Coins are granted at the reward, but the dialog waits for the ad to close, because afterAd
    // opens it.
    ads().last.dismiss();
    await settle();
    expect(labels()).toEqual(['reward-dialog']);
  });

  it('an ad closed before the reward: no coins, no dialog, no loader', async () => {
    await setUp({ coin_balance: 40 });
    vm.handleCoinsTap();
    await settle();
    ads().last.showed();
    // Dismissing without a reward leaves coinsGranted false, so afterAd returns before opening the
    // dialog.
    ads().last.dismiss();
    await settle();
    expect([vm.coinBalance.value, vm.isLoading.value, labels()]).toEqual([40, false, []]);
  });

  it.each([['nofill'], ['failshow']] as const)(
    'a rewarded ad that ends in %s leaves no loader and no coins',
    async (outcome) => {
      await setUp({ coin_balance: 40 });
      ads().script = [outcome];
      vm.handleDailyRewardsTap();
      await settle();
      await settle();
      expect([vm.coinBalance.value, vm.isLoading.value, labels()]).toEqual([40, false, []]);
    },
  );

  // The closures read `vm` when they are called, because this table is built before setUp has
  // assigned it.
  it.each([
    ['the 1000-coins tile', () => vm.handleCoinsTap()],
    ['the daily-rewards tile', () => vm.handleDailyRewardsTap()],
    ['the get-coins offer', () => vm.handleGetCoinsTap(() => undefined)],
  ])('no video for %s: the loader goes, the balance stays and no message is shown', async (_, tap) => {
    await setUp({ coin_balance: 40 });
    // The log is shared between cases, so it is emptied first; otherwise an earlier toast entry
    // could fail this one.
    clearLogHistory();
    ads().script = ['nofill'];
    tap();
    await settle();
    await settle();
    expect([vm.coinBalance.value, vm.isLoading.value]).toEqual([40, false]);
    expect(recentLog().filter((l) => l.startsWith('toast:'))).toEqual([]);
  });

  // The limit is inclusive: 999 opens the dialog, 1000 does not. With enough coins the
  // interstitial also needs oldUser to be true; a missing or false value means the tap does
  // nothing visible.
  it.each([
    [{}, 'not-enough-coins', 0],
    [{ coin_balance: 999, oldUser: true }, 'not-enough-coins', 0],
    [{ coin_balance: 1000, oldUser: true }, null, 1],
    [{ coin_balance: 1000 }, null, 0],
    [{ coin_balance: 5000, oldUser: false }, null, 0],
  ])('play with %j: dialog %s, interstitial loads %i', async (stored, dialog, loads) => {
    await setUp(stored);
    vm.handlePlayTap();
    // The second tap is stopped by a different guard in each branch: isLoading once the
    // interstitial has started, notEnoughOpen while the dialog is up.
    vm.handlePlayTap();
    await settle();
    expect(labels()).toEqual(dialog ? [dialog] : []);
    expect(ads().loads.filter((l) => l.format === 'interstitial')).toHaveLength(loads);
    if (loads) {
      ads().last.showed();
      ads().last.dismiss();
      await settle();
      // The balance is still 1000 after the ad: playing costs no coins, and closing the
      // interstitial opens nothing.
      expect([vm.isLoading.value, Utility.box.read('coin_balance'), labels()]).toEqual([false, 1000, []]);
    }
  });

  it('with ads disabled the play button and both coin tiles do nothing', async () => {
    await setUp({ coin_balance: 5000, oldUser: true });
    // Switched off after onInit on purpose: the handlers read appState.adsEnabled at every tap,
    // not the copy taken at start.
    appState.adsEnabled.value = false;
    vm.handlePlayTap();
    vm.handleCoinsTap();
    vm.handleDailyRewardsTap();
    await settle();
    expect([ads().loads.length, labels(), vm.isLoading.value]).toEqual([0, [], false]);
  });

  it('the get-coins button does nothing while a cycle runs', async () => {
    await setUp();
    const close = vi.fn();
    vm.handleGetCoinsTap(close);
    vm.handleGetCoinsTap(close);
    await settle();
    // The busy flag is set before `close` runs, so the second tap returns without closing the
    // dialog again or loading another ad.
    expect([close.mock.calls.length, ads().loads.length]).toEqual([1, 1]);
  });

  it('a share sheet the platform refuses is logged and the player stays', async () => {
    await setUp();
    p.share.share = vi.fn(async () => Promise.reject(new Error('no share target')));
    // invite catches the rejection itself, so its caller sees a normal completion.
    await expect(vm.invite()).resolves.toBeUndefined();
    expect(p.share.share).toHaveBeenCalledWith({ text: inviteText(config.moreGamesUrl) });
  });

  it('a store page the platform cannot open fails with "Could not launch "', async () => {
    await setUp();
    p.urlLauncher.canOpenUrl = async () => false;
    await expect(vm.openWebPage()).rejects.toThrow(/^Could not launch /);
    // The check throws before openUrl is reached, and unlike invite the error goes on to the
    // caller.
    expect(p.urlLauncher.openUrl).not.toHaveBeenCalled();
  });

  it('after the terms screen: ads on reload the native ad a second later; ads off remove it', async () => {
    await setUp();
    // A mutable holder that afterTermsClosed writes the current ads state into.
    const restored = { value: false };
    const reload = vi.fn();
    vm.afterTermsClosed(restored, reload);
    expect(restored.value).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The timer flips canShowAds twice, so it ends at the value it had, true.
    expect([reload.mock.calls.length, vm.canShowAds.value]).toEqual([1, true]);
    const removed = vi.spyOn(vm, 'removeNativeAd').mockResolvedValue();
    appState.adsEnabled.value = false;
    vm.afterTermsClosed(restored, reload);
    await vi.advanceTimersByTimeAsync(1000);
    // The reload count of 1 is left from the first call: with ads off no new timer starts, and the
    // native ad is removed instead.
    expect([
      restored.value,
      vm.canShowAds.value,
      reload.mock.calls.length,
      removed.mock.calls.length,
    ]).toEqual([false, false, 1, 1]);
    expect(Utility.box.read('show_ad')).toBe(false);
  });
});

describe('the invite text', () => {
  it('four lines, then the store page', () => {
    // Splitting gives five entries, two of them blank. The space after the second emoji is part of
    // the text.
    expect(inviteText('https://store.example/dev').split('\n')).toEqual([
      'Can you beat my score? \u{1F93E}\u2642\uFE0F',
      '',
      'Try Now! \u{1F447} ',
      '',
      'https://store.example/dev',
    ]);
  });
});

describe('the home controller when ready', () => {
  // Being offline ends onReady before the score fetch and the privacy check, so group3 gets
  // neither; online, group1 gets the fetch without the check.
  it.each([
    ['group3', true, 1, 1],
    ['group1', true, 1, 0],
    ['group3', false, 0, 0],
  ])('%s online %s: score fetches %i, privacy checks %i', async (group, online, fetches, checks) => {
    await setUp({ coin_balance: 10 });
    appState.userGroup.value = group;
    p.connectivity.hasInternet = async () => online;
    const fetchScore = vi.fn(async () => undefined);
    registry.put(TrackEventUseCase, { fetchScore } as unknown as TrackEventUseCase);
    const privacy = vi.spyOn(vm, 'isPrivacyOptionsRequired').mockResolvedValue();
    // Written straight to the box after onInit has read 10, so the signal is stale until something
    // reads the balance again.
    Utility.box.write('coin_balance', 70);
    await vm.onReady();
    expect([fetchScore.mock.calls.length, privacy.mock.calls.length]).toEqual([fetches, checks]);
    // The balance is read again only with a connection.
    expect(vm.coinBalance.value).toBe(online ? 70 : 10);
    // The registry outlives the case, so the stub is taken out before the next one runs.
    registry.delete(TrackEventUseCase);
  });
});
