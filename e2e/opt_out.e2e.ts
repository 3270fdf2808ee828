/*
 * Drives the opt-out in a real browser for two consent groups and checks what it leaves in
 * storage, in the ad switch, on the question screen and in the reports at the backend. Both tests
 * go through one helper that starts and ends on the question screen, then reload the page to see
 * which effects come from storage and not from memory. The groups part in the outcome: group2
 * keeps its ads but non-personalised, group4 loses them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, shot, waitForRoute } from './browser';
import { adsEnabled, openRoute, stored, toQuestionScreen } from './flows';
import { received } from './backend';

afterAll(closeBrowser);

const KEYS = ['consent_code', 'NON_PERSONALIZED', 'opt_button', 'show_ad'];

/**
 * Needs the question screen showing with its preferences control still there, so it works once per
 * installation. It returns only after the toast and the removal of the control, which lets callers
 * read storage straight away.
 */
async function optOutFromQuestionScreen(page: import('playwright-core').Page) {
  await page.getByTestId('manage-preferences').click();
  await waitForRoute(page, '/OPT_OUT_VIEW');
  await page.getByText('Do not sell my personal information').waitFor();
  await page.getByTestId('opt-out-button').click();
  await waitForRoute(page, '/QUESTION_SCREEN');
  await expect
    .poll(() => page.getByTestId('toast').textContent())
    .toBe('You have been successfully opted out!');
  await expect.poll(() => page.getByTestId('manage-preferences').count()).toBe(0);
}

describe('opting out of the sale of personal information', () => {
  it('group2: ads stay on, now non-personalised; the control is gone; reported; it survives a reload', async () => {
    // The backend may already hold consent reports, so their number is taken before the app opens
    // and only later entries are looked at.
    const before = (await received('consent')).length;
    const app = await openApp(
      '?group=group2&country=US&adDelay=100&adId=2c9a0e3e-4b1d-4c6a-8f2e-6a1b2c3d4e01',
    );
    const { page } = app;
    await toQuestionScreen(page);
    await page.getByTestId('manage-preferences').click();
    await waitForRoute(page, '/OPT_OUT_VIEW');
    await page.waitForTimeout(300);
    await shot(page, 'opt_out');
    await page.getByTestId('opt-out-back').click();
    await waitForRoute(page, '/QUESTION_SCREEN');
    // Leaving without opting out changes nothing.
    expect(await stored(page, ['NON_PERSONALIZED', 'opt_button'])).toEqual({
      NON_PERSONALIZED: false,
      opt_button: null,
    });
    await optOutFromQuestionScreen(page);
    expect(await stored(page, KEYS)).toEqual({
      consent_code: '0',
      NON_PERSONALIZED: true,
      opt_button: true,
      show_ad: true,
    });
    expect(await adsEnabled(page)).toBe(true);
    // Matches reports by the adId given in the query string above, which keeps out those of other
    // installations.
    const reportsOf = async (gaid: string) =>
      (await received('consent'))
        .slice(before)
        .filter((r) => r.gaid === gaid)
        .map((r) => r.consentStatus);
    // The whole list must equal one OPT_OUT, so an extra status from this id, even an earlier one,
    // keeps the poll failing until it times out.
    await expect
      .poll(() => reportsOf('2c9a0e3e-4b1d-4c6a-8f2e-6a1b2c3d4e01'), { timeout: 5000 })
      .toEqual(['OPT_OUT']);
    await page.reload();
    await waitForRoute(page, '/QUESTION_SCREEN');
    await page.getByTestId('start-game-button').waitFor();
    expect(await page.getByTestId('manage-preferences').count()).toBe(0);
    // The service start of a group2 launch stores the consent code "1" again; the opt-out itself stays.
    expect(await stored(page, ['NON_PERSONALIZED', 'opt_button'])).toEqual({
      NON_PERSONALIZED: true,
      opt_button: true,
    });
    // Ads still run, asked for non-personalised.
    await openRoute(page, '/ABOUT_GAME_VIEW');
    // The tile is what asks for a rewarded ad here; the request line in the console carries the
    // options it was made with.
    await page.getByTestId('tile-1000-coins').click();
    await expect
      .poll(() => app.console.find((l) => l.startsWith('simulated ads: loading rewarded')))
      .toContain('"nonPersonalized":true');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('group4: ads off, the native ad removed, the control gone; reported; it survives a reload', async () => {
    const before = (await received('consent')).length;
    const app = await openApp(
      '?group=group4&country=BR&adDelay=100&adId=2c9a0e3e-4b1d-4c6a-8f2e-6a1b2c3d4e04',
    );
    const { page } = app;
    // Allowing at the cookie sheet turns ads on first; without that, the later check that they are
    // off would prove nothing.
    await toQuestionScreen(page, { cookieSheet: 'Allow' });
    expect(await adsEnabled(page)).toBe(true);
    await optOutFromQuestionScreen(page);
    expect(await stored(page, KEYS)).toEqual({
      consent_code: '0',
      NON_PERSONALIZED: true,
      opt_button: true,
      show_ad: false,
    });
    expect(await adsEnabled(page)).toBe(false);
    expect(app.console).toContain('AD_CONSENT removeNativeAd');
    await expect
      .poll(
        async () =>
          (await received('consent'))
            .slice(before)
            .filter((r) => r.gaid === '2c9a0e3e-4b1d-4c6a-8f2e-6a1b2c3d4e04')
            .map((r) => r.consentStatus),
        { timeout: 5000 },
      )
      .toContain('OPT_OUT');

    // The reload drops everything held in memory, so ads staying off and the control staying away
    // must come from what was stored.
    await page.reload();
    await waitForRoute(page, '/QUESTION_SCREEN');
    await page.getByTestId('start-game-button').waitFor();
    expect(await adsEnabled(page)).toBe(false);
    expect(await page.getByTestId('manage-preferences').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
