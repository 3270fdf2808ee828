import type { Frame } from 'playwright-core';
import { openApp, waitForRoute, type AppPage } from './browser';
import { gameFrame } from './game_driver';

/**
 * A first launch in group1 played through to the game: get started, its interstitial, the question screen
 * and the watch-now dialog.
 */
export async function openGame(query = '?group=group1&country=IN&adDelay=50'): Promise<{
  app: AppPage;
  frame: Frame;
}> {
  const app = await openApp(query);
  await waitForRoute(app.page, '/GET_STARTED_SCREEN');
  return { app, frame: await playToGame(app) };
}

const route = (name: string) => `.app-screen[data-current-route="${name}"]`;

/**
 * From the launch screens to the game, as a player taps through them: get started (and its interstitial)
 * on a first launch, then the question screen's start (and the watch-now dialog when it is offered).
 */
export async function playToGame(app: AppPage): Promise<Frame> {
  const { page } = app;
  const question = page.locator(route('/QUESTION_SCREEN'));
  await page.locator(route('/GET_STARTED_SCREEN')).or(question).first().waitFor({ timeout: 15000 });
  if (await page.locator(route('/GET_STARTED_SCREEN')).count()) {
    await page.getByTestId('get-started-button').click();
    // The interstitial, unless the scenario has no ad to fill it.
    await page.getByTestId('simulated-ad').or(question).first().waitFor({ timeout: 15000 });
    if (await page.getByTestId('simulated-ad').count()) await page.getByTestId('simulated-ad-close').click();
  }
  await waitForRoute(page, '/QUESTION_SCREEN');
  await page.getByTestId('start-game-button').click();
  const game = page.getByTestId('game-screen');
  await page.getByTestId('watch-now-dialog').or(game).first().waitFor({ timeout: 15000 });
  if (await page.getByTestId('watch-now-dialog').count()) await page.getByTestId('continue-button').click();
  await game.waitFor();
  return gameFrame(page);
}
