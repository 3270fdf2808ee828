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
  const { page } = app;
  await waitForRoute(page, '/GET_STARTED_SCREEN');
  await page.getByTestId('get-started-button').click();
  // The interstitial, unless the scenario has no ad to fill it.
  const question = page.locator('.app-screen[data-current-route="/QUESTION_SCREEN"]');
  await page.getByTestId('simulated-ad').or(question).first().waitFor({ timeout: 15000 });
  if (await page.getByTestId('simulated-ad').count()) await page.getByTestId('simulated-ad-close').click();
  await waitForRoute(page, '/QUESTION_SCREEN');
  await page.getByTestId('start-game-button').click();
  await page.getByTestId('watch-now-dialog').waitFor();
  await page.getByTestId('continue-button').click();
  await page.getByTestId('game-screen').waitFor();
  return { app, frame: await gameFrame(page) };
}
