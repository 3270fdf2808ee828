/*
 * Tests the leaderboard at three levels: the pure row builder, the leave procedure on its own, and
 * the drawn view inside a navigator. A seeded random source and a fake clock make scores and tap
 * gaps repeatable. Leaving is observed through the navigator's stack, the requested ad units and a
 * mocked jump to the question screen.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import type { ScriptedFullScreenAds, ScriptedOutcome } from '../../platform/ads/scripted_ads';
import { seededRandom } from '../../platform/clock/web';
import { fakeAttribution, fakePlatform } from '../../testing/fake_platform';
import { useNavigator } from '../../app/app_navigator';
import { Navigator } from '../../app/navigator';
import { NavigatorView } from '../../app/navigator_view';
import { setScreenSize } from '../../app/screen_util';
import { MemoryKeyValueStore } from '../../platform/storage/web';
import { appState } from '../../app/app_state';
import { SettingsBox } from '../../data/settings/settings_box';
import { Utility } from '../../data/settings/utility';
import { AD_LOAD_TIME_LIMIT_MS } from '../../ads/ad_cycle';
import { showToast, ToastHost } from '../../ui/toast';
import { getRandomScore, LEADERBOARD_NAMES, LeaderboardLeave, leaderboardRows } from './leader_board';
import { LEADERBOARD_LABEL, LeaderBoardView } from './leader_board_view';

let p: ReturnType<typeof fakePlatform>;
let nav: Navigator;
let leave: LeaderboardLeave;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  setScreenSize(390, 844);
  p = fakePlatform({ attribution: fakeAttribution(), random: seededRandom(5) });
  installPlatform(p);
  Utility.useBox(await SettingsBox.open(new MemoryKeyValueStore()));
  nav = new Navigator([], undefined, (cb) => cb());
  nav.offAllNamed = vi.fn(async () => undefined);
  useNavigator(nav);
  // The leaderboard entry goes on the stack first, so the loader later appears above it in
  // labels().
  void nav.to({ view: () => null, label: LEADERBOARD_LABEL });
  appState.adsEnabled.value = true;
  leave = new LeaderboardLeave();
  // Units resolve to their own names, so the tests compare names and not configured values.
  leave.unitOf = (name) => name;
  await flush();
});
// Real timers return last, so the dismissals and the unmounting still run on the fake clock.
afterEach(() => {
  // An ad left on screen by a test ends here, so nothing it holds reaches the next test.
  for (const ad of ads().ads) ad.dismiss();
  cleanup();
  vi.useRealTimers();
});

const ads = () => p.ads as ScriptedFullScreenAds;
/**
 * Advancing by 0 ms leaves the time unchanged but runs timers that are due and pending promise
 * callbacks.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const labels = () => nav.stack.value.map((e) => e.label);

describe('the rows', () => {
  it('a top score is "You", then the names by position; "Sachin" never shows', () => {
    // Sorted, the scores are 120, 40, 33, 12, 7. The player holds index 0, so the name there is
    // passed over and 40 takes index 1, 'Arjun'.
    const rows = leaderboardRows(120, [40, 12, 33, 7]);
    expect(rows.map((r) => `${r.name}:${r.score}`)).toEqual([
      'You:120',
      'Arjun:40',
      'Meera:33',
      'Rahul:12',
      'Simar:7',
    ]);
  });

  it('repeats are dropped: a player score of 0 drawn again is one row, the last, named "You"', () => {
    // The distinct scores are 9, 5 and 0. The drawn zeros merge with the player's, and index 2
    // becomes 'You' where 'Meera' would stand.
    const rows = leaderboardRows(0, [5, 0, 5, 9, 0]);
    expect(rows.map((r) => `${r.name}:${r.score}`)).toEqual(['Sachin:9', 'Arjun:5', 'You:0']);
  });

  it("the name at the player's position is skipped; there are at most 21 rows, sorted high to low", () => {
    const random = seededRandom(9);
    for (let i = 0; i < 50; i++) {
      // The player's score runs to 59 and the draws stop at 49, so the rounds can include a player
      // above every draw.
      const player = random.nextInt(60);
      const draws = getRandomScore(random);
      expect(draws).toHaveLength(20);
      expect(draws.every((d) => Number.isInteger(d) && d >= 0 && d <= 49)).toBe(true);
      const rows = leaderboardRows(player, draws);
      const scores = rows.map((r) => r.score);
      // Twenty draws and the player give at most 21 distinct scores.
      expect(scores).toEqual([...new Set([player, ...draws])].sort((a, b) => b - a));
      const at = rows.findIndex((r) => r.you);
      expect(rows.filter((r) => r.you)).toHaveLength(1);
      // Names belong to positions: the player's row uses up its name, and the rows after it are
      // not shifted.
      rows.forEach((r, j) => j !== at && expect(r.name).toBe(LEADERBOARD_NAMES[j]));
      expect(rows.some((r) => r.name === LEADERBOARD_NAMES[at])).toBe(false);
    }
    // The highest possible index is 20, so 22 names cover each row.
    expect(LEADERBOARD_NAMES).toHaveLength(22);
  });
});

describe('leaving', () => {
  // Only a gap above 2000 ms restarts the count, so a tap at exactly 2000 still leaves, while one
  // at 3000 is a new first tap.
  it.each([
    [1000, 1, 'leaderboardCloseInterstitialAdUnit'],
    [2000, 1, 'leaderboardCloseInterstitialAdUnit'],
    [3000, 0, undefined],
  ])('header taps %d ms apart: %d leave', async (gap, leaves, unit) => {
    leave.onHeaderBack();
    await vi.advanceTimersByTimeAsync(gap);
    leave.onHeaderBack();
    expect(leave.isLoading.value).toBe(leaves === 1);
    // The unit is requested 2 s after the flow starts, so the clock must move before the loads are
    // read.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ads().loads.map((l) => l.unit)).toEqual(unit ? [unit] : []);
  });

  it('the system back key: loader, 2 s, the back unit, then "/QUESTION_SCREEN"; a second request is ignored', async () => {
    leave.onBackAd(true);
    leave.onBackAd(true);
    await flush();
    // A single loader entry shows that the repeated request stopped at the isLoading check.
    expect(labels()).toEqual([LEADERBOARD_LABEL, 'loader']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ads().loads).toEqual([expect.objectContaining({ unit: 'leaderboardBackInterstitialAdUnit' })]);
    ads().last.showed();
    ads().last.dismiss();
    expect(nav.offAllNamed).toHaveBeenCalledOnce();
    expect(nav.offAllNamed).toHaveBeenCalledWith('/QUESTION_SCREEN');
  });

  it('without ads the second tap leaves at once', async () => {
    appState.adsEnabled.value = false;
    leave.onHeaderBack();
    await vi.advanceTimersByTimeAsync(500);
    leave.onHeaderBack();
    // No time passes after the second tap: without ads, navigation happens inside the call itself.
    expect(nav.offAllNamed).toHaveBeenCalledOnce();
  });

  it.each(['nofill', 'failshow', 'hang'] as ScriptedOutcome[])(
    'an interstitial that ends in %s still leads to "/QUESTION_SCREEN"',
    async (outcome) => {
      ads().script = [outcome];
      leave.onBackAd(true);
      await vi.advanceTimersByTimeAsync(2000);
      // A hanging ad reports nothing, so that flow ends when the load time limit runs out; the
      // other two outcomes need just the pending callbacks.
      await vi.advanceTimersByTimeAsync(outcome === 'hang' ? AD_LOAD_TIME_LIMIT_MS : 0);
      expect(nav.offAllNamed).toHaveBeenCalledOnce();
      expect(leave.isLoading.value).toBe(false);
    },
  );
});

describe('the view', () => {
  // Replaces the empty entry from the setup with the real view and passes the score as the route's
  // argument. Flushing inside act lets the view mount before a test queries it.
  async function open(score: number) {
    render(
      <>
        <NavigatorView navigator={nav} />
        <ToastHost />
      </>,
    );
    await act(async () => {
      void nav.off({ view: LeaderBoardView, label: LEADERBOARD_LABEL }, score);
      await flush();
    });
  }
  const rowTexts = () => screen.getAllByRole('listitem').map((li) => li.textContent);

  it('draws "You" in its row and keeps the rows while the toast and the loader come and go', async () => {
    appState.adsEnabled.value = true;
    await open(120);
    // The other scores are random, so an equal list later proves that the redraws kept the first
    // draw.
    const first = rowTexts();
    expect(first[0]).toBe('You120');
    expect(screen.getByTestId('leaderboard-you').textContent).toBe('You120');
    expect(screen.getByText('Leaderboard')).toBeTruthy();
    await act(async () => {
      screen.getByTestId('leaderboard-back').click();
      await flush();
    });
    expect(screen.getByText('Tap back again to leave')).toBeTruthy();
    expect(rowTexts()).toEqual(first);
    await act(async () => {
      showToast('something else');
      // A system back starts leaving at once, although the header button has been tapped just
      // once.
      nav.handleBack();
      await flush();
    });
    expect(labels()).toEqual([LEADERBOARD_LABEL, 'loader']);
    expect(rowTexts()).toEqual(first);
  });

  it('draws a fresh list when the screen size changes', async () => {
    await open(25);
    const before = rowTexts();
    // The new size makes the view draw random scores again, while the player's 25 must survive in
    // exactly one row.
    await act(() => setScreenSize(360, 640));
    const after = rowTexts();
    expect(after).not.toEqual(before);
    expect(after.filter((t) => t === 'You25')).toHaveLength(1);
  });
});
