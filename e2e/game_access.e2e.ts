/*
 * Plays the puzzle page by itself, outside the app, with the keyboard, the mouse or the
 * accessibility tree, and also with reduced motion and doubled text. Each test opens its own
 * browser context at a chosen career level and lets the game's own solver, run here in the test,
 * work out the moves. Those moves are then entered through the page, and the outcome is compared
 * with the session state, the spoken event log or the renderer's own fields. The solver's list
 * holds only from the board it was given, so any trial lift or refused drop must leave that board
 * unchanged before the list is played.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { Board, Move } from '../game/engine/board';
import { applyMove, canMove, isSolved, isTubeComplete } from '../game/engine/board';
import { solve } from '../game/engine/solver';
import { PALETTE } from '../game/render/palette';
import { audit, boardFromSnapshot, emulateTextZoom, textProblems } from './access_support';
import { careerSave, openGamePageWith } from './game_driver';
import { closeBrowser, launch, shot } from './browser';

afterAll(closeBrowser);

interface Api {
  session: {
    state(): { board: Board; phase: string; level: number; selected: number | null; moves: number };
  };
}

/** The game page on its own at career level `level` (not a first match), in a phone-sized window. */
async function openPage(level: number, opts: { reducedMotion?: boolean; textZoom?: number } = {}) {
  // Motion preference and text zoom are set on the context, so they are in force before the page
  // loads, and the error listener is attached early enough to catch errors during loading. The
  // caller has to call close, which ends this context and leaves the launched browser to afterAll.
  const b = await launch();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    reducedMotion: opts.reducedMotion ? 'reduce' : 'no-preference',
  });
  if (opts.textZoom) await emulateTextZoom(context, opts.textZoom);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openGamePageWith(page, careerSave(level));
  // Each call fetches a fresh copy from the page, so a board kept from an earlier call does not
  // change as moves are made.
  const state = () =>
    page.evaluate(() => (window as unknown as { __vialuma: Api }).__vialuma.session.state());
  return { page, errors, state, close: () => context.close() };
}

const focusedTube = (page: Page) =>
  page.evaluate(() => {
    // Tube numbers here start at 0, so the test is for undefined and not for a falsy value: tube 0
    // is a real answer, while null means that focus is somewhere else.
    const t = (document.activeElement as HTMLElement | null)?.dataset.tube;
    return t === undefined ? null : Number(t);
  });

const said = (page: Page) => page.getByRole('log', { name: 'Game events' }).locator('p').allTextContents();
const lastSaid = async (page: Page) => (await said(page)).at(-1);

describe('the puzzle without sight or touch', () => {
  it('a whole level is solved with the keyboard alone: Tab, arrows, Enter, Escape', async () => {
    const g = await openPage(12);
    const { page } = g;
    const start = await g.state();
    const moves = solve(start.board).moves as Move[];
    // Tab order: settings, then the tubes.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Settings');
    await page.keyboard.press('Tab');
    expect(await focusedTube(page)).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.matches(':focus-visible'))).toBe(true);
    const n = start.board.tubes.length;
    // Goes to a tube with the right arrow alone and counts on focus wrapping from the last tube to
    // the first. With 9 tubes, going from 7 to 2 takes (2 - 7 + 9) % 9 = 4 presses: 8, 0, 1, 2.
    // Focus must already be on a tube.
    const goTo = async (tube: number) => {
      const at = (await focusedTube(page)) as number;
      const steps = (tube - at + n) % n;
      for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowRight');
      expect(await focusedTube(page)).toBe(tube);
    };
    // A ball lifted and put back with Escape changes nothing.
    await goTo(moves[0].from);
    await page.keyboard.press('Enter');
    expect((await g.state()).selected).toBe(moves[0].from);
    await shot(page, 'access/keyboard_lifted');
    await page.keyboard.press('Escape');
    expect((await g.state()).selected).toBeNull();
    for (const [i, m] of moves.entries()) {
      await goTo(m.from);
      // Lifts alternate between Enter and Space, so one solved level shows that both keys work.
      await page.keyboard.press(i % 2 ? 'Space' : 'Enter');
      await goTo(m.to);
      await page.keyboard.press('Enter');
    }
    await expect.poll(async () => (await g.state()).phase).toBe('levelDone');
    // The level card takes focus; Enter goes on to the next level and focus comes back to the board.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Next level');
    await page.waitForTimeout(400);
    await shot(page, 'access/keyboard_level_done');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await g.state()).level).toBe(start.level + 1);
    expect((await g.state()).phase).toBe('playing');
    expect(await focusedTube(page)).not.toBeNull();
    expect(g.errors).toEqual([]);
    await g.close();
  });

  it('a tap or a drag on the tubes, which land on their buttons, act once and show no focus ring', async () => {
    const g = await openPage(12);
    const { page } = g;
    const next = (solve((await g.state()).board).moves as Move[])[0];
    // The layout is measured from the board's wrapper, while the mouse needs viewport coordinates.
    // With the wrapper's top at 150 and a tube from 100 to 300, the y to click is 150 + 200 = 350.
    const p = await page.evaluate((t) => {
      const box = (window as any).__vialuma.renderer.layout.tubes[t];
      const rect = (document.getElementById('board-wrap') as HTMLElement).getBoundingClientRect();
      return { x: rect.left + box.x, y: rect.top + (box.top + box.bottom) / 2 };
    }, next.from);
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className, p)).toBe('tube-btn');
    await page.mouse.click(p.x, p.y);
    // A click handled twice would lift the ball and put it straight back, leaving null here.
    expect((await g.state()).selected).toBe(next.from);
    expect(await page.evaluate(() => document.querySelector(':focus-visible'))).toBeNull();
    await page.mouse.click(p.x, p.y);
    expect((await g.state()).selected).toBeNull();
    // A drag from tube to tube over the buttons makes the move.
    const q = await page.evaluate((t) => {
      const box = (window as any).__vialuma.renderer.layout.tubes[t];
      const rect = (document.getElementById('board-wrap') as HTMLElement).getBoundingClientRect();
      return { x: rect.left + box.x, y: rect.top + (box.top + box.bottom) / 2 };
    }, next.to);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    // The pointer travels in several small moves, passing the midpoint, so the page sees a drag
    // and not a single jump to the target.
    await page.mouse.move((p.x + q.x) / 2, (p.y + q.y) / 2, { steps: 4 });
    await page.mouse.move(q.x, q.y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await g.state()).moves).toBe(1);
    expect(g.errors).toEqual([]);
    await g.close();
  });

  it('a level is solved through the accessibility tree alone, and the announcements come in order', async () => {
    const g = await openPage(30);
    const { page } = g;
    const tubes = page.getByRole('group', { name: 'Tubes' });
    let board = boardFromSnapshot(await tubes.ariaSnapshot());
    // The tree tells the same board as the game holds.
    expect(board).toEqual((await g.state()).board);
    // Spoken numbers start at 1, so index 0 is "Tube 1 of ...". The " of " in the pattern keeps
    // tube 1 from also matching tube 10.
    const tube = (i: number) => page.getByRole('button', { name: new RegExp(`^Tube ${i + 1} of `) });
    // Sends a bare click with no pointer events before it, so the button has to work without the
    // board's pointer handling.
    const press = (i: number) => tube(i).dispatchEvent('click');
    const name = (c: number) => PALETTE[c].id;
    const cap = (s: string) => s[0].toUpperCase() + s.slice(1);
    const moves = solve(board).moves as Move[];

    // A refused drop first: the lifted ball onto a tube it may not go to.
    const first = moves[0];
    // Gives -1 when each of the other tubes could take the ball; the refused drop is then skipped.
    const wrong = board.tubes.findIndex(
      (_, t) => t !== first.from && !canMove(board, { from: first.from, to: t }),
    );
    const ball = name(board.tubes[first.from].at(-1) as number);
    await press(first.from);
    await expect.poll(() => lastSaid(page)).toBe(`${cap(ball)} lifted from tube ${first.from + 1}`);
    expect(await tube(first.from).ariaSnapshot()).toMatch(/\[pressed\]/);
    const description = (i: number) =>
      tube(i).evaluate(
        (e) => document.getElementById(e.getAttribute('aria-describedby') as string)?.textContent,
      );
    expect(await description(first.to)).toBe('Can take the ball');
    if (wrong >= 0) {
      expect(await description(wrong)).toBe('Cannot take the ball');
      await press(wrong);
      await expect
        .poll(() => lastSaid(page))
        .toMatch(new RegExp(`^Cannot move ${ball} to tube ${wrong + 1}: `));
      // A refused drop ends the lift, so the ball has to be lifted again before the first real
      // move.
      await press(first.from);
      await expect.poll(() => lastSaid(page)).toBe(`${cap(ball)} lifted from tube ${first.from + 1}`);
    }
    const expected: string[] = [];
    for (const m of moves) {
      const colour = name(board.tubes[m.from].at(-1) as number);
      // The first ball is already in the air from the steps above; pressing its tube again would
      // put it back.
      if (m !== first) {
        await press(m.from);
        await expect.poll(() => lastSaid(page)).toBe(`${cap(colour)} lifted from tube ${m.from + 1}`);
      }
      // The move is made on the local board first, so the expected words come from the engine and
      // not from the page. A last move to index 2 that fills that tube should end with "to tube 3.
      // Tube 3 sorted. Level solved!".
      board = applyMove(board, m);
      let words = `Moved ${colour} to tube ${m.to + 1}`;
      if (isTubeComplete(board.tubes[m.to], board.capacity)) words += `. Tube ${m.to + 1} sorted`;
      if (isSolved(board)) words += '. Level solved!';
      await press(m.to);
      await expect.poll(() => lastSaid(page)).toBe(words);
      expected.push(`${cap(colour)} lifted from tube ${m.from + 1}`, words);
      // Each tube's name follows the board.
      expect(boardFromSnapshot(await tubes.ariaSnapshot(), board.capacity).tubes[m.to]).toEqual(
        board.tubes[m.to],
      );
    }
    // The level card is read out last: stars, moves against par, time and points.
    await expect
      .poll(() => lastSaid(page))
      .toMatch(/^Level \d+ complete! \d of 3 stars\. \d+ moves, par \d+\. Time \d+ seconds\. \d+ points$/);
    const lines = await said(page);
    // The last line is the level card, so the two before it must be the lift and the drop of the
    // final move.
    expect(lines.slice(-3, -1)).toEqual(expected.slice(-2));
    expect(await page.getByRole('dialog', { name: /^Level \d+ complete!$/ }).isVisible()).toBe(true);
    expect(g.errors).toEqual([]);
    await g.close();
  });

  it('hints, undo and restart are said in words', async () => {
    const g = await openPage(40);
    const { page } = g;
    await page.keyboard.press('h');
    await expect
      .poll(() => lastSaid(page), { timeout: 10000 })
      .toMatch(/^(Hint: move|Safe move: from) .*tube \d+ to tube \d+/);
    // The captured numbers are the spoken ones, so "tube 4 to tube 7" becomes from 3, to 6 for the
    // engine. The button names below use the captures as they are.
    const hint = /tube (\d+) to tube (\d+)/.exec((await lastSaid(page)) as string) as RegExpExecArray;
    const b = (await g.state()).board;
    expect(canMove(b, { from: Number(hint[1]) - 1, to: Number(hint[2]) - 1 })).toBe(true);
    await page.getByRole('button', { name: new RegExp(`^Tube ${hint[1]} of`) }).dispatchEvent('click');
    await page.getByRole('button', { name: new RegExp(`^Tube ${hint[2]} of`) }).dispatchEvent('click');
    // Undo needs the hinted move made just above; it is the one move there is to take back.
    await page.keyboard.press('u');
    await expect.poll(() => lastSaid(page)).toMatch(/^Undo: \w+ back to tube \d+\. 4 undos left/);
    await page.keyboard.press('r');
    await expect.poll(() => lastSaid(page)).toBe('Level restarted');
    await audit(page, 'game page');
    expect(g.errors).toEqual([]);
    await g.close();
  });

  it('with reduced motion there is no shake, confetti, bobbing or long arc, and moves still show', async () => {
    const g = await openPage(12, { reducedMotion: true });
    const { page } = g;
    const board = (await g.state()).board;
    const moves = solve(board).moves as Move[];
    // Picks plain values out of the renderer, because evaluate hands back a serialised copy and
    // not the live objects.
    const renderer = () =>
      page.evaluate(() => {
        const r = (window as any).__vialuma.renderer;
        return {
          wobbles: r.wobbles.size as number,
          arcs: (r.flights as { arcMs: number }[]).map((f) => f.arcMs),
          particles: r.particles.active as boolean,
        };
      });
    const press = (i: number) =>
      page.getByRole('button', { name: new RegExp(`^Tube ${i + 1} of `) }).dispatchEvent('click');
    // This level must have a tube that refuses the ball: -1 would ask for a "Tube 0" button, which
    // does not exist.
    const wrong = board.tubes.findIndex(
      (_, t) => t !== moves[0].from && !canMove(board, { from: moves[0].from, to: t }),
    );
    await press(moves[0].from);
    await press(wrong);
    expect((await renderer()).wobbles).toBe(0);
    await page.keyboard.press('h');
    await page.locator('.hint-arrow:not(.hidden)').waitFor();
    expect(await page.locator('.hint-arrow').evaluate((e) => getComputedStyle(e).animationName)).toBe('none');
    await shot(page, 'access/reduced_motion_hint');
    for (const [i, m] of moves.entries()) {
      await press(m.from);
      await press(m.to);
      const r = await renderer();
      // Read straight after the drop, while a flight may still be listed. An empty list passes
      // too, so this limits the flights that are there and does not ask for one.
      expect(r.arcs.every((ms) => ms <= 60)).toBe(true);
      if (i === moves.length - 1) expect(r.particles).toBe(false);
    }
    await expect.poll(async () => (await g.state()).phase).toBe('levelDone');
    expect((await renderer()).particles).toBe(false);
    // The card, built ahead and kept unseen, takes focus as it shows, and all of it shows.
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.action ?? null))
      .toBe('next');
    // Visibility is read for each element in the card, since a child can stay hidden through its
    // own style while its parent shows.
    const unseen = await page.evaluate(
      () =>
        [...document.querySelectorAll('#card *')].filter((e) => getComputedStyle(e).visibility !== 'visible')
          .length,
    );
    expect(unseen).toBe(0);
    await page.waitForTimeout(100);
    await shot(page, 'access/reduced_motion_level_done');
    expect(g.errors).toEqual([]);
    await g.close();
  });

  it('at 200 % text the page keeps its text whole and apart', async () => {
    const g = await openPage(12, { textZoom: 2 });
    const { page } = g;
    await page.waitForTimeout(300);
    const size = await page.locator('#moves').evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    // 36 px is 18 px doubled. It proves that the zoom took hold; otherwise the text checks below
    // would pass at the normal size and show nothing.
    expect(size).toBe(36);
    expect(await textProblems(page, '#app *')).toEqual([]);
    // The board gives up the height the larger text takes: no tube under the HUD or the buttons.
    const room = await page.evaluate(() => {
      // Both results are gaps in pixels, and a negative one means an overlap. With the wrapper at
      // 200, the highest tube top at 30 and the stats ending at 190, above is 200 + 30 - 190 = 40.
      // With the controls at 800 and the lowest tube end at 560, below is 800 - 200 - 560 = 40.
      const wrap = (document.getElementById('board-wrap') as HTMLElement).getBoundingClientRect();
      const tubes = (window as any).__vialuma.renderer.layout.tubes as { top: number; bottom: number }[];
      const top = (document.querySelector('.stats') as HTMLElement).getBoundingClientRect().bottom;
      const bottom = (document.querySelector('.controls') as HTMLElement).getBoundingClientRect().top;
      return {
        above: wrap.top + Math.min(...tubes.map((t) => t.top)) - top,
        below: bottom - wrap.top - Math.max(...tubes.map((t) => t.bottom)),
      };
    });
    expect(room.above).toBeGreaterThanOrEqual(0);
    expect(room.below).toBeGreaterThanOrEqual(0);
    await shot(page, 'access/game_text_200');
    await page.locator('#settings-btn').click();
    await page.getByRole('dialog', { name: 'Settings' }).waitFor();
    expect(await textProblems(page, '#card *')).toEqual([]);
    await shot(page, 'access/game_settings_text_200');
    expect(g.errors).toEqual([]);
    await g.close();
  });
});
