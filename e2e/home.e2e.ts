import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, shot, waitForRoute } from './browser';
import { closeAd, openRoute, store, stored, toQuestionScreen } from './flows';

afterAll(closeBrowser);

const SMALL = { width: 360, height: 640 };

/** A returning group1 player with ads on, on the home screen with `coins`. */
async function home(query: string, coins: number | null, viewport?: { width: number; height: number }) {
  // A query's own ad latency replaces the default (a second `adDelay` would be ignored: the first counts).
  const delay = query.includes('adDelay=') ? '' : '&adDelay=100';
  const app = await openApp(`?group=group1&country=IN${delay}${query}`, viewport);
  await toQuestionScreen(app.page, { ad: !query.includes('ads=nofill') });
  if (coins !== null) await store(app.page, { coin_balance: coins });
  await openRoute(app.page, '/ABOUT_GAME_VIEW');
  await app.page.getByTestId('home-screen').waitFor();
  return app;
}

const balance = (page: Page) => page.getByTestId('coin-balance').textContent();

/** Waits out the simulated rewarded ad's countdown, then closes it. */
async function watchRewardedAd(page: Page): Promise<void> {
  await page.getByTestId('simulated-ad').waitFor({ timeout: 15000 });
  await page.getByText('Reward earned').waitFor({ timeout: 15000 });
  await closeAd(page);
}

describe('the home screen', () => {
  it.each([
    [0, '0', true],
    [999, '999', true],
    [1000, '1000', false],
  ])(
    'opened by its route with %i coins: the coin bar shows %s; the coins offer opens: %s',
    async (coins, shown, offer) => {
      const app = await home('', coins);
      const { page } = app;
      expect(await balance(page)).toBe(shown);
      await page.getByTestId('play-button').click();
      if (offer) {
        await page.getByTestId('not-enough-coins-dialog').waitFor();
        await page.getByText('You do not have').waitFor();
        if (coins === 0) await shot(page, 'home_not_enough_coins');
        await page.getByTestId('dialog-close').click();
        await page.getByTestId('not-enough-coins-dialog').waitFor({ state: 'detached' });
      } else {
        // A returning player (get started marked it) with 1000 coins: the home interstitial, nothing taken.
        await closeAd(page);
        expect(await balance(page)).toBe('1000');
        await waitForRoute(page, '/ABOUT_GAME_VIEW');
      }
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );

  it('the 1000-coins tile grants 1000 with the reward dialog; last_received_date in its text form', async () => {
    const app = await home('', 250);
    const { page } = app;
    await page.waitForTimeout(1600);
    await shot(page, 'home');
    await page.getByTestId('tile-1000-coins').click();
    await page.getByTestId('loader-overlay').waitFor();
    // A second tap while the ad loads starts nothing.
    await page.getByTestId('tile-1000-coins').click({ force: true });
    await page.getByTestId('tile-daily-rewards').click({ force: true });
    await watchRewardedAd(page);
    await page.getByTestId('reward-dialog').waitFor();
    expect(await page.getByTestId('reward-amount').textContent()).toBe('1000');
    await page.waitForTimeout(250);
    await shot(page, 'home_reward_dialog');
    expect(await balance(page)).toBe('1250');
    const { last_received_date } = await stored(page, ['last_received_date']);
    expect(last_received_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{6}$/);
    expect(app.console.filter((l) => l.startsWith('simulated ads: loading rewarded'))).toHaveLength(1);
    await page.getByTestId('dialog-close').click();
    await page.getByTestId('reward-dialog').waitFor({ state: 'detached' });
    expect(await stored(page, ['coin_balance'])).toEqual({ coin_balance: 1250 });
    expect(app.errors).toEqual([]);
    await app.close();
  }, 60000);

  it('the daily-rewards tile grants 500, 1000 or 1500 and never writes last_received_date', async () => {
    const app = await home('', null);
    const { page } = app;
    await page.getByTestId('tile-daily-rewards').click();
    await watchRewardedAd(page);
    await page.getByTestId('reward-dialog').waitFor();
    const amount = await page.getByTestId('reward-amount').textContent();
    expect(['500', '1000', '1500']).toContain(amount);
    expect(await balance(page)).toBe(amount);
    expect(await stored(page, ['coin_balance', 'last_received_date'])).toEqual({
      coin_balance: Number(amount),
      last_received_date: null,
    });
    await app.close();
  }, 60000);

  it('the get-coins offer of the not-enough-coins dialog grants 1000', async () => {
    const app = await home('', 999);
    const { page } = app;
    await page.getByTestId('play-button').click();
    await page.getByTestId('get-coins-button').click();
    await watchRewardedAd(page);
    await page.getByTestId('reward-dialog').waitFor();
    expect(await page.getByTestId('reward-amount').textContent()).toBe('1000');
    expect(await balance(page)).toBe('1999');
    await app.close();
  }, 60000);

  it('an ad closed before the reward grants nothing and opens no dialog', async () => {
    const app = await home('', 40);
    const { page } = app;
    await page.getByTestId('tile-1000-coins').click();
    await closeAd(page);
    await page.waitForTimeout(500);
    expect(await page.getByTestId('reward-dialog').count()).toBe(0);
    expect(await page.getByTestId('loader-overlay').count()).toBe(0);
    expect(await balance(page)).toBe('40');
    await app.close();
  });

  it('a rewarded ad that fails to load: the loader goes, nothing else changes', async () => {
    const app = await home('&ads=nofill', 40);
    const { page } = app;
    await page.getByTestId('tile-daily-rewards').click();
    await expect
      .poll(() => app.console.some((l) => l.startsWith('RewardedInterstitialAd failed to load: ')))
      .toBe(true);
    await expect.poll(() => page.getByTestId('loader-overlay').count()).toBe(0);
    expect(await balance(page)).toBe('40');
    await app.close();
  });

  it('a stored balance that is no balance reads as 0 and is not written back', async () => {
    const app = await home('', null);
    const { page } = app;
    await store(page, { coin_balance: -50 });
    await openRoute(page, '/ABOUT_GAME_VIEW');
    expect(await balance(page)).toBe('0');
    // Left as it was: the box reads it as absent, and only the next change writes over it.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.coin_balance'))).toBe('[-50]');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('at 360 × 640 nothing is clipped: home, its dialogs, the terms, opt-out and unlock screens', async () => {
    const app = await home('', 0, SMALL);
    const { page } = app;
    await page.waitForTimeout(1600);
    await shot(page, 'home_360x640');
    const play = await page.getByTestId('play-button').boundingBox();
    expect(play!.y + play!.height).toBeLessThanOrEqual(640);
    await page.getByTestId('play-button').click();
    await page.getByTestId('get-coins-button').waitFor();
    await shot(page, 'home_not_enough_coins_360x640');
    const getCoins = await page.getByTestId('get-coins-button').boundingBox();
    expect(getCoins!.y + getCoins!.height).toBeLessThanOrEqual(640);
    await page.getByTestId('dialog-close').click();
    await page.getByTestId('tile-menu').dispatchEvent('pointerdown');
    await page.getByTestId('terms-screen').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'terms_360x640');
    await openRoute(page, '/OPT_OUT_VIEW');
    await shot(page, 'opt_out_360x640');
    await openRoute(page, '/UNLOCK_FEATURES_SCREEN');
    await page.waitForTimeout(300);
    await shot(page, 'unlock_features_360x640');
    const offer = await page.getByTestId('unlock-offer').boundingBox();
    expect(offer!.y + offer!.height).toBeLessThanOrEqual(640);
    await app.close();
  });

  it('the back key opens the exit dialog, a loading ad included, never under the ad; "NO" keeps the home screen', async () => {
    // The ad takes 8 s to load: the back key must reach the app while it is loading (the test's 3 s never
    // applied, the default's 100 ms did, and on a busy machine the ad came first and took the key).
    const app = await home('&adDelay=8000', 10);
    const { page } = app;
    // The exit dialog's code loads on its first use: have it loaded, so the dialog is not late for the ad.
    await page.keyboard.press('Escape');
    await page.getByTestId('exit-dialog').waitFor();
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('tile-1000-coins').click();
    await page.getByTestId('loader-overlay').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('exit-dialog').waitFor();
    await page.getByTestId('simulated-ad').waitFor({ timeout: 20000 });
    // While the ad covers the app the key is the ad's: nothing opens or closes.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
    expect(await page.getByTestId('exit-dialog').count()).toBe(1);
    await closeAd(page);
    // The ad's ending reaches the app a moment after it leaves the screen; until then the key is the ad's.
    await expect
      .poll(() => page.evaluate(() => (window as any).__vialuma.navigator.covers.active))
      .toBe(false);
    // The exit dialog stayed on top of it all; "NO" returns to the home screen.
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
    await waitForRoute(page, '/ABOUT_GAME_VIEW');
    await app.close();
  });
});
