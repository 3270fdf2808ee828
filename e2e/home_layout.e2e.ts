/*
 * Measures the home screen at two phone-sized viewports, comparing the bounding boxes of its text,
 * tiles and play button. A fresh app is walked through the question screen to the home route
 * first, and each test closes the app it opened.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp } from './browser';
import { openRoute, toQuestionScreen } from './flows';

afterAll(closeBrowser);

/** The home screen with ads on (group1) or off (group4 after "Deny"). */
async function home(adsOn: boolean, viewport: { width: number; height: number }) {
  const query = adsOn ? '?group=group1&country=IN&adDelay=50' : '?group=group4&country=US';
  const app = await openApp(query, viewport);
  await toQuestionScreen(app.page, adsOn ? {} : { cookieSheet: 'Deny' });
  await openRoute(app.page, '/ABOUT_GAME_VIEW');
  await app.page.getByTestId('home-screen').waitFor();
  // A font arriving late would change line heights and move the boxes, so measuring waits for the
  // fonts.
  await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
  return app;
}

const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

describe.each([
  [390, 844],
  [360, 640],
])('the home screen at %i × %i', (width, height) => {
  it.each([true, false])('ads on %s: nothing that can be read lies under the play button', async (adsOn) => {
    const app = await home(adsOn, { width, height });
    const play = await box(app.page, '[data-testid="play-button"]');
    const text = await box(app.page, '.home-text');
    // The text scrolls in a box that ends above the button.
    expect(text.y + text.height).toBeLessThanOrEqual(play.y);
    await app.close();
  });

  it('ads off: the tiles and the how-to text stand in the middle of the room above the play button', async () => {
    const app = await home(false, { width, height });
    const tiles = await box(app.page, '.home-tiles');
    // The text box can reach lower than its words, so the lowest bottom edge among its children
    // counts, leaving out the tail.
    const text = await app.page
      .locator('.home-text > *:not(.home-text-tail)')
      .evaluateAll((els) => Math.max(...els.map((e) => e.getBoundingClientRect().bottom)));
    const play = await box(app.page, '[data-testid="play-button"]');
    const above = tiles.y;
    const below = play.y - text;
    // The two gaps may differ by less than a tenth of the height: 84.4 px at 844, 64 px at 640.
    expect(Math.abs(above - below)).toBeLessThan(0.1 * height);
    await app.close();
  });
});
