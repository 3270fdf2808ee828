/*
 * Checks the score screen's controller, mostly without rendering: how it reads its route
 * arguments, what the play-again offer does and what the back key does. Each test gets a new
 * platform, settings box, navigator and a controller started with 120 against 95. Time is faked,
 * so the tests can stop one millisecond before a delay ends and then step over it. Outcomes are
 * read from the navigator's stack, the mocked `offAllNamed`, the scripted ads and the ordered list
 * of sent events.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { recordSenders } from '../../testing/recorded_senders';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GAME_SCREEN_LABEL } from '../game_play/open_game';
import { installPlatform } from '../../platform';
import type { ScriptedFullScreenAds, ScriptedOutcome } from '../../platform/ads/scripted_ads';
import { seededRandom } from '../../platform/clock/web';
import { clearLogHistory, recentLog } from '../../platform/logger/logger';
import { MemoryKeyValueStore } from '../../platform/storage/web';
import { fakeAttribution, fakePlatform } from '../../testing/fake_platform';
import { useNavigator } from '../../app/app_navigator';
import { Navigator } from '../../app/navigator';
import { NavigatorView } from '../../app/navigator_view';
import { registry } from '../../app/registry';
import { setScreenSize } from '../../app/screen_util';
import { appState } from '../../app/app_state';
import { SettingsBox } from '../../data/settings/settings_box';
import { Utility } from '../../data/settings/utility';
import { AD_LOAD_TIME_LIMIT_MS } from '../../ads/ad_cycle';
import { YourScoreScreen } from './your_score_screen';
import { OPPONENT_NAMES, YourScoreScreenViewModel } from './your_score_screen_view_model';

let p: ReturnType<typeof fakePlatform>;
let attribution: ReturnType<typeof fakeAttribution>;
let nav: Navigator;
let vm: YourScoreScreenViewModel;
/**
 * One array for all tests, emptied through `length` and never replaced, because `recordSenders` is
 * given this very array to fill.
 */
const sent: string[] = [];
/**
 * Starts as a function that does nothing, so `afterEach` can call it even if the set-up failed
 * before recording began.
 */
let unrecord: () => void = () => undefined;

/** A score screen controller started with `args` as its route arguments, on a stack of its own. */
function start(args: unknown): YourScoreScreenViewModel {
  const controller = new YourScoreScreenViewModel();
  controller.routeArguments = args;
  // Each ad unit resolves to its own setting name, which lets the tests expect
  // `playAgainRewardedAdUnit` without knowing a configured value.
  controller.unitOf = (name) => name;
  // Comes after the two assignments, so the start-up already works with the given arguments and
  // unit names.
  controller.onInit();
  return controller;
}

beforeAll(async () => {
  // The game screen loads on first use; have it loaded so opening it takes no real time.
  await import('../game_play/game_play_screen');
});

beforeEach(async () => {
  vi.useFakeTimers();
  // A fixed size, so scaled measures do not depend on the test environment.
  setScreenSize(390, 844);
  attribution = fakeAttribution();
  p = fakePlatform({ attribution });
  installPlatform(p);
  clearLogHistory();
  Utility.useBox(await SettingsBox.open(new MemoryKeyValueStore()));
  nav = new Navigator([], undefined, (cb) => cb());
  // Leaving for the question screen is only recorded and the stack stays as it was. Opening the
  // game replaces the top entry through the real navigator, so that shows up in `labels()`.
  nav.offAllNamed = vi.fn(async () => undefined);
  useNavigator(nav);
  // This entry has to exist before the back handler is attached to the bottom of the stack below.
  void nav.to({ view: () => null, label: '/YOUR_SCORE_SCREEN' });
  sent.length = 0;
  unrecord = recordSenders(sent);
  appState.adsEnabled.value = true;
  vm = start([120, 95]);
  await flush();
  // As the screen does: its entry's back key is the controller's back procedure.
  nav.stack.peek()[0].backHandler = () => vm.onBackAd();
});
afterEach(() => {
  // An ad left on screen by a test ends here, so nothing it holds reaches the next test.
  for (const ad of ads().ads) ad.dismiss();
  cleanup();
  // Restored only after the ads are dismissed, so a delay started by such a dismissal lands on the
  // fake clock and not on the real one.
  vi.useRealTimers();
  unrecord();
  // Some tests register their controller; removed here, it cannot be found by the next test's
  // screen.
  registry.delete(YourScoreScreenViewModel);
});

const ads = () => p.ads as ScriptedFullScreenAds;
/**
 * Runs what is already due, promises included, while the clock stays where it is.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const labels = () => nav.stack.value.map((e) => e.label);
const top = () => nav.stack.value[nav.stack.value.length - 1];
/** The game screen is opened by replacing the top entry; count how often it was placed. */
const gameOpens = () => recentLog().filter((l) => l.includes(`replace ${GAME_SCREEN_LABEL}`)).length;

/**
 * Leaves the offer on top of the score screen, so `top()` is then the dialog's entry, the one its
 * watch button would pass on.
 */
async function openOffer() {
  vm.watchNowDialog();
  await flush();
  expect(labels()).toEqual(['/YOUR_SCORE_SCREEN', 'play-again']);
}

describe('the score arguments', () => {
  // A win needs a strictly higher score, so 95 against 95 is not won. Each unusable value counts
  // as 0: text, negative, fractional, far too large or absent. `[7]` therefore reads as 7 against
  // 0 and is a win, while `['120', -4]` becomes 0 against 0 and is not.
  it.each([
    [[120, 95], 120, 95, true],
    [[95, 95], 95, 95, false],
    [[3, 40], 3, 40, false],
    [undefined, 0, 0, false],
    [['120', -4], 0, 0, false],
    [[1.5, 10 ** 12], 0, 0, false],
    ['nonsense', 0, 0, false],
    [[7], 7, 0, true],
  ])('%j: %d against %d, won %s', (args, player, opponent, won) => {
    const c = start(args);
    expect([c.playerScore, c.opponentScore, c.won]).toEqual([player, opponent, won]);
  });

  it('a bad value is logged', () => {
    start([-1, 'x']);
    // Two entries because each of the two bad values is reported separately.
    expect(recentLog().filter((l) => l.includes('is not a score'))).toHaveLength(2);
  });

  it('the opponent is always one of the twenty names', () => {
    // The fixed seed makes the draws repeatable. With 400 draws for twenty names, about 20 each,
    // the comparison proves both that no other name appears and that every listed name can.
    vm.random = seededRandom(11);
    const names = new Set(Array.from({ length: 400 }, () => vm.getRandomNames()));
    expect([...names].sort()).toEqual([...OPPONENT_NAMES].sort());
    expect(OPPONENT_NAMES).toHaveLength(20);
  });
});

describe('the screen', () => {
  it('shows the verdict, both scores under their names, and keeps the name while the loader comes and goes', async () => {
    // Registered before the render, so the screen shows the controller that was started with 120
    // and 95.
    registry.put(YourScoreScreenViewModel, vm);
    render(<YourScoreScreen />);
    expect(screen.getByTestId('verdict').textContent).toBe('You have Won');
    expect(screen.getByTestId('player-score').textContent).toBe('120');
    expect(screen.getByTestId('opponent-score').textContent).toBe('95');
    expect(screen.getByTestId('player-name').textContent).toBe('You');
    const name = screen.getByTestId('opponent-name').textContent as string;
    expect(OPPONENT_NAMES).toContain(name);
    // A name drawn anew on each render would almost surely change within five flips of the loader.
    for (let i = 0; i < 5; i++) {
      await act(() => void (vm.isLoading.value = !vm.isLoading.value));
      expect(screen.getByTestId('opponent-name').textContent).toBe(name);
    }
    expect(screen.getByText('Game Over!')).toBeTruthy();
    expect(screen.getByText('Watch an ad to play again')).toBeTruthy();
  });

  it('a tie reads "You have Lost"', () => {
    registry.put(YourScoreScreenViewModel, start([95, 95]));
    render(<YourScoreScreen />);
    expect(screen.getByTestId('verdict').textContent).toBe('You have Lost');
  });
});

describe('play again', () => {
  it('the rewarded ad: events, the unit, and the game opens once for its paid event and dismissal', async () => {
    await openOffer();
    vm.onWatchNow(top());
    await flush();
    // The offer is already gone before the ad reports that it is showing, so no dialog waits
    // underneath it.
    expect(labels()).toEqual(['/YOUR_SCORE_SCREEN']);
    expect(ads().loads[0]).toMatchObject({ format: 'rewarded', unit: 'playAgainRewardedAdUnit' });
    ads().last.showed();
    ads().last.reward();
    ads().last.pay();
    // The short pauses here and after the dismissal let the asynchronous senders finish, so the
    // order in `sent` is settled.
    await vi.advanceTimersByTimeAsync(10);
    ads().last.dismiss();
    await vi.advanceTimersByTimeAsync(10);
    // The whole list is compared, so an event that is doubled or moved fails as surely as a lost
    // one.
    expect(sent).toEqual([
      'analytics:Gameplay/Gameplay',
      'track:Gameplay',
      'track:NURewardAdWatchRequest',
      'analytics:RewardedAdClick/RewardedAdClick',
      'analytics:RewardedAdComplete/RewardedAdComplete',
      'track:NURewardAdWatchComplete',
    ]);
    expect(attribution.adRevenue).toHaveBeenCalledOnce();
    // Polls because the game screen is loaded on demand, and that promise does not depend on the
    // fake clock alone.
    await vi.waitFor(() => expect(labels()).toEqual([GAME_SCREEN_LABEL]));
    await vi.advanceTimersByTimeAsync(10);
    // Both the paid event and the dismissal could lead on to the game; the extra 10 ms above gives
    // a second opening the chance to show.
    expect(gameOpens()).toBe(1);
  });

  it.each(['nofill', 'failshow', 'hang'] as ScriptedOutcome[])(
    'an ad that ends in %s still opens the game',
    async (outcome) => {
      ads().script = [outcome];
      await openOffer();
      vm.onWatchNow(top());
      // A hanging ad gives no answer at all, so only the load time limit ends it; the other two
      // outcomes settle without time passing.
      await vi.advanceTimersByTimeAsync(outcome === 'hang' ? AD_LOAD_TIME_LIMIT_MS : 0);
      await vi.waitFor(() => expect(labels()).toEqual([GAME_SCREEN_LABEL]));
      expect(vm.isLoading.value).toBe(false);
    },
  );

  it('without ads the watch button opens the game at once', async () => {
    // Switched off before the offer opens; the watch button then skips the ad, which the empty
    // list of loads confirms.
    appState.adsEnabled.value = false;
    await openOffer();
    vm.onWatchNow(top());
    await vi.waitFor(() => expect(labels()).toEqual([GAME_SCREEN_LABEL]));
    expect(ads().loads).toHaveLength(0);
  });

  it('"Not Now" leaves for "/QUESTION_SCREEN" 100 ms later; a tap outside only closes the offer', async () => {
    await openOffer();
    void nav.backIfTop(top());
    // Ten times the 100 ms delay of "Not Now", so a leave wrongly started by closing the offer
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect([labels(), nav.offAllNamed]).toEqual([['/YOUR_SCORE_SCREEN'], nav.offAllNamed]);
    expect(nav.offAllNamed).not.toHaveBeenCalled();
    await openOffer();
    vm.onNotNow();
    // A second tap within the delay must not lead to a second navigation.
    vm.onNotNow();
    await vi.advanceTimersByTimeAsync(99);
    expect(nav.offAllNamed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.offAllNamed).toHaveBeenCalledOnce();
    expect(nav.offAllNamed).toHaveBeenCalledWith('/QUESTION_SCREEN');
  });
});

describe('the back key', () => {
  it('with ads: events, 2 s of loader, the back interstitial, and "/QUESTION_SCREEN" 1 s after it', async () => {
    // Goes through the handler on the stack entry and so reaches `onBackAd` the way a real key
    // press does.
    nav.handleBack();
    expect(vm.isLoading.value).toBe(true);
    // From the press at 0 the load is due at 2000 ms: none at 1999, one at 2000. The leave is then
    // counted from the dismissal, not from the press, with the same check at 999 and 1000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(ads().loads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ads().loads[0]).toMatchObject({ format: 'interstitial', unit: 'scoreBackInterstitialAdUnit' });
    expect(sent).toEqual(['analytics:Gameplay/Gameplay', 'track:Gameplay', 'track:NURewardAdWatchRequest']);
    ads().last.showed();
    // While the interstitial covers the app the key is the ad's: no events, nothing else.
    nav.handleBack();
    // The single event is the one from the first press.
    expect(sent.filter((e) => e === 'track:Gameplay')).toHaveLength(1);
    ads().last.pay();
    ads().last.dismiss();
    expect(attribution.adRevenue).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.offAllNamed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.offAllNamed).toHaveBeenCalledWith('/QUESTION_SCREEN');
  });

  it('pressed again while the ad loads it only sends the events', async () => {
    nav.handleBack();
    await vi.advanceTimersByTimeAsync(500);
    nav.handleBack();
    // The clock now stands at 2500 ms. The second press, made at 500, would have started its own
    // load exactly then, so one load shows that it started nothing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ads().loads).toHaveLength(1);
    expect(sent.filter((s) => s === 'track:Gameplay')).toHaveLength(2);
  });

  it('pressed while the play-again ad loads it sends the "Gameplay" events and nothing else', async () => {
    // A hanging load keeps the controller busy while the back key is pressed.
    ads().script = ['hang'];
    await openOffer();
    vm.onWatchNow(top());
    await flush();
    // Drops the events of opening the offer and asking for the ad, so the list holds only what the
    // back key sends.
    sent.length = 0;
    nav.handleBack();
    // Longer than the 2 s before an interstitial and the 1 s before leaving put together, so
    // neither can still be on its way.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toEqual(['analytics:Gameplay/Gameplay', 'track:Gameplay']);
    expect(ads().loads.map((l) => l.format)).toEqual(['rewarded']);
    expect(nav.offAllNamed).not.toHaveBeenCalled();
  });

  it.each(['nofill', 'failshow', 'hang'] as ScriptedOutcome[])(
    'an interstitial that ends in %s still leads to "/QUESTION_SCREEN" a second later',
    async (outcome) => {
      ads().script = [outcome];
      nav.handleBack();
      // The loader's 2 s pass first and only then does the ad load begin, so the time limit of a
      // hanging ad is waited for separately.
      await vi.advanceTimersByTimeAsync(2000);
      await vi.advanceTimersByTimeAsync(outcome === 'hang' ? AD_LOAD_TIME_LIMIT_MS : 0);
      expect(vm.isLoading.value).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(nav.offAllNamed).toHaveBeenCalledOnce();
    },
  );

  it('without ads: "/QUESTION_SCREEN" 1 s after the press', async () => {
    appState.adsEnabled.value = false;
    nav.handleBack();
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.offAllNamed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.offAllNamed).toHaveBeenCalledOnce();
  });

  it('the screen sets its own back handler', async () => {
    registry.put(YourScoreScreenViewModel, vm);
    // Without ads the press leads to the navigation after 1 s, the shortest way to see that the
    // handler works.
    appState.adsEnabled.value = false;
    render(<NavigatorView navigator={nav} />);
    await act(async () => {
      // Brings in a new entry without the handler that `beforeEach` attached, so the function
      // found below can only have been set by the rendered screen.
      void nav.off({ view: YourScoreScreen, label: '/YOUR_SCORE_SCREEN' });
      await flush();
    });
    expect(typeof top().backHandler).toBe('function');
    nav.handleBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.offAllNamed).toHaveBeenCalledOnce();
  });
});
