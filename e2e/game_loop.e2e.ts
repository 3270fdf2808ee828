/*
 * Plays the game inside the whole app and checks the ways between the game, the ads and the app's
 * screens. A test opens the app as a returning player, in some cases seeds a career level, and
 * then works with two targets: the outer page for dialogs, ads and routes, and the game's frame
 * for the session state. Ads are simulated, and console lines tell which were offered and how many
 * were loaded. Since these lines pile up while the app is open, counts are compared with an
 * earlier reading wherever ads may already have loaded.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, shot, waitForRoute, type AppPage } from './browser';
import { gameFrame, playIntoDeadEnd } from './game_driver';
import { trackedBy } from './backend';
import { openReturning, seedCareer } from './flows';

afterAll(closeBrowser);

const GROUP1 = '?group=group1&country=IN&adDelay=200';

/**
 * Returns once `gameFrame` has found the page's handle, so callers can go on to read the session.
 */
async function startGame(page: Page) {
  await page.getByTestId('start-game-button').click();
  await page.getByTestId('game-screen').waitFor();
  return gameFrame(page);
}

/** The system back key (the browser's history back action). */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/**
 * Ends only when the ad has left the page, so the next step cannot hit an ad that is still
 * closing.
 */
async function closeAd(page: Page): Promise<void> {
  await page.getByTestId('simulated-ad').waitFor({ timeout: 10000 });
  await page.getByTestId('simulated-ad-close').click();
  await expectNoAd(page);
}

async function expectNoAd(page: Page): Promise<void> {
  // Polled because the ad may stay in the page for a moment after the click.
  await expect.poll(() => page.getByTestId('simulated-ad').count()).toBe(0);
}

/**
 * Counts from the opening of the app, so a test interested in one action takes the difference of
 * two readings.
 */
const loads = (app: AppPage) => app.console.filter((l) => l.startsWith('simulated ads: loading')).length;

/** Looks at a screen at the small phone size too (saved beside the test results, not in the README). */
async function smallShot(page: Page, name: string): Promise<void> {
  // The size is changed for the picture and then set to 390 by 844, whatever it was before. The
  // pauses let the layout settle, so a test can go on clicking afterwards.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/screens/${name}_360x640.png` });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(200);
}

/**
 * The first number is the player's score and the second the rival's: [40, 95] is shown as lost and
 * [120, 95] as won. The `void` keeps `evaluate` from waiting for whatever the navigation call
 * returns, so arrival is checked by route and screen instead.
 */
async function openScore(page: Page, args: unknown) {
  await page.evaluate(
    (a) => void (window as any).__vialuma.navigator.offNamed('/YOUR_SCORE_SCREEN', a),
    args,
  );
  await waitForRoute(page, '/YOUR_SCORE_SCREEN');
  await page.getByTestId('your-score-screen').waitFor();
}

describe('level ads and the watch-now offer', () => {
  it('an odd level offers a rewarded ad; watching it resumes the page where it was', async () => {
    const app = await openReturning();
    const { page } = app;
    await seedCareer(page, 7);
    const frame = await startGame(page);
    await page.getByTestId('game-watch-now-dialog').waitFor();
    expect(app.console).toContain('ShowAdPopup_rewarded_7');
    await page.waitForTimeout(400);
    await shot(page, 'game_watch_now');
    await smallShot(page, 'game_watch_now');
    // A mark on the frame's `window` lasts only as long as its document. Finding it after the ad
    // proves that the page was resumed and not reloaded.
    await frame.evaluate(() => ((window as any).__sameDocument = true));
    await page.getByTestId('watch-now-button').click();
    await page.getByTestId('loader').waitFor();
    await page.getByTestId('simulated-ad').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('simulated-ad').getAttribute('data-format')).toBe('rewarded');
    await page.waitForTimeout(400);
    await closeAd(page);
    // The ad disappears before the frame is certain to have resumed, so the state is polled.
    await expect
      .poll(() => frame.evaluate(() => (window as any).__vialuma.session.state().paused))
      .toBe(false);
    expect(await frame.evaluate(() => (window as any).__sameDocument)).toBe(true);
    const names = await trackedBy(page);
    expect(names).toContain('NURewardAdWatchRequest');
    expect(names).toContain('NURewardAdWatchComplete');
    expect(names).toContain('Gameplay');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('declining the offer reloads the page, which goes on with the same match', async () => {
    const app = await openReturning();
    const { page } = app;
    await seedCareer(page, 9);
    const frame = await startGame(page);
    await page.getByTestId('game-watch-now-dialog').waitFor();
    // The same mark as in the test above, here expected to vanish with the old document.
    await frame.evaluate(() => ((window as any).__sameDocument = true));
    await page.getByTestId('not-now-button').click();
    await expect.poll(() => page.getByTestId('game-watch-now-dialog').count()).toBe(0);
    // This may still find the old document for a moment, because that one has the handle too. The
    // poll for the missing mark is what tells the two apart.
    const reloaded = await gameFrame(page);
    await expect.poll(() => reloaded.evaluate(() => (window as any).__sameDocument ?? false)).toBe(false);
    // The new document sets its handle a moment after it starts.
    await expect
      .poll(() => reloaded.evaluate(() => (window as any).__vialuma?.session?.state().level ?? null))
      .toBe(9);
    // Exactly one line means that the offer was not made again after the reload, and no loading
    // line means that declining fetched no ad.
    expect(app.console.filter((l) => l === 'ShowAdPopup_rewarded_9')).toHaveLength(1);
    expect(loads(app)).toBe(0);
    await app.close();
  });
});

describe('game over', () => {
  it('a real dead end opens the dialog; reload plays the level again behind an ad; a tap outside leaves', async () => {
    const app = await openReturning();
    const { page } = app;
    await seedCareer(page, 14);
    const frame = await startGame(page);
    await page.waitForTimeout(500);
    // Uses five undos before walking into the trap, as the game over is expected only once no undo
    // is left.
    await playIntoDeadEnd(page, frame);
    await page.getByTestId('game-over-dialog').waitFor({ timeout: 10000 });
    expect(app.console).toContain('GameOver');
    const score = Number(await page.getByTestId('game-over-score').textContent());
    // A text that is not a number becomes NaN, which fails both comparisons.
    expect(score >= 0 && score <= 199).toBe(true);
    await page.waitForTimeout(400);
    await shot(page, 'game_over');
    await smallShot(page, 'game_over');
    await page.getByTestId('reload-button').click();
    await page.getByTestId('loader').waitFor();
    await closeAd(page);
    // Zero moves on level 14 shows that the level began afresh and was neither continued nor
    // skipped.
    await expect
      .poll(() => frame.evaluate(() => (window as any).__vialuma.session.state()))
      .toMatchObject({ phase: 'playing', paused: false, moves: 0, level: 14 });

    // A second game over: closing the dialog any other way leaves through the exit interstitial.
    await playIntoDeadEnd(page, frame);
    await page.getByTestId('game-over-dialog').waitFor({ timeout: 10000 });
    // A point outside the dialog, standing for any way of closing it other than the reload button.
    await page.mouse.click(20, 20);
    await expect.poll(() => page.getByTestId('game-over-dialog').count()).toBe(0);
    await page.getByTestId('loader').waitFor();
    await closeAd(page);
    await waitForRoute(page, '/QUESTION_SCREEN');
    expect(app.errors).toEqual([]);
    await app.close();
  }, 120000);
});

describe('leaving the game by the back key', () => {
  // Only with "fill" does an ad appear that has to be closed. In the other two modes the player
  // must reach the question screen with no further action.
  it.each(['fill', 'nofill', 'failshow'])(
    'with ?ads=%s the player ends on the question screen',
    async (ads) => {
      const app = await openReturning(`${GROUP1}&ads=${ads}`);
      const { page } = app;
      await startGame(page);
      await page.waitForTimeout(500);
      // Read after the game has started, so that any ad loaded on the way in is not counted.
      const before = loads(app);
      await pressBack(page);
      await pressBack(page); // twice within a second: one procedure
      await page.getByTestId('loader').waitFor();
      if (ads === 'fill') await closeAd(page);
      await waitForRoute(page, '/QUESTION_SCREEN');
      // Two presses but one load: had each press begun its own exit, the difference would be 2.
      expect(loads(app) - before).toBe(1);
      expect(await page.getByTestId('loader').count()).toBe(0);
      await app.close();
    },
  );
});

describe('the score screen and the leaderboard', () => {
  it('play again through the rewarded ad into a new match; the back key with and without ads', async () => {
    const app = await openReturning();
    const { page } = app;
    await openScore(page, [40, 95]);
    expect(await page.getByTestId('verdict').textContent()).toBe('You have Lost');
    await smallShot(page, 'score_screen');
    await page.getByTestId('play-again-button').click();
    await page.getByTestId('play-again-dialog').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'play_again');
    await smallShot(page, 'play_again');
    // Taken before the ad, so that the later count of `starts + 1` means one new match, not none
    // and not two.
    const starts = app.console.filter((l) => l === 'GamePlayStart-').length;
    await page.getByTestId('play-again-watch-button').click();
    await page.getByTestId('simulated-ad').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('simulated-ad').getAttribute('data-format')).toBe('rewarded');
    await page.waitForTimeout(600);
    // Closed directly instead of through `closeAd`, since the next thing to wait for is the game
    // screen.
    await page.getByTestId('simulated-ad-close').click();
    await page.getByTestId('game-screen').waitFor();
    await gameFrame(page);
    await expect.poll(() => app.console.filter((l) => l === 'GamePlayStart-').length).toBe(starts + 1);
    // The game screen must be alone on the stack; a score screen left beneath it would be
    // reachable by going back.
    expect(
      await page.evaluate(() => (window as any).__vialuma.navigator.stack.value.map((e: any) => e.label)),
    ).toEqual(['GamePlayScreen']);

    // The score screen's back key: the interstitial, then the question screen.
    await openScore(page, [120, 95]);
    expect(await page.getByTestId('verdict').textContent()).toBe('You have Won');
    await pressBack(page);
    await page.getByTestId('loader-overlay').waitFor();
    await closeAd(page);
    await waitForRoute(page, '/QUESTION_SCREEN');

    // Without ads it leads there a second after the press, with no ad.
    await openScore(page, [120, 95]);
    // Switched off after the score screen is open, so the back key has to go by the present value.
    await page.evaluate(() => ((window as any).__vialuma.appState.adsEnabled.value = false));
    // Several ads have loaded by now, so the test asks for an unchanged count and not for zero.
    const before = loads(app);
    await pressBack(page);
    await waitForRoute(page, '/QUESTION_SCREEN');
    expect(loads(app)).toBe(before);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 90000);

  it('the leaderboard: "You" in its row, the back key with and without ads', async () => {
    const app = await openReturning();
    const { page } = app;
    await openScore(page, [25, 12]);
    await page.getByTestId('leaderboard-button').click();
    await page.getByTestId('leaderboard').waitFor();
    const rows = await page.getByRole('listitem').allTextContents();
    // The score is the run of digits at the end of a row's text, so "You25" gives 25. A row
    // without one would throw here.
    const scores = rows.map((t) => Number(/(\d+)$/.exec(t)![1]));
    // `indexOf` finds the first row with 25, so another player with the same score listed above
    // would fail this check.
    expect(rows[scores.indexOf(25)]).toBe('You25');
    // Fails only when both hold: some row starts with that name and the top score is 25. Either
    // one alone is accepted.
    expect(rows.some((t) => t.startsWith('Sachin')) && scores[0] === 25).toBe(false);
    await smallShot(page, 'leaderboard');
    await pressBack(page);
    await page.getByTestId('loader').waitFor();
    await closeAd(page);
    await waitForRoute(page, '/QUESTION_SCREEN');

    await openScore(page, [25, 12]);
    await page.getByTestId('leaderboard-button').click();
    await page.getByTestId('leaderboard').waitFor();
    await page.evaluate(() => ((window as any).__vialuma.appState.adsEnabled.value = false));
    // One reading serves both ways out below, the button and the back key, as ads stay off for the
    // rest of the test.
    const before = loads(app);
    // Pressed twice in a row; the second press must not disturb the way to the question screen.
    await page.getByTestId('leaderboard-back').click();
    await page.getByTestId('leaderboard-back').click();
    await waitForRoute(page, '/QUESTION_SCREEN');
    // And by the back key, still without ads.
    await openScore(page, [25, 12]);
    await page.getByTestId('leaderboard-button').click();
    await page.getByTestId('leaderboard').waitFor();
    await pressBack(page);
    await waitForRoute(page, '/QUESTION_SCREEN');
    expect(loads(app)).toBe(before);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
