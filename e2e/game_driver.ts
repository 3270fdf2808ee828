import type { Frame, Page } from 'playwright-core';
import { inject } from 'vitest';
import type { Board, Move } from '../game/engine/board';
import { applyMove, legalMoves } from '../game/engine/board';
import { boardKey } from '../game/engine/codec';
import { isDeadEnd } from '../game/engine/game';
import { solve } from '../game/engine/solver';

interface PageApi {
  session: { state(): { board: Board; phase: string } };
  renderer: { layout: { tubes: { x: number; top: number; bottom: number }[] } };
}

/** The game page's frame inside the app. */
export async function gameFrame(page: Page): Promise<Frame> {
  for (let i = 0; i < 100; i++) {
    const frame = page.frames().find((f) => f.url().includes('/assets/index.html'));
    if (frame && (await frame.evaluate(() => '__vialuma' in window).catch(() => false))) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error('the game page did not start');
}

export async function tubeCentre(page: Page, frame: Frame, tube: number) {
  const inner = await frame.evaluate((t) => {
    const api = (window as unknown as { __vialuma: PageApi }).__vialuma;
    const box = api.renderer.layout.tubes[t];
    const rect = (document.getElementById('board-wrap') as HTMLElement).getBoundingClientRect();
    return { x: rect.left + box.x, y: rect.top + (box.top + box.bottom) / 2 };
  }, tube);
  const outer = await (await frame.frameElement()).boundingBox();
  return { x: (outer?.x ?? 0) + inner.x, y: (outer?.y ?? 0) + inner.y };
}

/** Solves the current level by tapping tubes, as a player would. */
export async function solveLevelByClicks(page: Page, frame: Frame): Promise<void> {
  const board = await frame.evaluate(
    () => (window as unknown as { __vialuma: PageApi }).__vialuma.session.state().board,
  );
  const moves = solve(board).moves ?? [];
  if (moves.length === 0) throw new Error('no solution for the current level');
  for (const m of moves) {
    for (const tube of [m.from, m.to]) {
      const p = await tubeCentre(page, frame, tube);
      await page.mouse.click(p.x, p.y);
    }
    await page.waitForTimeout(40);
  }
}

/** Taps the "next" button of the level card. */
export async function nextLevel(frame: Frame): Promise<void> {
  await frame.click('[data-action="next"]', { timeout: 10000 });
}

/** Taps on from the match-end card, which tells the host the match is over. */
export async function finishMatchCard(frame: Frame): Promise<void> {
  await frame.click('[data-action="again"]', { timeout: 10000 });
}

/** The page's current board. */
export async function currentBoard(frame: Frame): Promise<Board> {
  return frame.evaluate(() => (window as unknown as { __vialuma: PageApi }).__vialuma.session.state().board);
}

/** Makes one move by tapping its two tubes. */
export async function tapMove(page: Page, frame: Frame, move: Move): Promise<void> {
  for (const tube of [move.from, move.to]) {
    const p = await tubeCentre(page, frame, tube);
    await page.mouse.click(p.x, p.y);
  }
}

/** The shortest list of moves from `start` into a position from which the level cannot be solved. */
export function pathToDeadEnd(start: Board, limit = 20_000): Move[] {
  const seen = new Set([boardKey(start)]);
  const queue: { board: Board; path: Move[] }[] = [{ board: start, path: [] }];
  while (queue.length > 0 && seen.size < 100_000) {
    const { board, path } = queue.shift() as { board: Board; path: Move[] };
    for (const m of legalMoves(board)) {
      const next = applyMove(board, m);
      const key = boardKey(next);
      if (seen.has(key)) continue;
      seen.add(key);
      if (isDeadEnd(next, limit)) return [...path, m];
      queue.push({ board: next, path: [...path, m] });
    }
  }
  throw new Error('no dead end reachable from this level');
}

/**
 * Plays the level into a real dead end as a player would: every undo used up first (a move and its undo,
 * five times), then the moves into the trap. The page then announces the game over.
 */
export async function playIntoDeadEnd(page: Page, frame: Frame): Promise<void> {
  const trap = pathToDeadEnd(await currentBoard(frame));
  for (let i = 0; i < 5; i++) {
    await tapMove(page, frame, trap[0]);
    await page.waitForTimeout(350);
    await frame.click('#undo-btn');
    await page.waitForTimeout(250);
  }
  for (const m of trap) {
    await tapMove(page, frame, m);
    await page.waitForTimeout(350);
  }
}

/** A save of the game page whose career is at `level` with three matches played: the next match begins there. */
export function careerSave(level: number, settings: object = { sound: false, symbols: false, flat: false }) {
  return {
    v: 1,
    packId: '',
    settings,
    career: { level, matches: 3, best: 0 },
    match: null,
    play: null,
    last: null,
  };
}

/**
 * Opens the game page alone with `save` in its storage, kept across the page's own reloads unless
 * `everyLoad` writes it again each time, and waits for the page's development handle.
 */
export async function openGamePageWith(page: Page, save: object, everyLoad = false): Promise<void> {
  await page.addInitScript(
    ([game, always]) => {
      if (!always && localStorage.getItem('vialuma.game')) return;
      localStorage.setItem('vialuma.game', JSON.stringify(game));
    },
    [save, everyLoad] as const,
  );
  await page.goto(`${inject('baseUrl')}/assets/index.html`);
  await page.waitForFunction(() => '__vialuma' in window);
}
