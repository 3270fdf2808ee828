import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, waitForRoute } from './browser';
import { openRoute } from './flows';

afterAll(closeBrowser);

describe.each([false, true])('screen motion, reduced motion %s', (reduced) => {
  it('screens push in, dialogs grow in, and what leaves plays its way out', async () => {
    const app = await openApp('?group=group1&country=IN&adDelay=50');
    const { page } = app;
    if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    const pitch = await page
      .getByTestId('get-started-button')
      .evaluate((el) => el.closest('.route-page')?.textContent ?? '');
    // The way in to this screen has ended (on a busy machine it may still be running when the route is set).
    await expect.poll(() => page.locator('.route-leaving-layer > *').count()).toBe(0);
    await expect.poll(() => page.locator('.route-page').evaluate((el) => el.getAnimations().length)).toBe(0);
    // The animations that start, as the browser reports them (copies in shadow trees included), and
    // played at a hundredth of their speed, so a busy machine cannot end them before they are looked at.
    const cdp = await page.context().newCDPSession(page);
    let started: string[] = [];
    cdp.on('Animation.animationStarted', ({ animation }) => {
      if (/^(route|dialog|sheet)-/.test(animation.name))
        started.push(`${animation.name} ${animation.source?.duration}`);
    });
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.01 });
    /** The animations started since the last look: none under reduced motion, else the expected ones. */
    const animations = async (expected: string[]) => {
      if (reduced) {
        for (let i = 0; i < 3; i++) await page.evaluate(() => new Promise(requestAnimationFrame));
        expect(started).toEqual([]);
      } else await expect.poll(() => [...started].sort()).toEqual(expected);
      started = [];
    };

    await openRoute(page, '/QUESTION_SCREEN');
    await animations(['route-in 220', 'route-out 220']);
    // The copy of the screen that leaves is not found as a screen, nor by its texts.
    expect(await page.locator('.route-page').count()).toBe(1);
    const shown = await page.locator('.app-screen').evaluate((el, t) => el.textContent?.includes(t), pitch);
    expect(shown).toBe(false);
    // The copy goes by itself shortly after the motion's length, even when its animation has not ended.
    await expect.poll(() => page.locator('.route-leaving-layer > *').count()).toBe(0);

    await page.keyboard.press('Escape');
    await page.getByTestId('exit-dialog').waitFor();
    await animations(['dialog-in 220', 'route-fade-in 220']);
    // A click would wait for the slowed dialog to stand still.
    await page.getByRole('button', { name: 'No' }).dispatchEvent('click');
    await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
    await animations(['dialog-out 220', 'route-fade-out 220']);
    expect(await page.getByText('Sure to exit ?').count()).toBe(0);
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

describe('screen motion, endless animations', () => {
  it('none runs in a screen still coming in unseen, nor in the copy of one that leaves', async () => {
    const app = await openApp('?group=group1&country=IN&adDelay=50');
    const { page } = app;
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    await openRoute(page, '/QUESTION_SCREEN');
    // Every frame from here: the running animations of a screen's own (not the stack's motion) whose element
    // is in a page or layer not shown yet; and every start of the question screen's sweep, as the browser
    // reports them (a leaving copy's, in its shadow tree, included).
    const cdp = await page.context().newCDPSession(page);
    const sweeps: string[] = [];
    cdp.on('Animation.animationStarted', ({ animation }) => {
      if (animation.name === 'shine-sweep') sweeps.push(animation.id);
    });
    await cdp.send('Animation.enable');
    await page.evaluate(() => {
      const w = window as unknown as { __early: string[]; __looking: boolean };
      w.__early = [];
      w.__looking = true;
      const look = () => {
        for (const a of document.getAnimations()) {
          const name = (a as CSSAnimation).animationName ?? '';
          if (/^(route|dialog|sheet)-/.test(name) || a.playState !== 'running') continue;
          if ((a.effect as KeyframeEffect | null)?.target?.closest('.route-opening')) w.__early.push(name);
        }
        if (w.__looking) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // The sweep already running is reported as the domain is enabled.
    await expect.poll(() => sweeps.length).toBe(1);
    sweeps.length = 0;
    await openRoute(page, '/OPT_OUT_VIEW');
    await openRoute(page, '/QUESTION_SCREEN');
    // Till the screen has come in, its sweep runs, and the copy of the one that left has gone.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            !document.querySelector('.route-opening, .route-leaving-layer > *') &&
            document
              .getAnimations()
              .some((a) => (a as CSSAnimation).animationName === 'shine-sweep' && a.playState === 'running'),
        ),
      )
      .toBe(true);
    const early = await page.evaluate(() => {
      const w = window as unknown as { __early: string[]; __looking: boolean };
      w.__looking = false;
      return [...new Set(w.__early)];
    });
    expect(early).toEqual([]);
    // The sweep started once, in the screen that came back: none in the copy of the one that left.
    expect(sweeps).toHaveLength(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
