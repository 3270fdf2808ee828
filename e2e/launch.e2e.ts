/*
 * Drives the app in a browser from launch onwards and checks what the player sees against the
 * app's console lines, its stored values and the events the backend received. The long test plays
 * a whole match and part of a second; the shorter ones cover consent, refused cookies, a launch
 * without network and a returning user. Each test opens its own app with a query that sets group
 * and country, and the steps within a test build on the screen the previous step reached.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { received } from './backend';
import { closeBrowser, openApp, shot, waitForRoute } from './browser';
import { gameFrame, nextLevel, solveLevelByClicks } from './game_driver';

afterAll(closeBrowser);

describe('launch to game', () => {
  it('group1: get started, its interstitial, the question screen, watch-now, a match, the score screen, a level interstitial', async () => {
    const app = await openApp('?group=group1&country=IN&adDelay=200');
    const { page } = app;
    await waitForRoute(page, '/SPLASH_SCREEN');
    await page.getByText('Welcome to Vialuma!', { exact: false }).waitFor();
    await shot(page, `splash`);
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    await page.waitForTimeout(300);
    await shot(page, `get_started`);
    await page.getByTestId('get-started-button').click();
    // The loader has to be seen before the ad: the tap first raises the overlay, and the ad
    // follows once it has loaded. Waiting for the two in this order checks that sequence.
    await page.getByTestId('loader-overlay').waitFor();
    await page.getByTestId('simulated-ad').waitFor({ timeout: 10000 });
    await page.getByTestId('simulated-ad-close').click();
    await waitForRoute(page, '/QUESTION_SCREEN');
    await page.waitForTimeout(300);
    await shot(page, `question`);
    await page.getByTestId('start-game-button').click();
    await page.getByTestId('watch-now-dialog').waitFor();
    await shot(page, `watch_now`);
    await page.getByTestId('continue-button').click();
    await page.getByTestId('game-screen').waitFor();
    const frame = await gameFrame(page);
    // Called from inside the game's frame, so a right answer shows that the bridge is in place
    // there before any level is played.
    expect(await frame.evaluate(() => (window as any).vialumaBridge.callHandler('handlerFoo'))).toEqual({
      bar: 'bar_value',
      baz: 'baz_value',
    });
    await page.waitForTimeout(500);
    await shot(page, `game`);

    for (let level = 1; level <= 5; level++) {
      if (process.env.E2E_TRACE) process.stderr.write(`level ${level} ${new Date().toISOString()}\n`);
      await solveLevelByClicks(page, frame);
      // The fifth level ends the match and brings up the match-end card instead of a next level,
      // so the step onward is taken after levels 1 to 4.
      if (level < 5) await nextLevel(frame);
    }
    // The last level's card with the match result stays until the player taps on.
    await page.waitForTimeout(1500);
    // The end of the match is reported when the player leaves the card, not when the last level is
    // solved; after 1.5 s of waiting the line must still be absent.
    expect(app.console.some((l) => l.includes('GamePlayEnd'))).toBe(false);
    await shot(page, 'match_end');
    await frame.click('[data-action="again"]', { timeout: 10000 }); // on from the match-end card
    await waitForRoute(page, '/YOUR_SCORE_SCREEN');
    // The score is what follows the colon: "PlayerScore :120" splits into "PlayerScore " and
    // "120", giving 120. The screen is then compared with these logged numbers.
    const player = Number(app.console.find((l) => l.startsWith('PlayerScore :'))!.split(':')[1]);
    const opponent = Number(app.console.find((l) => l.startsWith('OpponentScore :'))!.split(':')[1]);
    expect(await page.getByTestId('player-score').textContent()).toBe(String(player));
    expect(await page.getByTestId('opponent-score').textContent()).toBe(String(opponent));
    // A draw counts as lost: with 120 against 120 the comparison is false and "You have Lost" is
    // expected.
    expect(await page.getByTestId('verdict').textContent()).toBe(
      player > opponent ? 'You have Won' : 'You have Lost',
    );
    await page.waitForTimeout(300);
    await shot(page, 'score_screen');

    // The leaderboard: "You" at the row of the player's score among distinct scores from high to low.
    await page.getByTestId('leaderboard-button').click();
    await page.getByTestId('leaderboard').waitFor();
    const rows = await page.getByRole('listitem').allTextContents();
    // A row's text is the name with the score directly after it, so the digits at the end are the
    // score: "You120" gives 120.
    const scores = rows.map((t) => Number(/(\d+)$/.exec(t)![1]));
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    expect(new Set(scores).size).toBe(scores.length);
    // The scores were just shown to be distinct, so indexOf can find no other row with the
    // player's score.
    expect(rows[scores.indexOf(player)]).toBe(`You${player}`);
    expect(rows.filter((t) => t.startsWith('You'))).toHaveLength(1);
    await page.waitForTimeout(300);
    await shot(page, 'leaderboard');
    // Leaving by the header's double tap: the toast, then the close interstitial and the question screen.
    await page.getByTestId('leaderboard-back').click();
    // The first tap must only raise the toast. Waiting for it keeps the second tap from coming
    // before the first has been handled.
    await page.getByText('Tap back again to leave').waitFor();
    await page.getByTestId('leaderboard-back').click();
    await page.getByTestId('simulated-ad').waitFor({ timeout: 10000 });
    await page.getByTestId('simulated-ad-close').click();
    await waitForRoute(page, '/QUESTION_SCREEN');

    // The second match begins at level 6; its third level brings the level-8 interstitial.
    await page.getByTestId('start-game-button').click();
    // The frame is looked up again because the game screen was left after the first match; the
    // earlier handle belongs to that visit.
    const second = await gameFrame(page);
    await solveLevelByClicks(page, second);
    await nextLevel(second);
    await solveLevelByClicks(page, second);
    // Levels 6 and 7 are solved, and this step leads to level 8. The interstitial comes on
    // entering that level, before it is solved.
    await nextLevel(second);
    await page.getByTestId('simulated-ad').waitFor({ timeout: 10000 });
    expect(app.console).toContain('InterstitialAD_8');
    await page.getByTestId('simulated-ad-close').click();
    // The ad may take a moment to leave the page after the tap, so the count is polled rather than
    // read once.
    await expect.poll(() => page.getByTestId('simulated-ad').count()).toBe(0);

    const names = await trackedBy(page);
    // One start is expected although a second match has begun, and one completion because that
    // second match is left unfinished.
    expect(names.filter((n) => n === 'Gameplay_start')).toHaveLength(1);
    expect(names.filter((n) => n === 'Gameplay_complete')).toHaveLength(1);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 180000);

  it('group3: "Loading page" until the consent form is answered, and no ad before consent', async () => {
    const app = await openApp('?group=group3&country=DE');
    const { page } = app;
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    await page.getByText('Loading page').waitFor();
    await page.getByTestId('system-consent-form').waitFor();
    await shot(page, `group3_consent_form`);
    // Checked while the form is still open, since loading is allowed to begin once it has been
    // answered.
    expect(app.console.some((l) => l.startsWith('simulated ads: loading'))).toBe(false);
    await page.getByRole('button', { name: 'Consent', exact: true }).click();
    await page.getByTestId('get-started-screen').waitFor();
    await app.close();
  });

  it('group4: the cookie sheet; "Deny" keeps every ad away', async () => {
    const app = await openApp('?group=group4&country=BR');
    const { page } = app;
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    await page.getByTestId('cookie-sheet').waitFor();
    await page.getByText('Learn more about how we use cookies').click();
    await page.getByTitle('Cookie policy').waitFor();
    await page.waitForTimeout(400);
    await shot(page, `cookie_sheet`);
    await page.getByRole('button', { name: 'Deny' }).click();
    await expect.poll(() => page.getByTestId('cookie-sheet').count()).toBe(0);
    await page.getByTestId('get-started-button').click();
    await waitForRoute(page, '/QUESTION_SCREEN');
    // By now the get-started button, which brings an interstitial in group1, has been passed, so a
    // missing loading line shows that the refusal held through that step too.
    expect(app.console.some((l) => l.startsWith('simulated ads: loading'))).toBe(false);
    const stored = await page.evaluate(() => {
      // The app exposes its own objects on the window, so these are the values the app itself
      // would read back, not a copy made by the test.
      const { Utility } = (window as any).__vialuma;
      return [
        Utility.getConsentCode(),
        Utility.box.readInt('saved_status'),
        Utility.box.readBool('NON_PERSONALIZED'),
      ];
    });
    expect(stored).toEqual(['0', 1, true]);
    // Ads never started in this launch, so no advertising id is known and no consent report is sent.
    expect((await received('consent')).some((r) => r.gaid === '')).toBe(false);
    // The choice survives a reload: the returning user comes back with ads off and is asked again.
    await page.reload();
    await waitForRoute(page, '/QUESTION_SCREEN');
    await page.getByTestId('cookie-sheet').waitFor();
    // Nothing starts attribution or analytics while the refusal stands.
    expect(
      await page.evaluate(
        async () => (await (window as any).__vialuma.platform.attribution.loaded()).state.started,
      ),
    ).toBe(false);
    expect(await page.evaluate(() => (window as any).__vialuma.platform.firebase.isInitialized())).toBe(
      false,
    );
    // The console is looked at again after the reload, so the second launch is covered by the same
    // check.
    expect(app.console.some((l) => l.startsWith('simulated ads: loading'))).toBe(false);
    await app.close();
  });

  it('offline: the no-internet toast, and the launch goes on', async () => {
    const app = await openApp('?group=group1&offline=1');
    await app.page.getByText('No internet. Please check your connection and try again').waitFor();
    await shot(app.page, `offline_toast`);
    await waitForRoute(app.page, '/GET_STARTED_SCREEN');
    await app.close();
  });

  it('a returning user goes from the splash straight to the question screen', async () => {
    const app = await openApp('?group=group2&country=US');
    const { page } = app;
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    // Makes this installation a returning user without playing. The flush is awaited so that the
    // status is stored before the reload discards the page's memory.
    await page.evaluate(async () => {
      const { Utility } = (window as any).__vialuma;
      Utility.updateUserStatus();
      await Utility.box.flush();
    });
    await page.reload();
    await waitForRoute(page, '/QUESTION_SCREEN');
    // One entry means the question screen stands alone on the stack, with no get-started screen
    // beneath it to go back to; its argument is true.
    expect(
      await page.evaluate(() => (window as any).__vialuma.navigator.stack.value.map((e: any) => e.args)),
    ).toEqual([true]);
    await app.close();
  });
});

/** The tracking event names the backend received from the installation running in `page`. */
async function trackedBy(page: Awaited<ReturnType<typeof openApp>>['page']) {
  // The backend's list can hold events from other tests' installations, so the id stored in this
  // page picks out its own.
  const installation = await page.evaluate(() =>
    (window as any).__vialuma.Utility.box.readText('app_set_id'),
  );
  // Without an id the filter below would match nothing of this page's, and the empty list would
  // read as "no events sent".
  if (!installation) throw new Error('this installation has no app-set id yet');
  return (await received('track')).filter((r) => r.asid === installation).map((r) => String(r.evtName));
}
