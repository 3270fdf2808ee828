import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { Board } from '../game/engine/board';
import { hashText } from '../game/engine/fnv';
import { careerSave, openGamePageWith } from './game_driver';
import { closeBrowser, launch, openApp, waitForRoute } from './browser';

afterAll(closeBrowser);

/** Mean red, green and blue of a screenshot (0-255 each). */
async function meanColour(png: Buffer): Promise<number[]> {
  const { channels } = await sharp(png).stats();
  return channels.slice(0, 3).map((c) => Math.round(c.mean));
}

describe('opening the game', () => {
  it('the game screen shows the night sky, never white, until the game page has drawn', async () => {
    const app = await openApp('?group=group1&country=IN&adDelay=50');
    const { page } = app;
    // The game page is held back, so the screen is seen exactly as it is before the page paints.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/assets/index.html*', async (route) => {
      await held;
      await route.continue();
    });
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    await page.getByTestId('get-started-button').click();
    await page.getByTestId('simulated-ad-close').click({ timeout: 15000 });
    await waitForRoute(page, '/QUESTION_SCREEN');
    await page.getByTestId('start-game-button').click();
    const game = page.getByTestId('game-screen');
    await page.getByTestId('watch-now-dialog').or(game).first().waitFor({ timeout: 15000 });
    if (await page.getByTestId('watch-now-dialog').count()) await page.getByTestId('continue-button').click();
    await game.waitFor();
    await page.getByTestId('watch-now-dialog').waitFor({ state: 'detached' });
    const [r, g, b] = await meanColour(await game.screenshot());
    // Deep navy: dark, and blue above red and green.
    expect(Math.max(r, g, b), `mean colour ${r},${g},${b}`).toBeLessThan(90);
    expect(b).toBeGreaterThan(Math.max(r, g));
    release();
    await page.frameLocator('iframe').locator('#board').waitFor();
    await app.close();
  });
});

interface PageApi {
  session: { state(): { board: Board }; select(tube: number): void; deselect(): void };
}

async function openPage(level: number, dpr: number): Promise<{ page: Page; close(): Promise<void> }> {
  const b = await launch();
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: dpr });
  const page = await context.newPage();
  await openGamePageWith(page, careerSave(level), true);
  return { page, close: () => context.close() };
}

const board = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vialuma: PageApi }).__vialuma.session.state().board);

describe('game page layers', () => {
  it('a 16-tube board rests on one board canvas over a sky drawn at CSS resolution', async () => {
    const g = await openPage(996, 2);
    const { page } = g;
    // The pack's id, worked out by the build, is the hash of the pack as the page reads it.
    const pack = await page.evaluate(() => {
      const el = document.getElementById('level-pack') as HTMLElement;
      return { text: el.textContent ?? '', id: el.dataset.packId };
    });
    expect(pack.id).toBe(hashText(pack.text));
    const tubes = (await board(page)).tubes.length;
    expect(tubes).toBeGreaterThanOrEqual(14);
    const canvases = await page.evaluate(() =>
      [...document.querySelectorAll('canvas')]
        .filter((c) => getComputedStyle(c).display !== 'none' && getComputedStyle(c).visibility !== 'hidden')
        .map((c) => ({ id: c.id, width: c.width, css: c.getBoundingClientRect().width })),
    );
    // The sky and the board; the moving ball and the particles show only while they move.
    expect(canvases.map((c) => c.id)).toEqual(['sky', 'board']);
    const sky = canvases[0];
    expect(sky.width).toBeLessThanOrEqual(Math.ceil(sky.css));
    // A lifted ball is one small element of its own; dropped, it is hidden again.
    const shown = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('canvas')].filter(
            (c) => getComputedStyle(c).display !== 'none' && getComputedStyle(c).visibility !== 'hidden',
          ).length,
      );
    const tube = (await board(page)).tubes.findIndex((t) => t.length > 0);
    await page.evaluate(
      (t) => (window as unknown as { __vialuma: PageApi }).__vialuma.session.select(t),
      tube,
    );
    await expect.poll(shown).toBe(3);
    await page.evaluate(() => (window as unknown as { __vialuma: PageApi }).__vialuma.session.deselect());
    await expect.poll(shown).toBe(2);
    await g.close();
  });
});
