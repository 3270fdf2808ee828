/*
 * Checks three places where the app meets its platform: a consent read that fails, a network that
 * drops, and a game frame that tries to leave for another scheme. Each test opens its own app and
 * judges it by storage, console lines and what is on the page.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, waitForRoute } from './browser';
import { adsEnabled, openGame, stored } from './flows';

afterAll(closeBrowser);

describe('consent and the platform in Chromium', () => {
  it('group3 whose consent read fails: no ad, nothing opted in, nothing stored', async () => {
    const app = await openApp('?group=group3&country=DE&consent=error');
    const { page } = app;
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    await page.getByTestId('get-started-screen').waitFor();
    await expect
      .poll(() => app.console.some((l) => l.includes('getConsentStatus failed')), { timeout: 15000 })
      .toBe(true);
    // Long enough for what a consent outcome starts (the ad services, the delayed refresh a second later).
    await page.waitForTimeout(1500);
    // These checks are for things that must not happen, so they come after the pause; made earlier
    // they would pass too soon.
    expect(await adsEnabled(page)).toBe(false);
    // Null means that no choice was recorded, whereas false would be a stored answer.
    expect(await stored(page, ['saved_status', 'consent_code', 'NON_PERSONALIZED'])).toEqual({
      saved_status: null,
      consent_code: null,
      NON_PERSONALIZED: null,
    });
    expect(app.console.some((l) => l.startsWith('simulated ads: loading'))).toBe(false);
    expect(
      await page.evaluate(
        async () => (await (window as any).__vialuma.platform.attribution.loaded()).state.started,
      ),
    ).toBe(false);
    await app.close();
  });

  it('going offline after the splash has closed still shows the no-internet toast', async () => {
    const app = await openApp('?group=group1&country=IN');
    const { page } = app;
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    const toast = page.getByText('No internet. Please check your connection and try again');
    // Makes sure the wait below is met by a new toast and not by one already showing.
    expect(await toast.count()).toBe(0);
    await page.context().setOffline(true);
    await toast.waitFor({ timeout: 5000 });
    await page.context().setOffline(false);
    await app.close();
  });

  it('a script sending the game page to another scheme is handed to the system; the page stays', async () => {
    const { app, frame } = await openGame();
    const before = frame.url();
    await frame.evaluate(() => {
      location.href = 'mailto:team@vialuma.example?subject=Hi';
    });
    await expect
      .poll(() => app.console.some((l) => l.startsWith('url launcher: open mailto:team@vialuma.example')))
      .toBe(true);
    // The launcher line alone does not show that the frame stayed, so a navigation gets time to
    // take effect before the address and the content are checked.
    await app.page.waitForTimeout(300);
    expect(frame.url()).toBe(before);
    expect(await frame.evaluate(() => document.querySelector('canvas, #app, body > *') !== null)).toBe(true);
    await app.close();
  }, 120000);
});
