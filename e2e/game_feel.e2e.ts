/*
 * Drives the game page alone in a browser, outside the app, and checks what a player sees and can
 * press: clock, lifted ball, restart, hint, undo notices and the room they take. Each call of
 * `openPage` makes a fresh browser context and hands back helpers that reach the session and
 * renderer through the page's `__vialuma` handle. The tests act by real clicks or by direct
 * session calls, then compare session numbers, page text, boxes or screenshot colours. Each test
 * closes its own context, while the browser is closed once at the end.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import type { Board } from '../game/engine/board';
import { solve } from '../game/engine/solver';
import { careerSave, openGamePageWith } from './game_driver';
import { closeBrowser, launch } from './browser';

afterAll(closeBrowser);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Describes just the parts of the page's handle used here. The casts to it are not checked at run
 * time, so a field renamed in the page shows up as a failing test, not as a type error. The index
 * signature lets `call` name a session method by string while `state` keeps its own result type.
 */
type Api = {
  __vialuma: {
    session: Record<string, (...a: unknown[]) => unknown> & {
      state(): {
        board: Board;
        levelMs: number;
        opponentProgress: number;
        phase: string;
        level: number;
        selected: number | null;
        moves: number;
      };
    };
    renderer: {
      layout: { r: number; tubes: { x: number; top: number; bottom: number; width: number }[] };
      whenIdle(fn: () => void): void;
    };
  };
};

/** The game page on its own, at `level` of a career past its first match. */
async function openPage(opts: { level?: number; width?: number; height?: number; fakeClock?: boolean } = {}) {
  const { level = 40, width = 390, height = 844 } = opts;
  const b = await launch();
  const context = await b.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
  // Installed on the context before the page exists, so the page's own scripts start with the fake
  // time and timers.
  if (opts.fakeClock) await context.clock.install({ time: 1_000_000 });
  const page = await context.newPage();
  const lines: string[] = [];
  const errors: string[] = [];
  // Both listeners are attached before navigation, so messages and errors from the page's start-up
  // are kept too.
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await openGamePageWith(
    page,
    careerSave(level, { sound: false, vibration: false, symbols: false, flat: false }),
  );
  // Waits for the fonts, since text boxes change size when a font arrives. The result is dropped
  // because a font set is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const state = () => page.evaluate(() => (window as unknown as Api).__vialuma.session.state());
  // `evaluate` passes one argument, so the method name and its arguments travel together in a
  // tuple. They must be serialisable.
  const call = (method: string, ...args: unknown[]) =>
    page.evaluate(([m, a]) => (window as unknown as Api).__vialuma.session[m as string](...(a as [])), [
      method,
      args,
    ] as const);
  // The promise is built inside the page because a callback from the test cannot be handed to
  // `whenIdle` directly.
  const idle = () =>
    page.evaluate(() => new Promise<void>((r) => (window as unknown as Api).__vialuma.renderer.whenIdle(r)));
  /** Tube boxes in page pixels, with the room above each glass where a lifted ball or a hint goes. */
  const tubes = () =>
    page.evaluate(() => {
      const { layout } = (window as unknown as Api).__vialuma.renderer;
      const rect = (document.getElementById('board-wrap') as HTMLElement).getBoundingClientRect();
      // The layout is relative to `board-wrap` and `t.x` is a tube's centre. With the wrap at 0, r
      // 10, top 100 and bottom 300, the box starts at 74 and is 226 high, so it still ends at 300;
      // the lift point is at 87.5.
      return layout.tubes.map((t) => ({
        x: rect.left + t.x - t.width / 2,
        y: rect.top + t.top - layout.r * 2.6,
        width: t.width,
        height: t.bottom - t.top + layout.r * 2.6,
        liftX: rect.left + t.x,
        liftY: rect.top + t.top - layout.r * 1.25,
        r: layout.r,
      }));
    });
  return { page, lines, errors, state, call, idle, tubes, close: () => context.close() };
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from 0 to 10 and one
 * starting at 10 give 10 < 10, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Mean colour of a square of side `2r` around a point of the page. */
async function meanColour(page: Page, x: number, y: number, r: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x: x - r, y: y - r, width: 2 * r, height: 2 * r } });
  // Without the alpha channel, the means describe colour alone and `distance` is not affected by
  // opacity.
  const { channels } = await sharp(png).removeAlpha().stats();
  return channels.map((c) => c.mean);
}
/**
 * Straight-line distance between two colours: [10, 20, 30] and [13, 24, 30] are 5 apart. Both
 * arrays need the same length.
 */
const distance = (a: number[], b: number[]) => Math.hypot(...a.map((v, i) => v - b[i]));

describe('the game page', () => {
  it('the settings card stops the level clock and the rival while it is open', async () => {
    const g = await openPage({ fakeClock: true });
    // From here page time moves only through `runFor`, which is why the level times below can be
    // compared exactly.
    await g.page.clock.pauseAt(1_010_000);
    await g.page.clock.runFor(2_000);
    const before = await g.state();
    await g.page.click('#settings-btn');
    await g.page.locator('[data-kind="settings"]').waitFor();
    await g.page.clock.runFor(3_000);
    const during = await g.state();
    expect(during.levelMs).toBe(before.levelMs);
    expect(during.opponentProgress).toBe(before.opponentProgress);
    await g.page.click('[data-action="close"]');
    await g.page.clock.runFor(1_000);
    // Only the second after closing is added; the three seconds spent with the card open must not
    // appear.
    expect((await g.state()).levelMs).toBe(before.levelMs + 1_000);
    // Vibration is a switch of its own, kept with the settings.
    await g.page.click('#settings-btn');
    // Both switches start off in the save made by `openPage`, so one click each turns them on.
    await g.page.click('[data-action="vibration"]');
    await g.page.click('[data-action="sound"]');
    const kept = await g.page.evaluate(
      () => JSON.parse(localStorage.getItem('vialuma.game') ?? '{}').settings,
    );
    expect(kept).toMatchObject({ sound: true, vibration: true });
    await g.page.click('[data-action="vibration"]');
    expect(await g.page.locator('[data-action="vibration"]').getAttribute('aria-checked')).toBe('false');
    await g.page.click('[data-action="close"]');
    // Closing by a tap beside the card works the same.
    await g.page.click('#settings-btn');
    await g.page.mouse.click(5, 5);
    await g.page.clock.runFor(500);
    expect(await g.page.locator('#card').isHidden()).toBe(true);
    // The 1,500 is the second run after the first closing plus the 500 ms after this one. Had the
    // tap at (5, 5) left the card open, the last 500 would be missing.
    expect((await g.state()).levelMs).toBe(before.levelMs + 1_500);
    expect(g.errors).toEqual([]);
    await g.close();
  });

  it('the lifted ball stays lifted through a resize and a change of look', async () => {
    const g = await openPage();
    const board = (await g.state()).board;
    // A full tube is sure to have a ball to lift.
    const tube = board.tubes.findIndex((t) => t.length === board.capacity);
    const at = async () => (await g.tubes())[tube];
    let t = await at();
    // The colour at the lift point before anything is lifted; all later samples are compared with
    // it. The sampled square has a half side of 0.6 r, so its corners are about 0.85 r from the
    // centre and stay within a circle of radius r.
    const empty = await meanColour(g.page, t.liftX, t.liftY, t.r * 0.6);
    await g.page.mouse.click(t.liftX, t.y + t.height / 2);
    await g.idle();
    const lifted = await meanColour(g.page, t.liftX, t.liftY, t.r * 0.6);
    expect(distance(lifted, empty)).toBeGreaterThan(30);

    await g.page.setViewportSize({ width: 390, height: 780 });
    // The page must have seen the new height before `idle` is asked, or the wait could end on the
    // old layout.
    await g.page.waitForFunction(() => innerHeight === 780);
    await g.idle();
    // Measured again because a resize can move the tubes and change the radius.
    t = await at();
    expect((await g.state()).selected).toBe(tube);
    const afterResize = await meanColour(g.page, t.liftX, t.liftY, t.r * 0.6);
    expect(distance(afterResize, empty)).toBeGreaterThan(30);

    await g.page.click('#settings-btn');
    await g.page.click('[data-action="symbols"]');
    await g.page.click('[data-action="close"]');
    await g.idle();
    const afterLook = await meanColour(g.page, t.liftX, t.liftY, t.r * 0.6);
    expect(distance(afterLook, empty)).toBeGreaterThan(30);
    expect(g.errors).toEqual([]);
    await g.close();
  });

  it('restart is off on an untouched board, so it neither counts nor brings an ad', async () => {
    const g = await openPage();
    expect(await g.page.locator('#restart-btn').isDisabled()).toBe(true);
    // `force` skips Playwright's wait for an enabled button; a plain click on the disabled button
    // would time out.
    for (let i = 0; i < 2; i++) await g.page.click('#restart-btn', { force: true });
    await g.page.keyboard.press('r');
    // The solver's first move is a legal one, and one move is enough to make the board no longer
    // untouched.
    const m = solve((await g.state()).board).moves?.[0];
    await g.call('move', m?.from, m?.to);
    await g.page.locator('#restart-btn:not([disabled])').waitFor();
    await g.page.click('#restart-btn');
    expect(await g.page.locator('#restart-btn').isDisabled()).toBe(true);
    expect((await g.state()).moves).toBe(0);
    // `lines` has been collected since the page opened, so this covers the forced clicks, the key
    // press and the real restart.
    expect(g.lines).not.toContain('ShowAdPopup_InterstitialAD');
    await g.close();
  });

  it('behind the match-end card the LEVEL chip shows the level just solved', async () => {
    const g = await openPage({ level: 40 });
    // Five levels, 40 to 44. "Next" is pressed after the first four only, so the fifth leaves the
    // match-end card up.
    for (let i = 0; i < 5; i++) {
      // The board is read once per level and solved in the test process; the moves then go
      // straight to the session without taps.
      for (const m of solve((await g.state()).board).moves ?? []) await g.call('move', m.from, m.to);
      if (i < 4) await g.page.click('[data-action="next"]');
    }
    await g.page.locator('[data-kind="matchEnd"]').waitFor();
    expect(await g.page.locator('.last-level').textContent()).toMatch(/^Level 44 complete!/);
    // The chip has to stay on 44 and not run ahead to 45.
    expect(await g.page.locator('#level-no').textContent()).toBe('44');
    await g.close();
  });

  it('the hinted target stays marked while the hinted ball is lifted, and goes with the move', async () => {
    const g = await openPage();
    await g.page.click('#hint-btn');
    // A locator is looked up anew on each use, so its count follows the arrow as it is shown and
    // hidden.
    const arrow = g.page.locator('.hint-arrow:not(.hidden)');
    await arrow.waitFor();
    const hint = await g.page.evaluate(() => {
      const r = (window as unknown as { __vialuma: { renderer: { hint: { from: number; to: number } } } })
        .__vialuma.renderer;
      return r.hint;
    });
    const from = (await g.tubes())[hint.from];
    await g.page.mouse.click(from.liftX, from.y + from.height / 2);
    // The first tap only selects the source tube; no move is made yet, so the arrow must still be
    // there.
    expect((await g.state()).selected).toBe(hint.from);
    expect(await arrow.count()).toBe(1);
    const to = (await g.tubes())[hint.to];
    await g.page.mouse.click(to.liftX, to.y + to.height / 2);
    await expect.poll(() => arrow.count()).toBe(0);
    await g.close();
  });

  it('between levels the card shows the match so far and every star earned, kept across a reload', async () => {
    const g = await openPage({ level: 40 });
    for (const m of solve((await g.state()).board).moves ?? []) await g.call('move', m.from, m.to);
    const strip = g.page.getByTestId('progress-strip');
    await strip.waitFor({ timeout: 5000 });
    // Reads the whole strip in one call, so its parts belong to the same moment. Only lit star
    // icons, `i.on`, are counted.
    const read = () =>
      strip.evaluate((el) => ({
        cells: [...el.querySelectorAll('li')].map((li) => `${li.className}:${li.textContent}`),
        stars: [...el.querySelectorAll('li')].map((li) => li.querySelectorAll('i.on').length),
        total: el.querySelector('.career-stars')?.textContent?.trim(),
      }));
    const shown = await read();
    // Each cell is its class, a colon and its text, so a level with no class reads ":42". The
    // solver's solution of level 40 earns three stars, which is also the career total.
    expect(shown).toEqual({
      cells: ['done:40', 'next:41', ':42', ':43', ':44'],
      stars: [3, 0, 0, 0, 0],
      total: '★ 3 stars so far',
    });
    // The start-up script runs again on a reload but leaves an existing save alone, because
    // `openPage` does not ask for a write on every load. Otherwise the progress checked here would
    // be overwritten.
    await g.page.reload();
    await g.page.waitForFunction(() => '__vialuma' in window);
    await strip.waitFor({ timeout: 5000 });
    expect(await read()).toEqual(shown);
    await g.close();
  });

  it('the first undo tells the limit of five and that restart resets it; the last one is announced', async () => {
    const g = await openPage();
    const toast = g.page.locator('#toast');
    const m = solve((await g.state()).board).moves?.[0];
    await g.call('move', m?.from, m?.to);
    await g.page.click('#undo-btn');
    await expect.poll(() => toast.textContent()).toBe('4 of 5 undos left · Restart resets them');
    // Each undo brings back the board on which the same move is legal. One undo is already spent,
    // and the rounds for 3, 2 and 1 spend three more, leaving one of five.
    for (let left = 3; left >= 1; left--) {
      await g.call('move', m?.from, m?.to);
      await g.call('undo');
    }
    expect(await toast.textContent()).toBe('Last undo left · Restart gives back all 5');
    // Each fits on one line, so it hides neither the moves line nor the match bars.
    const line = await toast.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    // With a line height of 20, text on two lines would be at least 40 high and fail.
    expect((await toast.boundingBox())!.height).toBeLessThan(2 * line);
    await g.close();
  });

  describe.each([
    [390, 844],
    [360, 640],
  ])('at %i × %i', (width, height) => {
    // The second value of each row only completes the test's title; the callback takes the level
    // alone.
    it.each([
      [40, 'the paused notice and the hint notice'],
      [300, 'with a board of two rows'],
    ])('level %i: %s hide no tube, no lifted ball and no match bar', async (level) => {
      const g = await openPage({ level, width, height });
      // The areas that must stay uncovered. The tube boxes include the lift room above the glass,
      // so a notice there counts as a hit.
      const keep = [...(await g.tubes()), (await g.page.locator('.versus').boundingBox()) as Box];
      keep.push((await g.page.locator('.controls').boundingBox()) as Box);
      // Returns the areas a notice covers, so a failure shows which ones. A null box gives an
      // empty list as well, hence the separate null check on the pill.
      const clear = (box: Box | null) => keep.filter((k) => box && overlaps(box, k));

      await g.page.evaluate(() => document.dispatchEvent(new Event('pause')));
      const pill = await g.page.locator('#paused span').boundingBox();
      expect(pill).not.toBeNull();
      expect(clear(pill)).toEqual([]);
      await g.page.evaluate(() => document.dispatchEvent(new Event('resume')));

      await g.page.click('#hint-btn');
      await g.page.locator('#toast.show').waitFor();
      // The `show` class alone does not mean the notice has finished appearing, so its box is
      // measured at full opacity.
      await g.page.waitForFunction(() => getComputedStyle(document.getElementById('toast')!).opacity === '1');
      const toast = await g.page.locator('#toast').boundingBox();
      expect(clear(toast)).toEqual([]);
      await g.close();
    });
  });
});
