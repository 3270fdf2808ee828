/**
 * Screenshots of the board states that show its fine points, at two phone sizes:
 * `npx tsx game/dev/flaws.ts OUT_DIR` (after `npx vite build -c game/vite.config.ts`).
 * Each state is set up through the page's own verbs: a 14-colour board with a hint, a completed tube,
 * the first frame after a solved level's card, an undo, and a dead end.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';
import type { Board, Move } from '../engine/board';
import { solve } from '../engine/solver';
import { serveDir } from './serve';
import { randomWalkToDeadEnd } from './dead_end_walk';

const dist = process.env.GAME_DIST ?? fileURLToPath(new URL('../../dist', import.meta.url));
const out = process.argv[2] ?? '/tmp/vialuma-flaws';
mkdirSync(out, { recursive: true });

type Api = {
  session: {
    state(): { board: Board; phase: string; position: number };
    move(from: number, to: number): void;
    undo(): void;
    continueMatch(): void;
  };
};

const career = (level: number) =>
  JSON.stringify({
    v: 1,
    packId: '',
    settings: { sound: false, symbols: false, flat: false },
    career: { level, matches: 5, best: 0 },
    match: null,
    play: null,
    last: null,
  });

const boardOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vialuma: Api }).__vialuma.session.state().board);
const move = (page: Page, m: Move) =>
  page.evaluate((m) => (window as unknown as { __vialuma: Api }).__vialuma.session.move(m.from, m.to), m);

const server = await serveDir(dist);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
for (const [w, h] of [
  [390, 844],
  [360, 640],
]) {
  const size = `${w}x${h}`;
  const context = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const open = async (level: number) => {
    await page.goto(`${server.url}/assets/index.html`);
    await page.evaluate((text) => {
      // Keep the edited record through the reload (the page saves itself when it is hidden).
      const api = (window as unknown as { __vialuma: { session: { save: () => void } } }).__vialuma;
      api.session.save = () => undefined;
      localStorage.setItem('vialuma.game', text);
    }, career(level));
    await page.reload();
    await page.waitForTimeout(700);
  };

  // 14 colours: the board's use of the height, and the hint's source highlight.
  await open(995);
  await page.click('#hint-btn');
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${out}/${size}-14-colours-hint.png` });

  // A completed tube (its glow) on a mid level, then the undo after a move.
  await open(150);
  let board = await boardOf(page);
  const moves = solve(board).moves ?? [];
  for (const m of moves) {
    await move(page, m);
    await page.waitForTimeout(30);
    board = await boardOf(page);
    if (board.tubes.some((t) => t.length === 4 && t.every((c) => c === t[0]))) break;
  }
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${out}/${size}-completed-tube.png` });
  await page.click('#undo-btn');
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/${size}-after-undo.png` });

  // The last move of a level: confetti and the Undo button while the card opens, then the next level.
  await open(150);
  board = await boardOf(page);
  for (const m of solve(board).moves ?? []) {
    await move(page, m);
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${out}/${size}-solved.png` });
  await page.waitForTimeout(900);
  await page.click('[data-action="next"]');
  await page.waitForTimeout(150);
  await page.screenshot({ path: `${out}/${size}-next-level.png` });

  // A dead end with undos left: the stuck notice.
  await open(200);
  board = await boardOf(page);
  for (const m of randomWalkToDeadEnd(board)) {
    await move(page, m);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${out}/${size}-stuck.png` });
  await context.close();
}
await browser.close();
server.close();
console.log(`screenshots in ${out}`);
