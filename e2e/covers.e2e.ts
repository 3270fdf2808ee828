/*
 * Drives the app in a browser and checks how a screen behaves while an ad, a loader or a dialog
 * lies over it. The tests open the app as a returning player, seed a career level where the match
 * matters, then bring up the cover through the app's own buttons. They judge the result from the
 * elements on the page, the app's console lines, and the navigator and session objects read inside
 * the page. The adDelay in the query is long in the tests that act during a load and short in the
 * others.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, shot, type AppPage } from './browser';
import { closeAd, openReturning, openRoute, seedCareer, store } from './flows';
import { gameFrame } from './game_driver';

// What covers a screen (an ad, a loader, a dialog) has one owner: the screen under it is paused, its
// requests wait, its back key still works, and a tap is taken once.

afterAll(closeBrowser);

/**
 * Replaces the current route with the score screen for a match of 40 to the player and 95 to the
 * rival, so no match has to be played first. The `void` drops what offNamed returns, so evaluate
 * does not wait on it; the wait for the screen tells the caller it is ready.
 */
async function openScore(page: Page): Promise<void> {
  await page.evaluate(
    () => void (window as any).__vialuma.navigator.offNamed('/YOUR_SCORE_SCREEN', [40, 95]),
  );
  await page.getByTestId('your-score-screen').waitFor();
}

/** Play again from the score screen: the offer, its watch button, and the rewarded ad on screen. */
async function playAgainBehindAd(page: Page): Promise<void> {
  await openScore(page);
  await page.getByTestId('play-again-button').click();
  await page.getByTestId('play-again-watch-button').click();
  await page.getByTestId('simulated-ad').waitFor({ timeout: 10000 });
  // The ad's paid event opens the game under the ad, which is still up.
  await page.getByTestId('game-screen').waitFor({ state: 'attached', timeout: 10000 });
}

/**
 * Returns a plain copy of three session values from inside the frame, so two readings taken at
 * different times can be compared whole.
 */
const pageState = (frame: Frame) =>
  frame.evaluate(() => {
    const s = (window as any).__vialuma.session.state();
    return { paused: s.paused, levelMs: s.levelMs, rival: s.opponentProgress };
  });

/**
 * Matches by prefix over the lines gathered so far, so 'ShowAdPopup_rewarded_5' would count a line
 * ending in 50 too. Tests that look for a new line take the count first and expect one more.
 */
const count = (app: AppPage, text: string) => app.console.filter((l) => l.startsWith(text)).length;
const stackLabels = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as any).__vialuma.navigator.stack.value.map((e: any) => e.label));

describe('the game under a cover', () => {
  it('play again behind a filled ad at an odd level: the offer waits for the ad, then shows with its events', async () => {
    const app = await openReturning('?group=group1&country=IN&adDelay=100');
    const { page } = app;
    await seedCareer(page, 5);
    await playAgainBehindAd(page);
    // The game has asked for its offer by now. Without this check, finding no dialog below could
    // simply mean that the request had not been made yet.
    await expect.poll(() => count(app, 'ShowAdPopup_rewarded_5'), { timeout: 10000 }).toBe(1);
    await page.waitForTimeout(500);
    expect(await page.getByTestId('game-watch-now-dialog').count()).toBe(0);
    await closeAd(page);
    // Delivered once nothing covers the game: the watch-now dialog, and its watch button does its part.
    await page.getByTestId('game-watch-now-dialog').waitFor({ timeout: 5000 });
    const gameplay = count(app, 'analytics event Gameplay');
    const loads = count(app, 'simulated ads: loading');
    await page.getByTestId('watch-now-button').click();
    await expect.poll(() => count(app, 'analytics event Gameplay')).toBe(gameplay + 1);
    await expect.poll(() => count(app, 'simulated ads: loading'), { timeout: 5000 }).toBe(loads + 1);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 60000);

  it('the level clock and the rival stand still while the play-again ad covers the new game', async () => {
    const app = await openReturning('?group=group1&country=IN&adDelay=100');
    const { page } = app;
    await seedCareer(page, 2);
    await playAgainBehindAd(page);
    const frame = await gameFrame(page);
    // The pause may reach the game a little after the ad shows. A first reading taken before it
    // would hold a running clock, and the second reading would then differ.
    await expect.poll(() => pageState(frame).then((s) => s.paused)).toBe(true);
    const first = await pageState(frame);
    await page.waitForTimeout(2500);
    const second = await pageState(frame);
    expect(second).toEqual(first);
    // Two equal readings would also fit a clock that ran for a while and then stopped; this bound
    // shows that it stopped early.
    expect(first.levelMs).toBeLessThan(1000);
    await closeAd(page);
    await expect.poll(() => pageState(frame).then((s) => s.paused)).toBe(false);
    await page.waitForTimeout(600);
    expect((await pageState(frame)).levelMs).toBeGreaterThan(first.levelMs);
    await app.close();
  }, 60000);

  it('a slow ad after its loader: the paused board shows that the app waits', async () => {
    const app = await openReturning('?group=group1&country=IN&adDelay=8000');
    const { page } = app;
    await seedCareer(page, 5);
    await page.getByTestId('start-game-button').click();
    await page.getByTestId('game-watch-now-dialog').waitFor({ timeout: 10000 });
    await page.getByTestId('watch-now-button').click();
    // The loader has to be seen first: the next check, that it is gone, would pass at once if it
    // had not been pushed yet.
    await expect.poll(() => stackLabels(page)).toContain('loader');
    await expect.poll(() => stackLabels(page), { timeout: 5000 }).not.toContain('loader');
    // The loader dialog has gone and the ad is not up yet: the game screen's own spinner says so.
    const waiting = page.getByTestId('game-screen').getByTestId('loader-overlay');
    await waiting.waitFor({ timeout: 2000 });
    expect(await page.getByTestId('simulated-ad').count()).toBe(0);
    await shot(page, 'game_waiting_for_ad');
    await page.getByTestId('simulated-ad').waitFor({ timeout: 15000 });
    await waiting.waitFor({ state: 'detached' });
    await app.close();
  }, 60000);
});

describe('the back key and taps while a screen is busy', () => {
  it('the score screen: the back key during the play-again load sends its "Gameplay" events', async () => {
    const app = await openReturning('?group=group1&country=IN&adDelay=4000');
    const { page } = app;
    await openScore(page);
    await page.getByTestId('play-again-button').click();
    await page.getByTestId('play-again-watch-button').click();
    await page.getByTestId('loader-overlay').waitFor();
    // Taken with the loader already up, so the one extra event can be put down to the key and not
    // to the taps before it.
    const before = count(app, 'analytics event Gameplay');
    await page.keyboard.press('Escape');
    await expect.poll(() => count(app, 'analytics event Gameplay')).toBe(before + 1);
    // Only the events: the play-again load goes on to its ad and the game.
    await page.getByTestId('simulated-ad').waitFor({ timeout: 15000 });
    await closeAd(page);
    await page.getByTestId('game-screen').waitFor();
    await app.close();
  }, 60000);

  it('two quick taps on the menu tile open one terms screen; a double tap on Leaderboard replaces once', async () => {
    const app = await openReturning('?group=group1&country=IN&adDelay=100');
    const { page } = app;
    await store(page, { coin_balance: 10 });
    await openRoute(page, '/ABOUT_GAME_VIEW');
    await page.getByTestId('home-screen').waitFor();
    const tile = page.getByTestId('tile-menu');
    // dispatchEvent sends the event straight to the tile with no hit test, so the second one
    // reaches it even if the terms screen has begun to cover it.
    await tile.dispatchEvent('pointerdown');
    await tile.dispatchEvent('pointerdown');
    await page.getByTestId('terms-screen').waitFor();
    await page.waitForTimeout(500);
    expect(await stackLabels(page)).toEqual(['/ABOUT_GAME_VIEW', 'TermsScreen']);

    await openScore(page);
    await page.getByTestId('leaderboard-button').dblclick();
    await page.getByTestId('leaderboard').waitFor();
    await page.waitForTimeout(500);
    // The stack alone could not show a second replace, because replacing the screen with itself
    // still leaves one entry. The console line is counted for that reason.
    expect(count(app, 'navigator: replace LeaderBoardView')).toBe(1);
    expect((await stackLabels(page)).filter((l) => l === 'LeaderBoardView')).toHaveLength(1);
    await app.close();
  }, 60000);
});
