/*
 * Drives a `GamePlayController` with the console texts a game page would send and checks what the
 * page, the navigator and the scripted ads were told. Time moves only when a case advances the
 * fake clock, so delays are checked to the millisecond. The navigator keeps a real stack for
 * dialogs and loaders, while its two replacing calls are mocks that just record. The fixtures are
 * rebuilt before each case, and the controller is attached to the top stack entry before any
 * message is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { installPlatform } from '../../platform';
import type { ScriptedFullScreenAds } from '../../platform/ads/scripted_ads';
import { MemoryKeyValueStore } from '../../platform/storage/web';
import { fakePlatform } from '../../testing/fake_platform';
import { TrackEventUseCase } from '../../data/track_event_usecase';
import { useNavigator } from '../../app/app_navigator';
import { Navigator, type StackEntry } from '../../app/navigator';
import { registry } from '../../app/registry';
import { appState } from '../../app/app_state';
import { SettingsBox } from '../../data/settings/settings_box';
import { Utility } from '../../data/settings/utility';
import { GamePlayController } from './game_play_controller';
import { runRewardedCycle } from '../../ads/ad_cycle';
import { currentAdRequest } from '../../ads/current_ad_request';
import { signal } from '@preact/signals';
import { recentLog } from '../../platform/logger/logger';
import { ScreenLifetime } from '../../app/screen_lifetime';

let p: ReturnType<typeof fakePlatform>;
let nav: Navigator;
let vm: GamePlayController;
let page: {
  pause: ReturnType<typeof vi.fn>;
  resume: ReturnType<typeof vi.fn>;
  reload: ReturnType<typeof vi.fn>;
};
/**
 * Names handed to the tracking use case, in order. Events for the analytics service take another
 * path and do not show up here.
 */
const tracked: string[] = [];

beforeEach(async () => {
  // Comes first, so that the timers of the setup and of the case both run on the fake clock.
  vi.useFakeTimers();
  p = fakePlatform();
  // Must precede `new GamePlayController()`, whose `random` field reads `platform()` while the
  // object is being built.
  installPlatform(p);
  Utility.useBox(await SettingsBox.open(new MemoryKeyValueStore()));
  nav = new Navigator([], undefined, (cb) => cb());
  // Recorded but not carried out: after an end of match or a leave, the stack still holds what it
  // held before.
  nav.offNamed = vi.fn(async () => undefined);
  nav.offAllNamed = vi.fn(async () => undefined);
  useNavigator(nav);
  tracked.length = 0;
  // `execute` has to return a promise, because `track` chains a `catch` on its result.
  registry.put(TrackEventUseCase, {
    execute: async (name: string) => void tracked.push(name),
  } as TrackEventUseCase);
  vm = new GamePlayController();
  page = { pause: vi.fn(), resume: vi.fn(), reload: vi.fn() };
  // Set before `attach`: without a web view `pausePage` returns early, and no pause would be
  // counted.
  vm.webViewController = page as never;
  appState.adsEnabled.value = true;
  void nav.to({ view: () => null, label: 'GamePlayScreen' });
  // Advancing by zero lets pending promise steps finish, so that `nav.top` is the game screen's
  // entry when it is read below.
  await vi.advanceTimersByTimeAsync(0);
  // Without this call `covered` would stay a constant null, and neither an ad nor a dialog would
  // count as covering the page.
  vm.attach(nav.top as StackEntry);
});
afterEach(() => {
  // An ad a case leaves on screen is closed, as the ads service would, so the next case starts uncovered.
  for (const ad of ads().ads) if (ad.shows > 0 && !ad.disposed) ad.dismiss();
  // Ends the screen's lifetime while the fake clock is still in place, so no timer of this case is
  // left over for the next.
  vm.onClose();
  vi.useRealTimers();
  registry.delete(TrackEventUseCase);
});

/**
 * A function rather than a constant, since `p` is assigned anew before each case.
 */
const ads = () => p.ads as ScriptedFullScreenAds;

describe('the game host', () => {
  // The new balance is the distance from 1000, so a small one can grow: 2500 gives 1500, but 300
  // gives 700.
  it.each([
    [0, 1000],
    [1000, 0],
    [2500, 1500],
    [300, 700],
  ])('opening with %d coins leaves %d and marks a returning user', (before, after) => {
    Utility.box.write('coin_balance', before);
    vm.callAppLoaded();
    expect([Utility.box.readInt('coin_balance'), Utility.getUserStatus()]).toEqual([after, true]);
  });

  // Stored texts as they are found on the device. A balance that is not a valid one reads as absent (0),
  // so opening the game leaves 1000 and never more: corrupt storage cannot mint coins. A plain number is
  // how earlier builds stored a balance, and it is kept.
  it.each([
    ['[4321]', 3321],
    ['[-1]', 1000],
    ['[-1000000000000000]', 1000],
    ['-1000000000000000', 1000],
    ['-1', 1000],
    ['43', 957],
    ['[43', 1000],
    ['[1e300]', 1000],
    ['"lots"', 1000],
    ['["4321"]', 1000],
  ])('the stored text %s leaves %d coins after the game opens', async (text, after) => {
    // The text goes into the store before the box opens, so it passes through the box's own
    // reading instead of its `write`. `[4321]` reads as 4321 and leaves 3321; `43` leaves 957.
    const store = new MemoryKeyValueStore();
    store.data.set('coin_balance', text);
    Utility.useBox(await SettingsBox.open(store));
    vm.callAppLoaded();
    expect(Utility.box.readInt('coin_balance')).toBe(after);
    expect(Utility.getUserStatus()).toBe(true);
  });

  it('the end of a match sends both events and replaces the game screen with the score screen', () => {
    const entry = { label: 'GamePlayScreen' } as StackEntry;
    // A bare entry will do, since the mocked `offNamed` only records what it is given as
    // `replacing`.
    vm.screenEntry = entry;
    vm.onConsoleMessage('PlayerScore :120');
    vm.onConsoleMessage('OpponentScore :95');
    vm.onConsoleMessage('GamePlayEnd');
    expect(tracked).toEqual(['Gameplay_complete']);
    // The game screen itself is replaced, even under a loader dialog of its own.
    expect(nav.offNamed).toHaveBeenCalledWith('/YOUR_SCORE_SCREEN', [120, 95], { replacing: entry });
    expect(page.pause).not.toHaveBeenCalled();
  });

  // The first two rows sit on either side of the upper bound: 999999 passes and 1000000 does not.
  // The last row shows that one score out of range is enough to keep the score screen shut.
  it.each([
    ['999999', '0', [999_999, 0]],
    ['1000000', '5', null],
    ['7', '99999999999', null],
  ])('scores %s and %s: the score screen opens only within its bound (%j)', (player, opponent, shown) => {
    vm.onConsoleMessage(`PlayerScore :${player}`);
    vm.onConsoleMessage(`OpponentScore :${opponent}`);
    vm.onConsoleMessage('GamePlayEnd');
    if (shown) expect(nav.offNamed).toHaveBeenCalledWith('/YOUR_SCORE_SCREEN', shown, expect.anything());
    else expect(nav.offNamed).not.toHaveBeenCalled();
  });

  it('an end of match before the opponent score sends the events and stays', () => {
    vm.onConsoleMessage('PlayerScore :120');
    // The missing opponent score becomes NaN and fails the score check, but `endOfMatch` has sent
    // its events before it looks at the scores.
    vm.onConsoleMessage('GamePlayEnd');
    expect(tracked).toEqual(['Gameplay_complete']);
    expect(nav.offNamed).not.toHaveBeenCalled();
  });

  it('every "GamePlayStart-" hands "Gameplay_start" on; the word without the hyphen is ignored', () => {
    vm.onConsoleMessage('GamePlayStart-');
    vm.onConsoleMessage('GamePlayStart-');
    vm.onConsoleMessage('GamePlayStart');
    expect(tracked).toEqual(['Gameplay_start', 'Gameplay_start']);
  });

  it('an odd level interstitial message only resumes; a marker without digits does nothing', () => {
    vm.onConsoleMessage('InterstitialAD_3');
    expect([page.pause.mock.calls.length, page.resume.mock.calls.length]).toEqual([0, 1]);
    vm.onConsoleMessage('ShowAdPopup_rewarded_x');
    // This number is odd, so had it been accepted as a level, the page would have been resumed a
    // second time. The unchanged count shows that it was refused.
    vm.onConsoleMessage('InterstitialAD_99999999999999999999');
    expect([page.pause.mock.calls.length, page.resume.mock.calls.length]).toEqual([0, 1]);
    // The digits are stored before they are checked, so even a refused level is kept here.
    expect(vm.level).toBe('99999999999999999999');
  });

  it('an even level pauses, shows the loader, loads its unit a second later and resumes 500 ms after the ad', async () => {
    vm.onConsoleMessage('InterstitialAD_4');
    expect(page.pause).toHaveBeenCalledOnce();
    expect(vm.isLoading.value).toBe(true);
    // Stops one millisecond short of the loader's second; the next step crosses it, which pins the
    // delay from both sides.
    await vi.advanceTimersByTimeAsync(999);
    expect(ads().loads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ads().loads[0]).toMatchObject({ format: 'interstitial', unit: config.levelInterstitialAdUnit4 });
    ads().last.showed();
    ads().last.dismiss();
    await vi.advanceTimersByTimeAsync(499);
    expect(page.resume).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(page.resume).toHaveBeenCalledOnce();
    expect(vm.isLoading.value).toBe(false);
  });

  it('a request that comes while the ad runs is held, then delivered when the page would resume', async () => {
    vm.onConsoleMessage('InterstitialAD_4');
    await vi.advanceTimersByTimeAsync(1000);
    // Arrives after the loader has closed but before the ad has ended, so the flow state alone
    // must hold it back.
    vm.onConsoleMessage('InterstitialAD_6');
    expect(ads().loads).toHaveLength(1);
    ads().last.showed();
    ads().last.dismiss();
    await vi.advanceTimersByTimeAsync(500);
    // Delivered instead of the resume: the level-6 flow pauses the page and opens its loader.
    expect([page.resume.mock.calls.length, vm.isLoading.value, nav.top?.label]).toEqual([0, true, 'loader']);
    // The delivered request goes through a whole flow of its own, including the loader's full
    // second before its ad is asked for.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ads().loads[1].unit).toBe(config.levelInterstitialAdUnit6);
    expect(recentLog().some((l) => l.includes('request "InterstitialAD_6" held'))).toBe(true);
  });

  // If taken, `InterstitialAD_7` and `ShowAdPopup_rewarded_8` would resume the page under the
  // cover; the other four would open a loader or a dialog.
  const stray = [
    'InterstitialAD_6',
    'InterstitialAD_7',
    'ShowAdPopup_InterstitialAD_12',
    'ShowAdPopup_rewarded_5',
    'ShowAdPopup_rewarded_8',
    'GameOver',
  ];

  it.each([
    ['its ad shows', 'InterstitialAD_4'],
    ['its game-over dialog is open', 'GameOver'],
    ['its watch-now dialog is open', 'ShowAdPopup_rewarded_3'],
  ])('while %s, the paused page cannot open a second dialog, start an ad or resume', async (_, first) => {
    vm.onConsoleMessage(first);
    // Takes the ad case past its loader to the load. The two dialog cases load nothing, hence the
    // check on the next line.
    await vi.advanceTimersByTimeAsync(1000);
    if (ads().loads.length > 0) ads().last.showed();
    const entries = nav.stack.value.length;
    const loads = ads().loads.length;
    for (const text of stray) vm.onConsoleMessage(text);
    // Longer than the loader's second, so a request taken by mistake would have had time to reach
    // its ad load.
    await vi.advanceTimersByTimeAsync(2000);
    expect([nav.stack.value.length, ads().loads.length, page.resume.mock.calls.length]).toEqual([
      entries,
      loads,
      0,
    ]);
  });

  it("a game opened under another screen's ad stays paused, and its requests wait for the ad to close", async () => {
    // The play-again ad of the score screen opens the game on its paid event, before the ad has closed.
    const scoreScreen = new ScreenLifetime();
    void runRewardedCycle({
      unit: 'play-again',
      busy: signal(true),
      adRequest: currentAdRequest,
      track: () => undefined,
      analytics: () => undefined,
      afterFailedLoad: () => undefined,
      afterAd: () => undefined,
      owner: scoreScreen,
    });
    await vi.advanceTimersByTimeAsync(0);
    scoreScreen.end();
    // No flow of the game is running, so this pause comes from the effect set up in `attach`,
    // which follows the cover.
    expect(page.pause).toHaveBeenCalledOnce();
    vm.onConsoleMessage('GamePlayStart-');
    vm.onConsoleMessage('ShowAdPopup_rewarded_3');
    // Same kind as the offer before it, so it takes that one's place in the held requests; level 3
    // is never offered.
    vm.onConsoleMessage('ShowAdPopup_rewarded_5');
    await vi.advanceTimersByTimeAsync(2000);
    expect([nav.stack.value.length, page.resume.mock.calls.length]).toEqual([1, 0]);
    ads().last.dismiss();
    await vi.advanceTimersByTimeAsync(0);
    // The latest offer is delivered once the ad has gone: the watch-now dialog, over a page still paused.
    expect([nav.top?.label, vm.level, page.resume.mock.calls.length]).toEqual(['game-watch-now', '5', 0]);
  });

  it('a screen that has closed cancels its timers: no ad is loaded and nothing resumes', async () => {
    vm.onConsoleMessage('InterstitialAD_4');
    vm.onClose(); // the match ended and the score screen took the game screen's place
    await vi.advanceTimersByTimeAsync(1000);
    expect(ads().loads).toHaveLength(0);
    vm.flows.onBackAd();
    // Covers the whole leave path: one second before the check, then two more before the exit
    // interstitial would load.
    await vi.advanceTimersByTimeAsync(3000);
    expect([ads().loads.length, page.resume.mock.calls.length]).toEqual([0, 0]);
  });

  it('once the game-over dialog has closed, the next dead end opens it again', async () => {
    vm.onConsoleMessage('GameOver');
    await vi.advanceTimersByTimeAsync(0);
    const dialog = nav.top as StackEntry;
    expect(dialog.label).toBe('game-over');
    // Called as the reload button would. It marks the dialog as accepted before closing it, so the
    // close is not taken for a refusal that leaves the game.
    vm.flows.onReload(dialog);
    await vi.advanceTimersByTimeAsync(1000);
    ads().last.showed();
    ads().last.dismiss();
    await vi.advanceTimersByTimeAsync(100);
    expect(nav.stack.value.map((e) => e.label)).toEqual(['GamePlayScreen']);
    vm.onConsoleMessage('GameOver');
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.stack.value.filter((e) => e.label === 'game-over')).toHaveLength(1);
  });

  it('"ShowAdPopup_InterstitialAD_12" uses the popup unit; a failed load resumes 100 ms later', async () => {
    // Makes the load fail, so the 100 ms delay of `afterFailedLoad` applies and not the 500 ms
    // that follow an ad.
    ads().script = ['nofill'];
    vm.onConsoleMessage('ShowAdPopup_InterstitialAD_12');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ads().loads[0].unit).toBe(config.gamePopupInterstitialAdUnit);
    await vi.advanceTimersByTimeAsync(100);
    expect(page.resume).toHaveBeenCalledOnce();
  });

  it('without ads the page resumes 100 ms after an even level, with no loader', async () => {
    appState.adsEnabled.value = false;
    // Level 0 counts as even, so it takes the interstitial path, which pauses the page before it
    // finds ads switched off.
    vm.onConsoleMessage('InterstitialAD_0');
    expect(vm.isLoading.value).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(page.resume).toHaveBeenCalledOnce();
    expect(ads().loads).toHaveLength(0);
  });

  it('a failure while handling a message is dropped; what was stored stays', () => {
    // `track` catches the error of a lookup or call that throws, so the message handler carries
    // on.
    registry.delete(TrackEventUseCase);
    vm.onConsoleMessage('PlayerScore :7');
    vm.onConsoleMessage('GamePlayStart-');
    expect(vm.playerScore).toBe('7');
  });

  // The scheme is checked first: the https link stays in the web view even though the launcher
  // could open it. A link that nothing can open is allowed as well.
  it.each([
    ['mailto:team@vialuma.example', true, 'cancel'],
    ['market://details?id=x', false, 'allow'],
    ['https://vialuma.example/', true, 'allow'],
  ])('a link to %s: %s', async (url, canOpen, decision) => {
    p.urlLauncher.canOpenUrl = async () => canOpen;
    expect(await vm.navigationDecision(url)).toBe(decision);
    // The launcher is used exactly when the web view's own navigation is cancelled, so a link
    // never opens in both places.
    expect((p.urlLauncher.openUrl as ReturnType<typeof vi.fn>).mock.calls.length).toBe(
      decision === 'cancel' ? 1 : 0,
    );
  });
});
