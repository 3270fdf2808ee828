import type { Frame, Page } from 'playwright-core';
import type { Board } from '../game/engine/board';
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

async function tubeCentre(page: Page, frame: Frame, tube: number) {
  const inner = await frame.evaluate((t) => {
    const api = (window as unknown as { __vialuma: PageApi }).__vialuma;
    const box = api.renderer.layout.tubes[t];
    const rect = (document.getElementById('board') as HTMLElement).getBoundingClientRect();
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
