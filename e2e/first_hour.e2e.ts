/*
 * Follows a new player through the first screens and checks where the back key goes, then what an
 * offline launch and a group2 launch leave out. Escape stands for the back key, and the tests
 * press it while a consent form, a loader, an ad or an offer is up. The outcome is read from
 * element counts and from the navigator's stack, whose last entry is the top one. Checks that
 * something did not happen follow a short wait or an event that shows the app got that far.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { received } from './backend';
import { closeBrowser, openApp, waitForRoute } from './browser';

afterAll(closeBrowser);

/**
 * Answers at once with the number of elements present, zero included. It does not wait, so a state
 * still on its way needs a poll or a waitFor around it.
 */
const count = (page: Page, testId: string) => page.getByTestId(testId).count();
const stackLabels = (page: Page) =>
  page.evaluate(() => (window as any).__vialuma.navigator.stack.value.map((e: any) => e.label));

describe('the back key reaches the topmost layer only', () => {
  it('group3: back while the privacy form is up does nothing; afterwards it opens the exit dialog alone', async () => {
    const app = await openApp('?group=group3&country=DE&privacyOptions=true&adDelay=100');
    const { page } = app;
    await page.getByTestId('system-consent-form').waitFor();
    await page.getByRole('button', { name: 'Consent', exact: true }).click();
    await page.getByTestId('get-started-button').click();
    await page.getByTestId('simulated-ad-close').click({ timeout: 10000 });
    await waitForRoute(page, '/QUESTION_SCREEN');
    await page.getByTestId('manage-preferences').click();
    await page.getByTestId('system-consent-form').waitFor();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await count(page, 'exit-dialog')).toBe(0);
    expect(await count(page, 'system-consent-form')).toBe(1);
    await page.getByRole('button', { name: 'Consent', exact: true }).click();
    // Both the form and the loader must be gone before the next Escape, or the key could go to one
    // of them instead of the question screen.
    await expect.poll(() => count(page, 'system-consent-form')).toBe(0);
    await expect.poll(() => count(page, 'loader')).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByTestId('exit-dialog').waitFor();
    expect([await count(page, 'loader'), await count(page, 'system-consent-form')]).toEqual([0, 0]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('group1: back during the get-started loader asks to leave; during its ad it does nothing; the flow goes on', async () => {
    // The 4000 delay keeps the loader up long enough for the key to be pressed before the ad
    // arrives.
    const app = await openApp('?group=group1&country=IN&adDelay=4000');
    const { page } = app;
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    // The exit dialog's code loads on its first use: have it loaded, so the dialog is not late for the ad.
    await page.keyboard.press('Escape');
    await page.getByTestId('exit-dialog').waitFor();
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('get-started-button').click();
    await page.getByTestId('loader').waitFor();
    // The loader only shows that the screen is busy: the screen's back key still opens the exit dialog.
    await page.keyboard.press('Escape');
    await page.getByTestId('exit-dialog').waitFor();
    // The flow goes on: its ad comes up over everything and takes the key, which does nothing.
    await page.getByTestId('simulated-ad').waitFor({ timeout: 15000 });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
    // The exit dialog opened during the loader is still there under the ad. Had Escape passed
    // through the ad, it would have closed that dialog, as it does at the end of this test, and
    // the first count would be 0.
    expect([await count(page, 'exit-dialog'), await count(page, 'simulated-ad')]).toEqual([1, 1]);
    await page.getByTestId('simulated-ad-close').click();
    await waitForRoute(page, '/QUESTION_SCREEN');
    expect(await stackLabels(page)).toEqual(['/QUESTION_SCREEN']);
    // Back on a screen with nothing above it asks to leave, and never pops the screen.
    await page.keyboard.press('Escape');
    await page.getByTestId('exit-dialog').waitFor();
    // With the exit dialog open, a second Escape closes the dialog, and the question screen stays
    // as the one entry in the stack.
    await page.keyboard.press('Escape');
    await expect.poll(() => count(page, 'exit-dialog')).toBe(0);
    expect(await stackLabels(page)).toEqual(['/QUESTION_SCREEN']);
    await app.close();
  });

  it('the watch-now offer: back opens the exit dialog over it and never closes the offer', async () => {
    const app = await openApp('?group=group1&country=IN&adDelay=100');
    const { page } = app;
    await page.getByTestId('get-started-button').click();
    await page.getByTestId('simulated-ad-close').click({ timeout: 10000 });
    await waitForRoute(page, '/QUESTION_SCREEN');
    await page.getByTestId('start-game-button').click();
    await page.getByTestId('watch-now-dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('exit-dialog').waitFor();
    await page.getByRole('button', { name: 'No' }).click();
    // "No" takes away the exit dialog alone; the offer must still be on top of the question
    // screen.
    await expect.poll(() => stackLabels(page)).toEqual(['/QUESTION_SCREEN', 'watch-now']);
    await app.close();
  });
});

describe('a first run', () => {
  it('offline: the launch goes on to the question screen without a single ad request', async () => {
    const app = await openApp('?group=group1&country=IN&offline=1&adDelay=100');
    const { page } = app;
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    await page.getByTestId('get-started-button').click();
    await waitForRoute(page, '/QUESTION_SCREEN');
    // Neither an ad request nor an ad on screen may appear. Those two checks would also pass if no
    // code had tried to show an ad, so the third looks for the line saying a request was held back
    // because the device is offline.
    expect(app.console.some((l) => l.startsWith('simulated ads: loading'))).toBe(false);
    expect(await count(page, 'simulated-ad')).toBe(0);
    expect(app.console.some((l) => l.includes('not requested: the device is offline'))).toBe(true);
    await app.close();
  });

  it('group2: the splash finds the consent use case; and sends no opt-in report', async () => {
    const app = await openApp('?group=group2&country=US&adId=3f1c2b7a-5d6e-4f80-9a1b-2c3d4e5f6a7b');
    const { page } = app;
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    await expect.poll(() => app.console.some((l) => l.startsWith('advertising id'))).toBe(true);
    // Gives a late "not found" line or a late report time to arrive before the checks for their
    // absence. Reports are then filtered by the id this test put in the query, so those with
    // another id do not count.
    await page.waitForTimeout(300);
    expect(app.console.filter((l) => l.includes('not found'))).toEqual([]);
    // The start-up report carries "OPT_IN", which group2 does not send.
    expect(
      (await received('consent')).filter((r) => r.gaid === '3f1c2b7a-5d6e-4f80-9a1b-2c3d4e5f6a7b'),
    ).toEqual([]);
    await app.close();
  });
});
