import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { closeBrowser, launch, waitForRoute } from './browser';
import { openGame } from './flows';

afterAll(closeBrowser);

describe('hardening of the browser build', () => {
  it('the back key works with focus inside the game frame; no policy violation on the way', async () => {
    const { app, frame } = await openGame();
    const { page } = app;
    // With focus inside the game page (after a tap on it) the key reaches the page's window, not the
    // host's. Headless Chromium here delivers no real input to a page holding the game frame, so the key
    // is dispatched where a focused frame receives it.
    await frame.evaluate(() =>
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    );
    // The game's leave procedure: an interstitial where one is due, then the question screen.
    const left = page.getByTestId('simulated-ad').or(page.locator('[data-current-route="/QUESTION_SCREEN"]'));
    await left.first().waitFor({ timeout: 10000 });
    if (await page.getByTestId('simulated-ad').count()) await page.getByTestId('simulated-ad-close').click();
    await waitForRoute(page, '/QUESTION_SCREEN');
    expect(await page.getByTestId('game-screen').count()).toBe(0);
    expect(app.consoleErrors.filter((l) => /Content Security Policy/i.test(l))).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('serves both pages with their policy; the game frame has no camera or microphone', async () => {
    const base = inject('baseUrl');
    for (const [path, ancestors] of [
      // This is a development build: its push-message page shows the shell in a frame of our own origin.
      // A release build, which has no dev pages, answers 'none' (the reference server's own tests).
      ['/', "frame-ancestors 'self'"],
      ['/assets/index.html', "frame-ancestors 'self'"],
    ]) {
      const response = await fetch(`${base}${path}`);
      const header = response.headers.get('content-security-policy') ?? '';
      const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(await response.text())?.[1];
      // The <meta> form is all the Android app gets (its local asset server sends no headers): it holds
      // the full policy, and the header says the same plus what only a header can carry.
      expect(meta).toBeDefined();
      expect(header).toBe(`${meta?.replace(/&quot;/g, '"')}; ${ancestors}`);
      for (const rule of [
        "default-src 'self'",
        "script-src 'self'",
        "frame-src 'self'",
        "connect-src 'self'",
        "img-src 'self'",
        "form-action 'self'",
        "object-src 'none'",
      ]) {
        expect(meta).toContain(rule);
      }
    }
    const { app } = await openGame();
    const allow = await app.page.locator('iframe[title="Vialuma game"]').getAttribute('allow');
    expect(allow).not.toMatch(/camera '?self|microphone '?self/);
    expect(
      await app.page
        .frameLocator('iframe[title="Vialuma game"]')
        .locator('body')
        .evaluate(() => {
          type Policy = { allowsFeature(name: string): boolean };
          const policy = (document as unknown as { featurePolicy?: Policy }).featurePolicy;
          return [policy?.allowsFeature('camera'), policy?.allowsFeature('microphone')];
        }),
    ).toEqual([false, false]);
    await app.close();
  });

  it('the app shell refuses to be framed by another origin', async () => {
    const browser = await launch();
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await page.setContent(`<iframe id="f" src="${inject('baseUrl')}/"></iframe>`);
    await expect.poll(() => errors.some((e) => /frame-ancestors/.test(e)), { timeout: 10000 }).toBe(true);
    const child = page.frames().find((f) => f !== page.mainFrame());
    expect(await child?.evaluate(() => document.querySelector('.app-screen')).catch(() => null)).toBeFalsy();
    await context.close();
  });
});
