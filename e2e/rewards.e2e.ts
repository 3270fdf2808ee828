/*
 * Follows rewarded and native ads, the coin balance and the terms screen through the consent
 * groups, using the simulated ads. The tests put the app into a known state with the shared flow
 * helpers, act through test ids, then read storage, console lines and the number of drawn pages.
 * Ad timing is set by adDelay in the query string, which decides whether a placeholder can be seen
 * before the ad. Console lines serve as the record of ad loads, removals and revenue, so their
 * wording is part of what is tested.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, shot, waitForRoute } from './browser';
import { adsEnabled, closeAd, openRoute, store, stored, toQuestionScreen } from './flows';

afterAll(closeBrowser);

/**
 * Expects an ad that has been asked for already. Closing comes after the reward text, so the
 * reward is earned by the time the ad goes away.
 */
async function watchRewardedAd(page: Page): Promise<void> {
  await page.getByTestId('simulated-ad').waitFor({ timeout: 15000 });
  await page.getByText('Reward earned').waitFor({ timeout: 15000 });
  await closeAd(page);
}

/**
 * Counts the revenue lines that name one ad unit, so reports for other units do not disturb the
 * total.
 */
const revenueReports = (lines: string[], unit: string) =>
  lines.filter((l) => l.startsWith('singular (browser): adRevenue') && l.includes(unit)).length;

describe('unlock features', () => {
  it('the grant sets the balance to exactly 1000 and leads home through the reward dialog', async () => {
    const app = await openApp('?group=group1&country=IN&adDelay=100');
    const { page } = app;
    await toQuestionScreen(page);
    // Starting above the grant tells setting from adding: 5000 must end as 1000, where adding
    // would give 6000.
    await store(page, { coin_balance: 5000 });
    await openRoute(page, '/UNLOCK_FEATURES_SCREEN');
    await page.waitForTimeout(300);
    await shot(page, 'unlock_features');
    await page.getByTestId('unlock-offer').click();
    // A forced click skips the checks for a covered or disabled button, so a second tap is sent
    // while the first is being handled. The count of rewarded loads further down must still be
    // one.
    await page.getByTestId('unlock-offer').click({ force: true });
    await watchRewardedAd(page);
    await page.getByTestId('reward-dialog').waitFor();
    expect(await page.getByTestId('reward-amount').textContent()).toBe('1000');
    expect(await stored(page, ['coin_balance', 'unlocked1000Coins'])).toEqual({
      coin_balance: 1000,
      unlocked1000Coins: true,
    });
    expect(app.console.filter((l) => l.startsWith('simulated ads: loading rewarded'))).toHaveLength(1);
    await page.getByTestId('dialog-close').click();
    await waitForRoute(page, '/ABOUT_GAME_VIEW');
    // One drawn page means that the unlock screen is not left underneath the home screen.
    expect(await page.locator('.route-page').count()).toBe(1);
    expect(await page.getByTestId('coin-balance').textContent()).toBe('1000');
    expect(app.errors).toEqual([]);
    await app.close();
  }, 60000);

  it('"Skip" pushes the home screen; with ads off the offer goes home without coins', async () => {
    const app = await openApp('?group=group4&country=BR&adDelay=100');
    const { page } = app;
    // Denying at the cookie sheet is how this test gets a group4 installation with ads off.
    await toQuestionScreen(page, { cookieSheet: 'Deny' });
    await store(page, { coin_balance: 300 });
    await openRoute(page, '/UNLOCK_FEATURES_SCREEN');
    await page.getByTestId('unlock-skip').click();
    await waitForRoute(page, '/ABOUT_GAME_VIEW');
    // Skip leaves the unlock screen below the home screen, which makes two pages; the offer
    // further down replaces it and leaves one.
    expect(await page.locator('.route-page').count()).toBe(2);
    await openRoute(page, '/UNLOCK_FEATURES_SCREEN');
    await page.getByTestId('unlock-offer').click();
    await waitForRoute(page, '/ABOUT_GAME_VIEW');
    expect(await page.locator('.route-page').count()).toBe(1);
    expect(await stored(page, ['coin_balance'])).toEqual({ coin_balance: 300 });
    await app.close();
  });
});

describe('the terms screen', () => {
  async function openTerms(page: Page) {
    await openRoute(page, '/ABOUT_GAME_VIEW');
    // The menu tile is sent a bare pointerdown event, with no release and no click following it.
    await page.getByTestId('tile-menu').dispatchEvent('pointerdown');
    await page.getByTestId('terms-screen').waitFor();
  }

  it('group1: the three documents, never the data preferences', async () => {
    const app = await openApp('?group=group1&country=IN&adDelay=100');
    await toQuestionScreen(app.page);
    await openTerms(app.page);
    await app.page.waitForTimeout(300);
    await shot(app.page, 'terms');
    for (const row of ['Terms & Conditions', 'Privacy Policy', 'Cookie Policy']) {
      await app.page.getByText(row, { exact: true }).waitFor();
    }
    // Read after the three document rows have appeared, so a count of zero is not just a screen
    // that has yet to be drawn.
    expect(await app.page.getByTestId('terms-data-preferences').count()).toBe(0);
    await app.page.getByTestId('terms-back').click();
    await app.page.getByTestId('terms-screen').waitFor({ state: 'detached' });
    await app.page.getByTestId('home-screen').waitFor();
    await app.close();
  });

  it('group2: the row leads to the opt-out screen; after opting out it is gone', async () => {
    const app = await openApp('?group=group2&country=US&adDelay=100');
    const { page } = app;
    await toQuestionScreen(page);
    await openTerms(page);
    await page.getByTestId('terms-data-preferences').click();
    await waitForRoute(page, '/OPT_OUT_VIEW');
    await page.getByTestId('opt-out-button').click();
    // Opting out returns to the terms screen it was opened from, and the row goes without the
    // screen being opened anew.
    await page.getByTestId('terms-screen').waitFor();
    await expect.poll(() => page.getByTestId('terms-data-preferences').count()).toBe(0);
    expect(await stored(page, ['NON_PERSONALIZED'])).toEqual({ NON_PERSONALIZED: true });
    expect(await adsEnabled(page)).toBe(true);
    await app.close();
  });

  it('group3: the row only while privacy options are required; it opens the privacy form', async () => {
    const app = await openApp('?group=group3&country=DE&privacyOptions=true&adDelay=100');
    const { page } = app;
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    await page.getByTestId('system-consent-form').waitFor();
    // The form is answered here first, so the one awaited at the end of the test is a second
    // showing, opened by the row.
    await page.getByRole('button', { name: 'Consent', exact: true }).click();
    await toQuestionScreen(page);
    await openTerms(page);
    await page.getByTestId('terms-data-preferences').click();
    await page.getByTestId('system-consent-form').waitFor();
    await app.close();
  });

  it('group4 with ads on: back from the opt-out screen, even without opting out, ads are off and the native ad goes', async () => {
    const app = await openApp('?group=group4&country=BR&adDelay=100');
    const { page } = app;
    await toQuestionScreen(page, { cookieSheet: 'Allow' });
    await openTerms(page);
    await page.getByTestId('terms-data-preferences').click();
    await waitForRoute(page, '/OPT_OUT_VIEW');
    // Leaves by the close control and never presses the opt-out button, yet ads must be off
    // afterwards.
    await page.getByTestId('opt-out-close').click();
    await page.getByTestId('terms-screen').waitFor();
    await expect.poll(() => page.getByTestId('terms-data-preferences').count()).toBe(0);
    expect(await adsEnabled(page)).toBe(false);
    // Removals may have been logged before this point, so the number is taken now and exactly one
    // more is expected once the terms screen closes: 1 would have to become 2.
    const removals = app.console.filter((l) => l === 'AD_CONSENT removeNativeAd').length;
    await page.getByTestId('terms-back').click();
    await page.getByTestId('home-screen').waitFor();
    await expect
      .poll(() => app.console.filter((l) => l === 'AD_CONSENT removeNativeAd').length)
      .toBe(removals + 1);
    expect(await page.getByTestId('home-native-area').count()).toBe(0);
    expect(await page.getByTestId('coin-bar').count()).toBe(0);
    expect(await stored(page, ['show_ad'])).toEqual({ show_ad: false });
    await app.close();
  });
});

describe('the native ad', () => {
  it('the placeholder, then the filled ad; a click is logged; one revenue report per paid event', async () => {
    // The longer delay leaves time to see and photograph the placeholder before the ad fills.
    const app = await openApp('?group=group1&country=IN&adDelay=1500');
    const { page } = app;
    await toQuestionScreen(page);
    await openRoute(page, '/ABOUT_GAME_VIEW');
    await page.getByTestId('native-ad-placeholder').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'home_native_placeholder');
    await page.getByTestId('simulated-native-ad').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('native-ad-placeholder').count()).toBe(0);
    await page.getByTestId('simulated-native-ad-cta').click();
    await expect.poll(() => app.console.some((l) => l.startsWith('native ad clicked'))).toBe(true);
    // The unit is read from the drawn ad itself, so the revenue count concerns this ad and no
    // other.
    const unit = (await page.getByTestId('simulated-native-ad').getAttribute('data-ad-unit'))!;
    await expect.poll(() => revenueReports(app.console, unit), { timeout: 8000 }).toBe(1);
    // One paid event beside one revenue report shows that they pair up; either count alone could
    // hide a duplicate or a loss.
    const paid = app.console.filter((l) => l.startsWith('onPaidEvent: 1200')).length;
    expect(paid).toBe(1);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 60000);

  it('a failed load keeps the placeholder; the native-ad page with its empty unit too', async () => {
    const app = await openApp('?group=group1&country=IN&adDelay=100&nativeAds=nofill');
    const { page } = app;
    await toQuestionScreen(page);
    await openRoute(page, '/ABOUT_GAME_VIEW');
    await expect
      .poll(() => app.console.some((l) => l.startsWith('native ad failed to load:')), { timeout: 8000 })
      .toBe(true);
    // Checked only once the failure has been logged; before that the placeholder would be there in
    // any case.
    expect(await page.getByTestId('native-ad-placeholder').count()).toBe(1);
    expect(await page.getByTestId('simulated-native-ad').count()).toBe(0);
    await openRoute(page, '/NATIVE_AD');
    await expect
      .poll(() => app.console.some((l) => l.includes('(empty unit) failed to load')), { timeout: 8000 })
      .toBe(true);
    expect(await page.getByTestId('native-ad-placeholder').count()).toBe(1);
    await app.close();
  });
});
