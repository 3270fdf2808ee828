/*
 * Tests the frame around the screens: startup order, stored settings, the exit dialog, toasts and
 * the route table. Every test opens a fresh app and waits for a named route before acting, so that
 * the splash does not interfere halfway. Much is done through the __vialuma object on the window,
 * which gives the tests the app's own storage, toast and navigator objects. Results are read from
 * the drawn page, the console or those same objects.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, shot, waitForRoute } from './browser';

afterAll(closeBrowser);

describe('the app shell in Chromium', () => {
  it('starts on the splash route, whose binding runs first', async () => {
    const app = await openApp();
    await waitForRoute(app.page, '/SPLASH_SCREEN');
    // Takes the earliest registry line whose bracket begins with a slash, that is, one put for a
    // route; entries put without a route are passed over.
    const firstBinding = app.console.find((l) => /^registry: put \w+ \(\//.test(l));
    expect(firstBinding).toMatch(/^registry: put SplashScreenViewModel \(\/SPLASH_SCREEN#1\)/);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps settings across a reload', async () => {
    const app = await openApp();
    // Written once the splash has moved on: its country detection, 2 s after its first frame, writes the
    // country too, and on a busy machine it came between this write and the reload.
    await waitForRoute(app.page, '/GET_STARTED_SCREEN');
    await app.page.evaluate(async () => {
      const { Utility } = (window as unknown as { __vialuma: { Utility: any } }).__vialuma;
      Utility.updateCountryCode('de');
      Utility.box.write('coin_balance', 2500);
      // The flush is awaited before the reload, since a write still pending when the page goes
      // away could be lost.
      await Utility.box.flush();
    });
    await app.page.reload();
    await waitForRoute(app.page, '/SPLASH_SCREEN');
    const read = await app.page.evaluate(() => {
      const { Utility } = (window as unknown as { __vialuma: { Utility: any } }).__vialuma;
      return [Utility.getCountryCode(), Utility.box.readInt('coin_balance')];
    });
    // The country went in as "de" and comes back as "DE", so the change to capitals is checked
    // along with the storage.
    expect(read).toEqual(['DE', 2500]);
    await app.close();
  });

  it('the back key opens the exit dialog; "NO" closes it, "Yes " closes the app', async () => {
    const app = await openApp();
    await waitForRoute(app.page, '/SPLASH_SCREEN');
    await app.page.keyboard.press('Escape');
    await app.page.getByText('Sure to exit ?').waitFor();
    await shot(app.page, `exit_dialog`);
    // A name given as a string matches any part of the label and ignores case, so "No" finds "NO"
    // and "Yes" finds "Yes " with its trailing space.
    await app.page.getByRole('button', { name: 'No' }).click();
    // The dialog must be gone before Escape is pressed again, or the second press would meet the
    // first dialog.
    await expect.poll(() => app.page.locator('[data-testid="exit-dialog"]').count()).toBe(0);
    await app.page.keyboard.press('Escape');
    await app.page.getByRole('button', { name: 'Yes' }).click();
    await app.page.getByTestId('app-exited').waitFor();
    await app.close();
  });

  it('draws toasts black for success and red for errors', async () => {
    const app = await openApp();
    await waitForRoute(app.page, '/SPLASH_SCREEN');
    // Shows a toast of the given type and returns its computed background, which browsers give in
    // rgb form whatever way the style was written. The type also picks the message, so the two
    // toasts differ in text as well as colour.
    const colour = async (type: string) => {
      await app.page.evaluate((t) => {
        const { AppUtils } = (window as unknown as { __vialuma: { AppUtils: any } }).__vialuma;
        AppUtils.showToast(
          t === 'Error'
            ? 'Slow internet. Please wait some more time'
            : 'No internet. Please check your connection and try again',
          'center',
          t,
        );
      }, type);
      const toast = app.page.getByTestId('toast');
      await toast.waitFor();
      await shot(app.page, `toast_${type.toLowerCase()}`);
      return toast.evaluate((el) => getComputedStyle(el).backgroundColor);
    };
    expect(await colour('Success')).toBe('rgb(0, 0, 0)');
    expect(await colour('Error')).toBe('rgb(229, 57, 53)');
    await app.close();
  });

  it('every route of the table opens exactly one screen; an unknown one changes nothing', async () => {
    const app = await openApp();
    await waitForRoute(app.page, '/SPLASH_SCREEN');
    const routes = await app.page.evaluate(() => [
      '/SPLASH_SCREEN',
      '/COUNTRY_SPLASH_SCREEN',
      '/QUESTION_SCREEN',
      '/GET_STARTED_SCREEN',
      '/YOUR_SCORE_SCREEN',
      '/UNLOCK_FEATURES_SCREEN',
      '/ABOUT_GAME_VIEW',
      '/OPT_OUT_VIEW',
      '/NATIVE_AD',
    ]);
    // All routes run in one app, one after the other, so a page left behind by an earlier route
    // shows up in the check of the next.
    for (const route of routes) {
      await app.page.evaluate((r) => {
        const { navigator } = (window as unknown as { __vialuma: { navigator: any } }).__vialuma;
        // The navigator's promise is not handed back, so evaluate returns at once and the arrival
        // is judged by waitForRoute instead.
        void navigator.offAllNamed(r);
      }, route);
      await waitForRoute(app.page, route);
      // The drawn pages and the navigator's own pages, read at one moment; a page that leaves is gone
      // from the drawing by the next frame, so a moment in between is not a left-over screen.
      const pages = () =>
        app.page.evaluate(() => {
          const { navigator } = (window as unknown as { __vialuma: { navigator: any } }).__vialuma;
          return {
            drawn: [...document.querySelectorAll('.route-page')].map((e) => e.getAttribute('data-route')),
            stack: (navigator.stack.value as { kind: string; name: string }[])
              .filter((e) => e.kind === 'page')
              .map((e) => e.name),
          };
        });
      // The drawing and the stack must both hold just this route. A page still leaving makes the
      // poll try again, while one that stays fails it after five seconds with the route named in
      // the message.
      await expect
        .poll(pages, { message: `pages after ${route}`, timeout: 5000 })
        .toEqual({ drawn: [route], stack: [route] });
    }
    await app.page.evaluate(() => {
      const { navigator } = (window as unknown as { __vialuma: { navigator: any } }).__vialuma;
      void navigator.toNamed('/NOWHERE');
    });
    await expect.poll(() => app.console.some((l) => l.includes('Unknown route "/NOWHERE"'))).toBe(true);
    // The last route of the loop is /NATIVE_AD, so still being there shows that the unknown name
    // moved nothing. Adding a route to the end of the list means changing this line too.
    await waitForRoute(app.page, '/NATIVE_AD');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
