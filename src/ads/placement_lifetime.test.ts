/*
 * Drives each placement in one table through three tests, on a fake platform with scripted ads, an
 * in-memory settings box and a fake clock. A table entry builds its view model and returns a start
 * and a close function; every test calls start, closes at its chosen moment, then lets the clock
 * run on. Wrapped navigator methods and a recording page write into one shared list, and the tests
 * look at what was added to it after the close. The setup must run before an entry is built,
 * because entries use the navigator, page and settings box it creates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackEventUseCase } from '../data/track_event_usecase';
import { GamePlayController } from '../screens/game_play/game_play_controller';
import { installPlatform } from '../platform';
import type { ScriptedAd, ScriptedFullScreenAds } from '../platform/ads/scripted_ads';
import { MemoryKeyValueStore } from '../platform/storage/web';
import { fakePlatform } from '../testing/fake_platform';
import { useNavigator } from '../app/app_navigator';
import { covers } from '../app/covers';
import { Navigator, type StackEntry } from '../app/navigator';
import { registry } from '../app/registry';
import { AboutGameViewModel } from '../screens/about_game/about_game_view_model';
import { appState } from '../app/app_state';
import { GetStartedScreenViewModel } from '../screens/get_started/get_started_screen_view_model';
import { SettingsBox } from '../data/settings/settings_box';
import { Utility } from '../data/settings/utility';
import { AppOpenAdState } from '../screens/app_open_ad/app_open_ad_state';
import { UnlockFeaturesViewModel } from '../screens/unlock_features/unlock_features_screen_view_model';
import { LeaderboardLeave } from '../screens/leader_board/leader_board';
import { YourScoreScreenViewModel } from '../screens/your_score/your_score_screen_view_model';

// Every placement of the app against the moment its screen leaves the stack: before its load is asked for,
// while the load is under way, and while its ad is on screen. Whatever the moment, once the screen has
// gone nothing more is requested or shown, no reward or coins are granted, and nothing follows (no
// navigation, no dialog, no page resumed).

let p: ReturnType<typeof fakePlatform>;
/**
 * Replaced before each test, so the helpers read it when they run and must not be called while
 * tests are being collected.
 */
let nav: Navigator;
/** What the app asked of the navigator and of the game page, in order. */
let asked: string[];
let page: { pause: () => void; resume: () => void; reload: () => void };

/**
 * A function, not a constant: `p` is replaced before each test, and a stored reference would point
 * at an earlier test's ads.
 */
const ads = () => p.ads as ScriptedFullScreenAds;
const coins = () => Utility.box.readInt('coin_balance');

/** A placement: its trigger, and how its screen leaves the stack. */
interface Case {
  /**
   * Resolves once the trigger has been pulled, not when an ad has loaded; the tests move the clock
   * to get that far.
   */
  start(): Promise<void>;
  close(): void;
}

/**
 * Pushes a real entry first, because the controller is attached to whatever is on top of the
 * stack. Ad units resolve to their own names, and the recording page takes the web view's place.
 */
async function gameScreen(): Promise<GamePlayController> {
  void nav.to({ view: () => null, label: 'GamePlayScreen' });
  await vi.advanceTimersByTimeAsync(0);
  const vm = new GamePlayController();
  vm.unitOf = (name) => name;
  vm.webViewController = page as never;
  vm.attach(nav.top as StackEntry);
  return vm;
}

/** Opens the page's dialog for `text` and presses its main button. */
async function gameDialog(vm: GamePlayController, text: string, press: (entry: StackEntry) => void) {
  vm.onConsoleMessage(text);
  // Lets pending work finish, so that the top entry handed to `press` is the dialog and not the
  // game screen below it.
  await vi.advanceTimersByTimeAsync(0);
  press(nav.top as StackEntry);
}

/**
 * The values are factories because only the keys are read at collection; a view model built then
 * would come before the setup in `beforeEach`.
 */
const placements: Record<string, () => Promise<Case>> = {
  'get started': async () => {
    const vm = new GetStartedScreenViewModel();
    return { start: async () => vm.onStart(), close: () => vm.onClose() };
  },
  'game level interstitial': async () => {
    const vm = await gameScreen();
    return { start: async () => vm.onConsoleMessage('InterstitialAD_4'), close: () => vm.onClose() };
  },
  'game popup interstitial': async () => {
    const vm = await gameScreen();
    return {
      start: async () => vm.onConsoleMessage('ShowAdPopup_InterstitialAD'),
      close: () => vm.onClose(),
    };
  },
  'game rewarded offer': async () => {
    const vm = await gameScreen();
    return {
      start: () => gameDialog(vm, 'ShowAdPopup_rewarded_3', (e) => vm.flows.onWatchNow(e)),
      close: () => vm.onClose(),
    };
  },
  'game over': async () => {
    const vm = await gameScreen();
    return {
      start: () => gameDialog(vm, 'GameOver', (e) => vm.flows.onReload(e)),
      close: () => vm.onClose(),
    };
  },
  'exit interstitial': async () => {
    const vm = await gameScreen();
    return { start: async () => vm.onBackAd(), close: () => vm.onClose() };
  },
  'score play again': async () => {
    const vm = new YourScoreScreenViewModel();
    return { start: async () => vm.onWatchNow({} as StackEntry), close: () => vm.onClose() };
  },
  'score back': async () => {
    const vm = new YourScoreScreenViewModel();
    return { start: async () => vm.onBackAd(), close: () => vm.onClose() };
  },
  'leaderboard back': async () => {
    const leave = new LeaderboardLeave();
    return { start: async () => leave.onBackAd(true), close: () => leave.onClose() };
  },
  'leaderboard close': async () => {
    const leave = new LeaderboardLeave();
    return { start: async () => leave.onBackAd(false), close: () => leave.onClose() };
  },
  'home 1000 coins': async () => {
    const vm = new AboutGameViewModel();
    return { start: async () => vm.handleCoinsTap(), close: () => vm.onClose() };
  },
  'home daily rewards': async () => {
    const vm = new AboutGameViewModel();
    return { start: async () => vm.handleDailyRewardsTap(), close: () => vm.onClose() };
  },
  'home get coins': async () => {
    const vm = new AboutGameViewModel();
    return { start: async () => vm.handleGetCoinsTap(() => undefined), close: () => vm.onClose() };
  },
  'home play': async () => {
    // Goes into the box opened for this test, so the flag is there for both the constructor and
    // the tap, and does not reach the next test.
    Utility.box.write('oldUser', true);
    const vm = new AboutGameViewModel();
    return { start: async () => vm.handlePlayTap(), close: () => vm.onClose() };
  },
  unlock: async () => {
    const vm = new UnlockFeaturesViewModel();
    return { start: async () => vm.onOfferTap(), close: () => vm.onClose() };
  },
  'app-open': async () => {
    // The callback records its target, so a screen that still goes on after `dispose` adds an
    // entry to the list and fails the test.
    const state = new AppOpenAdState('/GET_STARTED_SCREEN', (target) => asked.push(`goOn ${target}`));
    return { start: async () => state.start(), close: () => state.dispose() };
  },
};

beforeEach(async () => {
  vi.useFakeTimers();
  p = fakePlatform();
  installPlatform(p);
  Utility.useBox(await SettingsBox.open(new MemoryKeyValueStore()));
  Utility.box.write('coin_balance', 1500);
  asked = [];
  nav = new Navigator([], undefined, (cb) => cb());
  for (const name of ['offAllNamed', 'offNamed', 'off', 'offAll', 'toNamed', 'to', 'showDialog'] as const) {
    // Taken and bound before the method is replaced; looked up later, it would be the wrapper
    // calling itself.
    const real = nav[name].bind(nav) as (...args: unknown[]) => Promise<unknown>;
    (nav as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      // Only a string argument is kept: `offNamed('/A')` records "offNamed /A", while `to({ view
      // })` records just "to". The push made by `gameScreen` is recorded as well, which is why the
      // tests compare from a remembered length and not with an empty list.
      asked.push(`${name} ${typeof args[0] === 'string' ? args[0] : ''}`.trim());
      // Only `to` and `showDialog` change the stack, since the game cases need their screen and
      // dialog on it; the other moves are recorded and resolve at once.
      return name === 'to' || name === 'showDialog' ? real(...args) : Promise.resolve(undefined);
    };
  }
  useNavigator(nav);
  page = {
    pause: () => asked.push('page pause'),
    resume: () => asked.push('page resume'),
    reload: () => asked.push('page reload'),
  };
  registry.put(TrackEventUseCase, { execute: async () => undefined } as unknown as TrackEventUseCase);
  appState.adsEnabled.value = true;
  appState.userGroup.value = 'group1';
});

afterEach(() => {
  // Runs while the stubbed use case and the fake clock are still in place, so what a dismissal
  // sets off meets this test's setup and not the next one's.
  for (const ad of ads().ads) if (!ad.disposed) ad.dismiss();
  registry.delete(TrackEventUseCase);
  vi.useRealTimers();
});

/** Everything an ad does after its show: showed, reward, paid, dismissed. */
function playOut(ad: ScriptedAd): void {
  // The reward comes before the dismissal, so a grant made at once and one held back until the ad
  // closes would both show up. 2,000,000 micros are 2 currency units.
  ad.showed();
  ad.reward({ type: 'coins', amount: 10 });
  ad.pay({ valueMicros: 2_000_000 });
  ad.dismiss();
}

describe('a placement whose screen has left the stack', () => {
  const names = Object.keys(placements);

  it.each(names)('%s, closed before its load: nothing is requested and nothing follows', async (name) => {
    const c = await placements[name]();
    await c.start();
    // The clock has not moved since `start`, so a load that waits for a timer has not been asked
    // for yet.
    const before = { loads: ads().loads.length, asked: asked.length, coins: coins() };
    c.close();
    await vi.advanceTimersByTimeAsync(20_000);
    // Loads are compared with 0 and not with an earlier count, so a load made during `start` fails
    // the test too.
    expect([ads().loads.length, asked.slice(before.asked), coins()]).toEqual([0, [], before.coins]);
    expect(covers.active).toBe(false);
  });

  it.each(names)(
    '%s, closed while its ad loads: the late ad is released unshown, nothing follows',
    async (name) => {
      // Leaves the load unanswered until `answerHung`, which puts the close between request and
      // answer.
      ads().fallback = 'hang';
      const c = await placements[name]();
      await c.start();
      await vi.advanceTimersByTimeAsync(3_000);
      // Proves a load is under way; without it a placement that requested nothing would not be
      // tested at all.
      expect(ads().loads).toHaveLength(1);
      const before = { asked: asked.length, coins: coins() };
      c.close();
      ads().answerHung();
      await vi.advanceTimersByTimeAsync(20_000);
      const late = ads().last;
      expect([late.shows, late.disposed]).toEqual([0, true]);
      expect([asked.slice(before.asked), coins(), covers.active]).toEqual([[], before.coins, false]);
    },
  );

  it.each(names)('%s, closed while its ad shows: no reward, no coins, no follow-up', async (name) => {
    const c = await placements[name]();
    await c.start();
    await vi.advanceTimersByTimeAsync(3_000);
    const ad = ads().last;
    // Proves the ad is on screen before the close, so the events played out below come from a
    // shown ad.
    expect(ad.shows).toBe(1);
    const before = { asked: asked.length, coins: coins() };
    c.close();
    playOut(ad);
    await vi.advanceTimersByTimeAsync(20_000);
    // The single load is the one made before the close; another one requested after the dismissal
    // would make it 2.
    expect([asked.slice(before.asked), coins(), ads().loads.length, covers.active]).toEqual([
      [],
      before.coins,
      1,
      false,
    ]);
  });
});
