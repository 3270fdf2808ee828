import type { Frame, Page } from 'playwright-core';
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

/** From a first launch to the question screen: get started and its interstitial (none after "Deny"). */
export async function toQuestionScreen(
  page: Page,
  opts: { cookieSheet?: 'Allow' | 'Deny'; ad?: boolean } = {},
) {
  await waitForRoute(page, '/GET_STARTED_SCREEN');
  if (opts.cookieSheet) {
    await page.getByTestId('cookie-sheet').waitFor();
    await page.getByRole('button', { name: opts.cookieSheet }).click();
    await page.getByTestId('cookie-sheet').waitFor({ state: 'detached' });
  }
  // "Allow" turns ads on once the ad services have started; a tap before that would have no ad to show.
  if (opts.cookieSheet === 'Allow' && opts.ad !== false)
    await page.waitForFunction(() => (window as any).__vialuma.appState.adsEnabled.peek() === true);
  await page.getByTestId('get-started-button').click();
  if (opts.ad ?? opts.cookieSheet !== 'Deny') {
    await closeAd(page);
  }
  await waitForRoute(page, '/QUESTION_SCREEN');
}

/** Stored values read through the app's settings box. */
export function stored(page: Page, keys: string[]): Promise<Record<string, unknown>> {
  return page.evaluate((ks) => {
    const { Utility } = (window as any).__vialuma;
    return Object.fromEntries(ks.map((k: string) => [k, Utility.box.has(k) ? Utility.box.read(k) : null]));
  }, keys);
}

/** Writes settings directly (test set-up), for example a coin balance. */
export function store(page: Page, values: Record<string, unknown>): Promise<void> {
  return page.evaluate((vs) => {
    const { Utility } = (window as any).__vialuma;
    for (const [k, v] of Object.entries(vs)) Utility.box.write(k, v);
  }, values);
}

/** Clears the stack to a named route and waits for it. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => void (window as any).__vialuma.navigator.offAllNamed(r), route);
  await waitForRoute(page, route);
}

/** Whether ads may run in this process. */
export function adsEnabled(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as any).__vialuma.appState.adsEnabled.peek());
}

/** Waits for the simulated full-screen ad and closes it with its close button. */
export async function closeAd(page: Page): Promise<void> {
  await page.getByTestId('simulated-ad').waitFor({ timeout: 15000 });
  await page.getByTestId('simulated-ad-close').click();
  await page.getByTestId('simulated-ad').waitFor({ state: 'detached' });
}

/** A returning group1 player (the one-time screens seen), on the question screen. */
export async function openReturning(query = '?group=group1&country=IN&adDelay=200'): Promise<AppPage> {
  const app = await openApp(query);
  await waitForRoute(app.page, '/GET_STARTED_SCREEN');
  await app.page.evaluate(async () => {
    const { Utility } = (window as any).__vialuma;
    Utility.updateUserStatus();
    Utility.updateScreenVisibility();
    await Utility.box.flush();
  });
  await app.page.reload();
  await waitForRoute(app.page, '/QUESTION_SCREEN');
  return app;
}

/** Puts the game page's career at `level` with one match played, so the next match begins there. */
export async function seedCareer(page: Page, level: number): Promise<void> {
  await page.evaluate((lv) => {
    const save = {
      v: 1,
      packId: 'seed',
      career: { level: lv, matches: 1, best: 0 },
      match: null,
      play: null,
    };
    localStorage.setItem('vialuma.game', JSON.stringify({ ...save, last: null }));
  }, level);
}
