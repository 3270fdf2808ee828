import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, waitForRoute } from './browser';
import { openRoute } from './flows';

afterAll(closeBrowser);

/** The CSS animations running on the elements matching `selector` (name and duration). */
function animations(page: Page, selector: string) {
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)].flatMap((el) =>
        el
          .getAnimations()
          .filter((a) => 'animationName' in a)
          .map((a) => {
            const timing = a.effect?.getTiming();
            return `${(a as CSSAnimation).animationName} ${String(timing?.duration)}`;
          }),
      ),
    selector,
  );
}

describe.each([false, true])('screen motion, reduced motion %s', (reduced) => {
  it('screens push in, dialogs grow in, and what leaves plays its way out', async () => {
    const app = await openApp('?group=group1&country=IN&adDelay=50');
    const { page } = app;
    if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    // Motion at a hundredth of its speed, so a busy machine cannot let it end before it is looked at.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.01 });

    await openRoute(page, '/QUESTION_SCREEN');
    const entering = await animations(page, '.route-page');
    const leavingPage = await page.locator('.route-leaving-layer > .leaving-page').count();
    expect([entering, leavingPage]).toEqual(reduced ? [[], 0] : [['route-in 220'], 1]);
    // The copy that leaves carries nothing that tests, scripts or assistive tools could take for the screen.
    expect(await page.locator('.route-leaving-layer [data-testid], .route-leaving-layer [id]').count()).toBe(
      0,
    );
    // The copy goes by itself shortly after the motion's length, even when its animation has not ended.
    await expect.poll(() => page.locator('.route-leaving-layer > *').count()).toBe(0);

    await page.keyboard.press('Escape');
    await page.getByTestId('exit-dialog').waitFor();
    expect(await animations(page, '.route-dialog .route-overlay-content > *')).toEqual(
      reduced ? [] : ['dialog-in 220'],
    );
    // A click would wait for the slowed dialog to stand still.
    await page.getByRole('button', { name: 'No' }).dispatchEvent('click');
    expect(await animations(page, '.route-leaving-layer .route-overlay-content > *')).toEqual(
      reduced ? [] : ['dialog-out 220'],
    );
    await expect.poll(() => page.locator('.route-leaving-layer > *').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a tappable picture gives under the finger while pressed', async () => {
    const app = await openApp('?group=group1&country=IN&adDelay=50');
    const { page } = app;
    if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    await openRoute(page, '/QUESTION_SCREEN');
    const button = page.getByTestId('start-game-button');
    const img = button.locator('img').first();
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const pressed = () => img.evaluate((el) => getComputedStyle(el).transform);
    if (reduced) expect(await pressed()).toBe('none');
    else await expect.poll(pressed).toBe('matrix(0.94, 0, 0, 0.94, 0, 0)');
    expect(await img.evaluate((el) => getComputedStyle(el).filter)).toBe('brightness(0.88)');
    await app.close();
  });
});
