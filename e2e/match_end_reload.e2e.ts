/*
 * Checks that a finished match is reported exactly once when a reload comes between the winning
 * move and the score screen. The tests write a saved game into localStorage before the game opens,
 * so that a match stands at its last level or is already over. They then reload the game's frame
 * or the whole app and compare the console lines, the tracked events and the game's session state.
 * The seed must be in place before the game page loads, and the scores must be read before the
 * reload.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { trackedBy } from './backend';
import { closeBrowser, openApp, shot, waitForRoute, type AppPage } from './browser';
import { playToGame, toQuestionScreen } from './flows';
import { gameFrame, solveLevelByClicks } from './game_driver';

afterAll(closeBrowser);

/**
 * With no ad to fill and no delay, the flows pass without an ad to close, which is why
 * toQuestionScreen is told to expect none.
 */
const QUERY = '?group=group1&country=IN&ads=nofill&adDelay=0';

/** The first match with four levels solved, as an older version saved it: the fifth level is the last. */
async function seedLastLevel(page: Page): Promise<void> {
  await page.evaluate(() => {
    // One result serves for all four solved levels, and the match clock is their sum: 4 × 20000 ms
    // = 80000 ms. The index counts from zero, so start 1 with index 4 is level 5.
    const result = { moves: 12, ms: 20000, score: 30 };
    const save = {
      v: 1,
      packId: 'seed',
      settings: { sound: false, symbols: false, flat: false },
      career: { level: 1, matches: 0, best: 0 },
      match: {
        start: 1,
        index: 4,
        first: true,
        seed: 7,
        results: [result, result, result, result],
        clockMs: 80000,
      },
      play: null,
      last: null,
    };
    localStorage.setItem('vialuma.game', JSON.stringify(save));
  });
}

const pageState = (frame: Frame) =>
  frame.evaluate(() => {
    const s = (window as any).__vialuma.session.state();
    return { phase: s.phase as string, level: s.level as number, last: s.last };
  });

/**
 * Counts whole lines equal to the marker over the app's log, which carries on across reloads, so a
 * second report would raise the count to 2.
 */
const ends = (app: AppPage) => app.console.filter((l) => l === 'GamePlayEnd').length;

/** When the reload comes after the winning move: at once, or once the match-end card is on screen. */
async function reachMoment(frame: Frame, moment: 'at the winning move' | 'with the card on screen') {
  // For the winning move there is nothing to wait for: the caller has already seen the phase turn
  // to "matchEnd".
  if (moment === 'with the card on screen') {
    await frame.locator('[data-action="again"]').waitFor({ timeout: 10000 });
  }
}

describe('a match finished just before a reload', () => {
  it('a saved end not yet reported, with the career past the pack: the game opens onto the score screen', async () => {
    const app = await openApp(QUERY);
    const { page } = app;
    await toQuestionScreen(page, { ad: false });
    await page.evaluate(() => {
      // The career agrees with five levels a match: 201 × 5 + 1 = 1006. No match is open, so the
      // unreported scores are what sends the player to the score screen.
      const save = {
        v: 2,
        packId: 'seed',
        settings: { sound: false, symbols: false, flat: false },
        career: { level: 1006, matches: 201, best: 150 },
        match: null,
        play: null,
        last: { player: 150, opponent: 120 },
        unreported: { player: 150, opponent: 120 },
      };
      localStorage.setItem('vialuma.game', JSON.stringify(save));
    });
    await page.getByTestId('start-game-button').click();
    // Either the dialog or the game screen may come first, so the wait accepts both, and the
    // dialog is answered only if it is there.
    await page.getByTestId('watch-now-dialog').or(page.getByTestId('game-screen')).first().waitFor();
    if (await page.getByTestId('watch-now-dialog').count()) await page.getByTestId('continue-button').click();
    await waitForRoute(page, '/YOUR_SCORE_SCREEN');
    expect(app.console).toEqual(expect.arrayContaining(['PlayerScore :150', 'OpponentScore :120']));
    expect(ends(app)).toBe(1);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 60000);

  it.each([
    ['the game page', 'at the winning move'],
    ['the game page', 'with the card on screen'],
    ['the app', 'at the winning move'],
    ['the app', 'with the card on screen'],
  ] as const)(
    'a reload of %s %s: the score screen opens once, with one "Gameplay_complete"',
    async (what, moment) => {
      const app = await openApp(QUERY);
      const { page } = app;
      await toQuestionScreen(page, { ad: false });
      await seedLastLevel(page);
      const frame = await playToGame(app);
      await solveLevelByClicks(page, frame);
      await expect.poll(async () => (await pageState(frame)).phase).toBe('matchEnd');
      // Read now because the reload replaces the page holding this state; the lines logged
      // afterwards must carry the same scores.
      const { last } = await pageState(frame);
      await reachMoment(frame, moment);
      // Nothing may be reported before the reload, or the single report counted later could be an
      // earlier one.
      expect(ends(app)).toBe(0);

      if (what === 'the game page') {
        await frame.evaluate(() => location.reload());
      } else {
        // A returning player now: the question screen, then the game, whose page at once reports the
        // match, so the host may replace it before its frame is ever looked at.
        await page.reload();
        await waitForRoute(page, '/QUESTION_SCREEN');
        await page.getByTestId('start-game-button').click();
      }
      await waitForRoute(page, '/YOUR_SCORE_SCREEN');
      await page.getByTestId('your-score-screen').waitFor();
      await shot(page, `score_after_reload_of_${what.replace(/ /g, '_')}`);
      expect(app.console).toContain(`PlayerScore :${last.player}`);
      expect(app.console).toContain(`OpponentScore :${last.opponent}`);
      expect(ends(app)).toBe(1);
      // The event reaches the backend some time after the screen opens, so it is polled for.
      await expect.poll(() => trackedBy(page)).toContain('Gameplay_complete');

      // Never twice: the next game starts the career's next match, and nothing more is reported.
      await page.reload();
      await playToGame(app);
      const next = await gameFrame(page);
      // The finished match began at level 1 and held five levels, so the next one opens at level
      // 6; level 5 here would mean the old match had been resumed.
      await expect.poll(() => pageState(next)).toMatchObject({ phase: 'playing', level: 6 });
      expect(ends(app)).toBe(1);
      expect((await trackedBy(page)).filter((n) => n === 'Gameplay_complete')).toHaveLength(1);
      expect(app.errors).toEqual([]);
      await app.close();
    },
    90000,
  );
});
