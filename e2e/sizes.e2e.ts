/*
 * Walks the app in a browser at three portrait phone sizes and, on each screen it stops at,
 * measures the layout before taking a screenshot. The first test goes through the launch flow by
 * clicks and keys, so its steps depend on their order: each one leaves the app on the screen the
 * next one expects. The second test mostly jumps straight to a route. Both finish by requiring
 * that the app collected no errors, and then close it.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, shot, waitForRoute } from './browser';
import { openRoute } from './flows';

afterAll(closeBrowser);

const SIZES = [
  [360, 640],
  [390, 844],
  [412, 915],
] as const;

/** The app's screen fills the window, nothing spills sideways, and `testIds` lie wholly on screen. */
async function expectFilled(page: Page, testIds: string[]): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const box = await page.locator('.app-screen').boundingBox();
  // Exact equality, with no tolerance: a screen that is one pixel short or shifted fails here.
  expect(box).toEqual({ x: 0, y: 0, width, height });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  for (const id of testIds) {
    // The `!` only quiets the type checker. Playwright gives null for an element that isn't
    // visible, and the next line turns that into a failure carrying the test id.
    const b = (await page.getByTestId(id).first().boundingBox())!;
    expect(b, id).not.toBeNull();
    // The four booleans stand for left, top, right and bottom, so a failure shows which edge is
    // crossed. Right and bottom get half a pixel for fractional layout: at width 360 a right edge
    // of 360.4 passes and 360.6 fails.
    expect([b.x >= 0, b.y >= 0, b.x + b.width <= width + 0.5, b.y + b.height <= height + 0.5], id).toEqual([
      true,
      true,
      true,
      true,
    ]);
  }
}

describe.each(SIZES)('at %i × %i', (width, height) => {
  const name = (screen: string) => `sizes/${screen}_${width}x${height}`;

  it('every launch screen fills the phone and keeps its controls on screen', async () => {
    const app = await openApp('?group=group4&country=US&adDelay=100');
    const { page } = app;
    // The size is set after the app has opened, so this test also needs the layout to follow a
    // resize; the other test passes the size to `openApp`.
    await page.setViewportSize({ width, height });
    await waitForRoute(page, '/SPLASH_SCREEN');
    await page.waitForTimeout(500);
    await expectFilled(page, []);
    await shot(page, name('splash'));
    await page.getByTestId('cookie-sheet').waitFor();
    await page.waitForTimeout(400);
    await expectFilled(page, ['cookie-sheet']);
    await shot(page, name('cookie_sheet'));
    await page.getByRole('button', { name: 'Allow' }).click();
    // Polls until the sheet has left the DOM, so that the controls behind it are measured without
    // it.
    await expect.poll(() => page.getByTestId('cookie-sheet').count()).toBe(0);
    await expectFilled(page, ['get-started-button', 'terms-checkbox']);
    await shot(page, name('get_started'));
    await page.getByTestId('get-started-button').click();
    await page.getByTestId('simulated-ad-close').click({ timeout: 10000 });
    await waitForRoute(page, '/QUESTION_SCREEN');
    await page.waitForTimeout(400);
    await expectFilled(page, ['start-game-button']);
    await shot(page, name('question'));
    await page.keyboard.press('Escape');
    await page.getByTestId('exit-dialog').waitFor();
    await expectFilled(page, ['exit-dialog']);
    await shot(page, name('exit_dialog'));
    // Declining the exit keeps the question screen, whose start button is clicked next.
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByTestId('start-game-button').click();
    await page.getByTestId('watch-now-dialog').waitFor();
    await page.waitForTimeout(400);
    await expectFilled(page, ['continue-button']);
    await shot(page, name('watch_now'));
    await page.getByTestId('continue-button').click();
    await page.getByTestId('game-screen').waitFor();
    await page.waitForTimeout(1200);
    await expectFilled(page, ['game-screen']);
    await shot(page, name('game'));
    expect(app.errors).toEqual([]);
    await app.close();
  }, 60000);

  it('the other screens fill the phone too: score, leaderboard, home, terms, opt-out, unlock, country', async () => {
    const app = await openApp('?group=group2&country=US&adDelay=100&nativeAds=fill', { width, height });
    const { page } = app;
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    // Without `args` the shared flow opens the route. With them the app's own navigator is called
    // through its window handle; `void` drops the call's result, so `waitForRoute` does the
    // waiting.
    const visit = async (route: string, testId: string, controls: string[], args?: unknown) => {
      if (args === undefined) await openRoute(page, route);
      else {
        await page.evaluate(([r, a]) => void (window as any).__vialuma.navigator.offAllNamed(r, a), [
          route,
          args,
        ] as const);
        await waitForRoute(page, route);
      }
      await page.getByTestId(testId).waitFor();
      await page.waitForTimeout(1500);
      await expectFilled(page, controls);
      // Turns `your-score-screen` into `sizes/your_score_screen_360x640`.
      await shot(page, name(testId.replace(/-/g, '_')));
    };
    await visit(
      '/YOUR_SCORE_SCREEN',
      'your-score-screen',
      ['play-again-button', 'leaderboard-button'],
      [120, 95],
    );
    await page.getByTestId('leaderboard-button').click();
    await page.getByTestId('leaderboard').waitFor();
    await page.waitForTimeout(400);
    await expectFilled(page, ['leaderboard-back']);
    await shot(page, name('leaderboard'));
    await visit('/ABOUT_GAME_VIEW', 'home-screen', ['play-button']);
    // Sends the bare event, without the rest of a click, so the tile has to react to the press
    // itself.
    await page.getByTestId('tile-menu').dispatchEvent('pointerdown');
    await page.getByTestId('terms-screen').waitFor();
    await page.waitForTimeout(400);
    await expectFilled(page, ['terms-screen']);
    await shot(page, name('terms_screen'));
    await visit('/OPT_OUT_VIEW', 'opt-out-screen', ['opt-out-back']);
    await visit('/UNLOCK_FEATURES_SCREEN', 'unlock-features-screen', ['unlock-offer']);
    await visit('/COUNTRY_SPLASH_SCREEN', 'country-splash-screen', []);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 90000);
});
