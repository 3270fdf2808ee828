import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { Board } from '../game/engine/board';
import { hashText } from '../game/engine/fnv';
import { solve } from '../game/engine/solver';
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
  pack: { id: string; levels: unknown[] };
  session: {
    state(): { board: Board };
    select(tube: number): void;
    deselect(): void;
    move(from: number, to: number): void;
  };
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
  it('a 16-tube board rests on the one canvas, over stars drawn at CSS resolution; a lifted ball is its picture', async () => {
    const g = await openPage(996, 2);
    const { page } = g;
    // The pack's id, worked out by the build, is the hash of the pack as the page reads it (the file
    // after a line break); the page's markup carries no copy of the pack: its first script does.
    const pack = await page.evaluate(() => {
      const { pack } = (window as unknown as { __vialuma: PageApi }).__vialuma;
      return { id: pack.id, levels: pack.levels.length, markup: document.documentElement.outerHTML };
    });
    const text = `\n${readFileSync(new URL('../game/levels/pack.txt', import.meta.url), 'utf8')}`;
    expect(pack).toMatchObject({ id: hashText(text), levels: 1000 });
    expect(pack.markup).not.toContain(text.split('\n')[2]);
    const tubes = (await board(page)).tubes.length;
    expect(tubes).toBeGreaterThanOrEqual(14);
    // The board is the page's one canvas: the stars are a picture behind it, drawn at CSS resolution.
    const canvases = () => page.evaluate(() => [...document.querySelectorAll('canvas')].map((c) => c.id));
    expect(await canvases()).toEqual(['board']);
    const starsUrl = () =>
      page.evaluate(
        () => getComputedStyle(document.getElementById('sky') as HTMLElement, '::after').backgroundImage,
      );
    await expect.poll(starsUrl).toMatch(/^url\("blob:/);
    const stars = await page.evaluate(
      async (css) => {
        const img = new Image();
        img.src = css.slice(5, -2);
        await img.decode();
        return { width: img.naturalWidth, css: innerWidth };
      },
      await starsUrl(),
    );
    expect(stars.width).toBeGreaterThan(0);
    expect(stars.width).toBeLessThanOrEqual(stars.css);
    // Every colour of the board gets its ball picture ahead, while the page is idle.
    const colours = new Set((await board(page)).tubes.flat()).size;
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll('img.moving-ball').length))
      .toBeGreaterThanOrEqual(colours);
    // A lifted ball is an image of its colour's picture: the same pixels as the ball resting on the board.
    const shown = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.moving-ball')]
          .filter((e) => getComputedStyle(e).visibility !== 'hidden')
          .map((e) => ({ tag: e.tagName, colour: e.dataset.colour, src: (e as HTMLImageElement).src ?? '' })),
      );
    const before = await board(page);
    const tube = before.tubes.findIndex((t) => t.length > 0);
    await page.evaluate(
      (t) => (window as unknown as { __vialuma: PageApi }).__vialuma.session.select(t),
      tube,
    );
    await expect.poll(async () => (await shown()).length).toBe(1);
    const [lifted] = await shown();
    expect(lifted.tag).toBe('IMG');
    expect(lifted.colour).toBe(String(before.tubes[tube].at(-1)));
    expect(lifted.src).toMatch(/^blob:/);
    await page.evaluate(() => (window as unknown as { __vialuma: PageApi }).__vialuma.session.deselect());
    await expect.poll(async () => (await shown()).length).toBe(0);
    await g.close();
  });

  it('during moves the board is the only canvas shown; a second shows only while sparkles or confetti fly', async () => {
    const g = await openPage(150, 2);
    const { page } = g;
    const start = await board(page);
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll('img.moving-ball').length))
      .toBeGreaterThanOrEqual(new Set(start.tubes.flat()).size);
    // Every frame notes how many canvases the page holds and what the moving balls are.
    await page.evaluate(() => {
      const w = window as unknown as {
        __seen: { canvases: number[]; balls: string[]; glows: number };
        __vialuma: { renderer: { particles: { active: boolean } } };
      };
      w.__seen = { canvases: [], balls: [], glows: 0 };
      const look = () => {
        // Canvases the page lays out (a hidden one has no box and costs the compositor nothing), and
        // whether particles fly in this frame.
        const laid = [...document.querySelectorAll('canvas')].filter((c) => c.getClientRects().length > 0);
        w.__seen.canvases.push(laid.length * 10 + (w.__vialuma.renderer.particles.active ? 1 : 0));
        for (const e of document.querySelectorAll<HTMLElement>('.moving-ball'))
          if (getComputedStyle(e).visibility !== 'hidden') w.__seen.balls.push(e.tagName);
        w.__seen.glows = Math.max(w.__seen.glows, document.querySelectorAll('.tube-glow').length);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    for (const m of solve(start).moves ?? []) {
      await page.evaluate(
        (m) => (window as unknown as { __vialuma: PageApi }).__vialuma.session.move(m.from, m.to),
        m,
      );
      await page.waitForTimeout(120);
    }
    await page.locator('#card:not(.hidden)').waitFor();
    await page.waitForTimeout(600);
    const seen = await page.evaluate(
      () => (window as unknown as { __seen: { canvases: number[]; balls: string[]; glows: number } }).__seen,
    );
    expect(seen.balls.length).toBeGreaterThan(0);
    expect(new Set(seen.balls)).toEqual(new Set(['IMG']));
    expect(seen.glows).toBeGreaterThan(0);
    // 10: the board alone; 21: the board and the particles' canvas while they fly (11: thrown, not yet
    // drawn); never a second canvas shown while nothing flies, never a third.
    expect(seen.canvases).toContain(10);
    expect(seen.canvases).toContain(21);
    expect([...new Set(seen.canvases)].filter((n) => ![10, 11, 21].includes(n))).toEqual([]);
    await g.close();
  });
});
