import sharp from 'sharp';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, openApp, waitForRoute } from './browser';

afterAll(closeBrowser);

describe('launch paint', () => {
  it("the HTML starts the splash's code, font and pictures itself, and names an icon of its own size", async () => {
    const html = await (await fetch(`${inject('baseUrl')}/`)).text();
    const preloads = [...html.matchAll(/<link rel="(preload|modulepreload)"[^>]* href="([^"]+)"/g)].map(
      (m) => m[2],
    );
    for (const wanted of [
      /^\/images\/app_bg\.png$/,
      /^\/images\/app_icon\.png$/,
      /^\/static\/fjalla-one-latin-400-normal-[\w-]+\.woff2$/,
      /^\/static\/splash_screen-[\w-]+\.js$/,
      /^\/static\/splash_screen_binding-[\w-]+\.js$/,
    ])
      expect(
        preloads.some((p) => wanted.test(p)),
        String(wanted),
      ).toBe(true);
    expect(/<link rel="icon" href="([^"]+)"/.exec(html)?.[1]).toBe('/images/favicon.png');
  });

  it('before any picture has arrived, the splash shows the night sky, not black', async () => {
    const app = await openApp('?group=group1&country=IN');
    const { page } = app;
    await page.route('**/images/*.png', () => {}); // never answered
    await page.reload();
    await waitForRoute(page, '/SPLASH_SCREEN');
    const png = await page.getByTestId('splash-screen').screenshot();
    const [r, g, b] = (await sharp(png).stats()).channels.map((c) => Math.round(c.mean));
    // The picture's violet sky under the screen's navy veil; black under the veil would be about 9,4,43.
    expect(b, `mean colour ${r},${g},${b}`).toBeGreaterThan(60);
    expect(b).toBeGreaterThan(Math.max(r, g));
    await app.close();
  });
});
