/*
 * Drives the game's ad flows with scripted ads, a fake clock and a real navigator stack, and
 * checks the order and timing of page calls, loaders, dialogs, ad loads and sent events. Most
 * tests start a flow through GamePlayController, by a console message, a dialog callback or the
 * back key; the last one builds GameHostFlows on a hand-made host to watch the states alone. The
 * setup installs platform, settings and navigator before it creates the controller, and attaches
 * the controller once the game entry is on the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordSenders } from '../../testing/recorded_senders';
import { installPlatform } from '../../platform';
import type { ScriptedFullScreenAds, ScriptedOutcome } from '../../platform/ads/scripted_ads';
import { seededRandom } from '../../platform/clock/web';
import { MemoryKeyValueStore } from '../../platform/storage/web';
import { fakeAttribution, fakePlatform } from '../../testing/fake_platform';
import { useNavigator } from '../../app/app_navigator';
import { Navigator, type StackEntry } from '../../app/navigator';
import { appState } from '../../app/app_state';
import { SettingsBox } from '../../data/settings/settings_box';
import { Utility } from '../../data/settings/utility';
import { AD_LOAD_TIME_LIMIT_MS } from '../../ads/ad_cycle';
import { GamePlayController } from './game_play_controller';
import { signal } from '@preact/signals';
import { ScreenLifetime } from '../../app/screen_lifetime';
import type { GameHost } from './game_host';
import { GameHostFlows } from './game_host_flows';
import { IDLE, nextHostState, type HostState } from './host_state';

let p: ReturnType<typeof fakePlatform>;
let attribution: ReturnType<typeof fakeAttribution>;
let nav: Navigator;
let vm: GamePlayController;
let page: {
  pause: ReturnType<typeof vi.fn>;
  resume: ReturnType<typeof vi.fn>;
  reload: ReturnType<typeof vi.fn>;
};
/** Tracking and analytics events in the order they were sent. */
const sent: string[] = [];
/**
 * Starts as a no-op so that afterEach can call it even when the setup fails before the recorder is
 * installed.
 */
let unrecord: () => void = () => undefined;

beforeEach(async () => {
  vi.useFakeTimers();
  attribution = fakeAttribution();
  p = fakePlatform({ attribution });
  installPlatform(p);
  Utility.useBox(await SettingsBox.open(new MemoryKeyValueStore()));
  nav = new Navigator([], undefined, (cb) => cb());
  nav.offAllNamed = vi.fn(async () => undefined);
  useNavigator(nav);
  void nav.to({ view: () => null, label: 'GamePlayScreen' });
  // Emptied in place, because the recorder and the tests share this one array.
  sent.length = 0;
  unrecord = recordSenders(sent);
  vm = new GamePlayController();
  // Returning the name itself lets a test read from the load which unit the flow chose.
  vm.unitOf = (name) => name;
  vm.random = seededRandom(3);
  page = { pause: vi.fn(), resume: vi.fn(), reload: vi.fn() };
  vm.webViewController = page as never;
  appState.adsEnabled.value = true;
  // Lets the work nav.to left pending finish before the top entry is read.
  await flush();
  // As the game screen does: the controller watches its entry, and the entry's back key is the leave procedure.
  const entry = nav.top as StackEntry;
  vm.attach(entry);
  entry.backHandler = () => vm.onBackAd();
});
// The order matters: ads end first, then the controller closes, and only then does the fake clock
// that holds their timers go away.
afterEach(() => {
  // An ad left on screen by a test ends here, so nothing it holds reaches the next test.
  for (const ad of ads().ads) ad.dismiss();
  vm.onClose();
  vi.useRealTimers();
  unrecord();
});

/**
 * Read through p at each call, since every test gets a new platform; the cast opens up the script
 * controls.
 */
const ads = () => p.ads as ScriptedFullScreenAds;
const flush = () => vi.advanceTimersByTimeAsync(0);
const labels = () => nav.stack.value.map((e) => e.label);
const top = () => nav.stack.value[nav.stack.value.length - 1];
/**
 * Calls so far, in the order pause, resume, reload.
 */
const counts = () => [
  page.pause.mock.calls.length,
  page.resume.mock.calls.length,
  page.reload.mock.calls.length,
];

/**
 * Opens the offer with an odd level; an even one would only resume the page. The check on the
 * stack makes a failed opening show here and not later in the test.
 */
async function openOffer(level = '3') {
  vm.onConsoleMessage(`ShowAdPopup_rewarded_${level}`);
  await flush();
  expect(labels()).toEqual(['GamePlayScreen', 'game-watch-now']);
}

async function openGameOver() {
  vm.onConsoleMessage('GameOver');
  await flush();
  expect(labels()).toEqual(['GamePlayScreen', 'game-over']);
}

describe('the odd-level offer', () => {
  it('watch: the events, the loader for 1 s, the level unit, and the page resumes 100 ms after the ad', async () => {
    // The leading zero is dropped on the way to the unit name: '07' loads 'levelRewardedAdUnit7'.
    await openOffer('07');
    expect(page.pause).toHaveBeenCalledOnce();
    vm.flows.onWatchNow(top());
    await flush();
    expect(labels()).toEqual(['GamePlayScreen', 'loader']);
    expect(sent).toEqual(['analytics:Gameplay/Gameplay', 'track:Gameplay']);
    expect(vm.isLoading.value).toBe(true);
    // The loader stays a full second before an ad is requested: nothing at 999 ms, then at 1000 ms
    // the loader goes and the load starts.
    await vi.advanceTimersByTimeAsync(999);
    expect(ads().loads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(labels()).toEqual(['GamePlayScreen']);
    expect(ads().loads[0]).toMatchObject({ format: 'rewarded', unit: 'levelRewardedAdUnit7' });
    expect(vm.isLoading.value).toBe(false);
    const ad = ads().last;
    ad.showed();
    ad.reward();
    ad.pay({ valueMicros: 1_250_000 });
    ad.dismiss();
    // The two "Complete" events depend on the reward. The game-over reload test dismisses its ad
    // without one and gets only the request and the click.
    expect(sent.slice(2)).toEqual([
      'track:NURewardAdWatchRequest',
      'analytics:RewardedAdClick/RewardedAdClick',
      'analytics:RewardedAdComplete/RewardedAdComplete',
      'track:NURewardAdWatchComplete',
    ]);
    // Revenue is passed on in whole currency units: 1 250 000 micros are 1.25.
    expect(attribution.adRevenue).toHaveBeenCalledWith(expect.objectContaining({ revenue: 1.25 }));
    await vi.advanceTimersByTimeAsync(99);
    expect(page.resume).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Leaves out the pause count and checks one resume with no reload, since a watched ad lets the
    // level go on.
    expect(counts().slice(1)).toEqual([1, 0]);
  });

  // The first two rows act alike, as both taps come down to popping the dialog's entry while it is
  // on top; the back key goes through the navigator's own handling.
  it.each([
    ['NOT NOW', () => void nav.backIfTop(top())],
    ['a tap outside', () => void nav.backIfTop(top())],
    ['the back key', () => nav.handleBack()],
  ])('declined by %s: the page reloads and resumes 300 ms later, no events', async (_how, decline) => {
    await openOffer();
    decline();
    await vi.advanceTimersByTimeAsync(299);
    expect(counts()).toEqual([1, 0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(counts()).toEqual([1, 1, 1]);
    expect(labels()).toEqual(['GamePlayScreen']);
    expect(sent).toEqual([]);
  });

  it('watch without ads: the events, and the page resumes 500 ms later without a reload', async () => {
    appState.adsEnabled.value = false;
    await openOffer();
    vm.flows.onWatchNow(top());
    // Without an ad the resume waits 500 ms, not the 100 ms that follow an ad.
    await vi.advanceTimersByTimeAsync(499);
    expect(page.resume).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(counts().slice(1)).toEqual([1, 0]);
    expect(sent).toEqual(['analytics:Gameplay/Gameplay', 'track:Gameplay']);
    expect([ads().loads.length, labels()]).toEqual([0, ['GamePlayScreen']]);
  });

  it.each(['nofill', 'failshow', 'hang'] as ScriptedOutcome[])(
    'an ad that ends in %s resumes the page and leaves no loader',
    async (outcome) => {
      ads().script = [outcome];
      await openOffer('9');
      vm.flows.onWatchNow(top());
      await vi.advanceTimersByTimeAsync(1000);
      // Level 9 gets the default unit, where level 7 above has one of its own.
      expect(ads().loads[0].unit).toBe('levelRewardedAdUnitDefault');
      // No fill and a failed show end the flow at once; a hanging load ends only when the load
      // time limit runs out. The 100 ms before the resume come on top in each case.
      await vi.advanceTimersByTimeAsync(outcome === 'hang' ? AD_LOAD_TIME_LIMIT_MS : 0);
      await vi.advanceTimersByTimeAsync(100);
      expect(page.resume).toHaveBeenCalledOnce();
      expect([vm.isLoading.value, labels()]).toEqual([false, ['GamePlayScreen']]);
    },
  );

  it('an even level reported in the offer message only resumes the page', async () => {
    vm.onConsoleMessage('ShowAdPopup_rewarded_4');
    await flush();
    // The page was not paused and no dialog opened, so the single resume is the whole reaction.
    expect(counts()).toEqual([0, 1, 0]);
    expect(labels()).toEqual(['GamePlayScreen']);
  });
});

describe('game over', () => {
  it('reload: the events, the loader for 1 s, the game-over unit, and the page resumes 100 ms after the ad', async () => {
    await openGameOver();
    vm.flows.onReload(top());
    await flush();
    expect(labels()).toEqual(['GamePlayScreen', 'loader']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ads().loads[0]).toMatchObject({ format: 'rewarded', unit: 'gameOverRewardedAdUnit' });
    ads().last.showed();
    // Dismissed without a reward, and the page still resumes: playing on does not depend on having
    // earned it.
    ads().last.dismiss();
    await vi.advanceTimersByTimeAsync(100);
    expect(page.resume).toHaveBeenCalledOnce();
    expect(sent).toEqual([
      'analytics:Gameplay/Gameplay',
      'track:Gameplay',
      'track:NURewardAdWatchRequest',
      'analytics:RewardedAdClick/RewardedAdClick',
    ]);
    expect(nav.offAllNamed).not.toHaveBeenCalled();
  });

  it('reload without ads resumes the page 100 ms later with no loader', async () => {
    appState.adsEnabled.value = false;
    await openGameOver();
    vm.flows.onReload(top());
    // Reloading without ads waits 100 ms, shorter than the 500 ms of the watch-now offer.
    await vi.advanceTimersByTimeAsync(99);
    expect(page.resume).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(page.resume).toHaveBeenCalledOnce();
    expect(labels()).toEqual(['GamePlayScreen']);
  });

  it('closing it by a tap outside or the back key leaves through the exit interstitial', async () => {
    await openGameOver();
    nav.handleBack();
    // Leaving waits one second before its loader opens, and the loader stays two more, so the exit
    // ad is requested 3 s after the key.
    await vi.advanceTimersByTimeAsync(1000);
    expect(labels()).toEqual(['GamePlayScreen', 'loader']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ads().loads[0]).toMatchObject({ format: 'interstitial', unit: 'gameExitInterstitialAdUnit' });
    ads().last.showed();
    // Showing the ad is not enough to leave; the route changes when it is dismissed.
    expect(nav.offAllNamed).not.toHaveBeenCalled();
    ads().last.dismiss();
    expect(nav.offAllNamed).toHaveBeenCalledWith('/QUESTION_SCREEN');
    expect(sent).toEqual([]);
  });

  it('back to home keeps the dialog open under the loader and leaves', async () => {
    appState.adsEnabled.value = false;
    await openGameOver();
    vm.onBackAd();
    await vi.advanceTimersByTimeAsync(1000);
    // The dialog's entry is still under the loader, unlike the reload path, which takes the dialog
    // off the stack first.
    expect(labels()).toEqual(['GamePlayScreen', 'game-over', 'loader']);
    expect(nav.offAllNamed).toHaveBeenCalledWith('/QUESTION_SCREEN');
  });

  it('draws a score from 0 to 199 that replaces the player score', () => {
    // With 200 possible scores, 3000 draws are enough to meet both ends, and the fixed seed makes
    // the outcome the same on each run.
    const draws = Array.from({ length: 3000 }, () => vm.flows.getRandomScore());
    expect(Math.min(...draws)).toBe(0);
    expect(Math.max(...draws)).toBe(199);
    expect(vm.playerScore).toBe(String(draws[draws.length - 1]));
  });
});

describe('leaving the game', () => {
  it('without ads: "/QUESTION_SCREEN" 1 s after the back key', async () => {
    appState.adsEnabled.value = false;
    nav.handleBack();
    // The page is paused as soon as the key is pressed, before the one-second wait.
    expect(page.pause).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.offAllNamed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.offAllNamed).toHaveBeenCalledWith('/QUESTION_SCREEN');
  });

  it('two presses within a second start one exit interstitial', async () => {
    nav.handleBack();
    // The second press falls inside the first one's one-second wait, when no loader is open yet to
    // show that leaving has begun.
    await vi.advanceTimersByTimeAsync(400);
    nav.handleBack();
    await vi.advanceTimersByTimeAsync(3000);
    expect(ads().loads).toHaveLength(1);
    expect(labels()).toEqual(['GamePlayScreen', 'loader']);
  });

  it.each(['nofill', 'failshow', 'hang'] as ScriptedOutcome[])(
    'an exit interstitial that ends in %s still leads to "/QUESTION_SCREEN"',
    async (outcome) => {
      ads().script = [outcome];
      nav.handleBack();
      // One second of waiting and two of loader make 3000 ms, so one millisecond earlier nothing
      // may have left.
      await vi.advanceTimersByTimeAsync(2999);
      expect(nav.offAllNamed).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await vi.advanceTimersByTimeAsync(outcome === 'hang' ? AD_LOAD_TIME_LIMIT_MS : 0);
      // Exactly once: a failed ad must neither strand the player under the loader nor leave twice.
      expect(nav.offAllNamed).toHaveBeenCalledOnce();
    },
  );

  it('a back key under the leave loader once the exit ad has come starts no second loader or ad', async () => {
    nav.handleBack();
    await vi.advanceTimersByTimeAsync(2500);
    // The leave loader passes the key on to the screen: a second leave procedure, checked a second later.
    nav.handleBack();
    // This reaches 3000 ms, where the exit ad is requested. The second procedure makes its check
    // at 3500 ms and by then finds that ad on screen.
    await vi.advanceTimersByTimeAsync(500);
    ads().last.showed();
    await vi.advanceTimersByTimeAsync(5000);
    expect([ads().loads.length, labels()]).toEqual([1, ['GamePlayScreen', 'loader']]);
  });

  it('the back key while a level ad is loading pauses the page and stops; the ad flow resumes it', async () => {
    ads().script = ['hang'];
    vm.onConsoleMessage('InterstitialAD_4');
    // After the loader's second the ad load hangs, so the back key meets a flow that is busy
    // although no loader covers the screen.
    await vi.advanceTimersByTimeAsync(1000);
    nav.handleBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect([ads().loads.length, labels()]).toEqual([1, ['GamePlayScreen']]);
    ads().answerHung();
    await flush();
    ads().last.showed();
    ads().last.dismiss();
    // The page interstitial resumes the page 500 ms after its ad is dismissed, which also lifts
    // the pause the back key made.
    await vi.advanceTimersByTimeAsync(500);
    expect(page.resume).toHaveBeenCalledOnce();
    expect(nav.offAllNamed).not.toHaveBeenCalled();
  });

  it('the back key while an ad covers the screen does nothing', async () => {
    vm.onConsoleMessage('InterstitialAD_2');
    await vi.advanceTimersByTimeAsync(1000);
    ads().last.showed();
    nav.handleBack();
    await vi.advanceTimersByTimeAsync(5000);
    // The single pause is the ad flow's own; the back key under the ad added none.
    expect([ads().loads.length, page.pause.mock.calls.length]).toEqual([1, 1]);
    expect(nav.offAllNamed).not.toHaveBeenCalled();
  });

  it('a back key during a loader reaches the leave procedure, which sees the running flow and stops', async () => {
    ads().script = ['hang'];
    vm.onConsoleMessage('InterstitialAD_2');
    await flush();
    expect(labels()).toEqual(['GamePlayScreen', 'loader']);
    nav.handleBack();
    // The level loader's second and the leave procedure's wait both run out within this step.
    await vi.advanceTimersByTimeAsync(1000);
    // The level ad goes on; the leave procedure found the flow busy and opened nothing.
    expect([ads().loads.length, labels()]).toEqual([1, ['GamePlayScreen']]);
    ads().answerHung();
    await flush();
    ads().last.showed();
    ads().last.dismiss();
    await vi.advanceTimersByTimeAsync(3000);
    expect(nav.offAllNamed).not.toHaveBeenCalled();
    expect(page.resume).toHaveBeenCalledOnce();
  });
});

describe('the flows against a host of their own', () => {
  it('the page interstitial walks the host through its loader, the ad and the resume', async () => {
    const state = signal<HostState>(IDLE);
    const kinds: string[] = [];
    const lifetime = new ScreenLifetime();
    const host: GameHost = {
      state,
      lifetime,
      // Moves the state as the host contract asks and notes a kind only when it changes, so
      // repeated events of one phase leave a single entry.
      send: (event) => {
        state.value = nextHostState(state.peek(), event);
        if (kinds[kinds.length - 1] !== state.value.kind) kinds.push(state.value.kind);
      },
      // There is no page here, so pausing and resuming are nothing but events to the state.
      pause: () => host.send({ type: 'hold' }),
      resume: () => host.send({ type: 'resume' }),
      reload: () => undefined,
      level: '4',
      unitOf: (name) => name,
      random: seededRandom(1),
      playerScore: null,
      track: () => undefined,
      callEvents: () => undefined,
    };
    new GameHostFlows(host).pageInterstitial(false);
    await flush();
    expect(labels()).toEqual(['GamePlayScreen', 'loader']);
    await vi.advanceTimersByTimeAsync(1000);
    expect([labels(), ads().loads[0].unit]).toEqual([['GamePlayScreen'], 'levelInterstitialAdUnit4']);
    ads().last.showed();
    ads().last.dismiss();
    await vi.advanceTimersByTimeAsync(500);
    // The pause gives 'held', the one-second loader 'loader', then come the load and the show. The
    // dismissal falls back to 'held', and the resume 500 ms later ends in 'idle'.
    expect(kinds).toEqual(['held', 'loader', 'adLoading', 'adShowing', 'held', 'idle']);
    // Ended by hand, because no controller owns this lifetime and afterEach closes only the shared
    // one.
    lifetime.end();
  });
});
