/**
 * Plays the built page in headless Chromium at phone size and saves screenshots:
 * `npx tsx game/dev/screenshots.ts [outDir]` (after `npx vite build -c game/vite.config.ts`).
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';
import { solve } from '../engine/solver';
import type { Board } from '../engine/board';
import { serveDir } from './serve';

const dist = fileURLToPath(new URL('../../dist', import.meta.url));
const out = process.argv[2] ?? '/tmp/vialuma-shots';
mkdirSync(out, { recursive: true });

/**
 * The few parts of the page's __vialuma object that these helpers read. The casts to it are not
 * checked at run time.
 */
interface PageApi {
  session: { state(): { board: Board; phase: string } };
  renderer: { layout: { tubes: { x: number; top: number; bottom: number }[] } };
}

/**
 * Gives a tube's middle in viewport coordinates, as mouse.click expects. The layout is relative to
 * the board-wrap element, so its offset is added: with the element at top 50 and a tube from 100
 * to 300, y is 50 + 200 = 250.
 */
async function tubeCentre(page: Page, tube: number) {
  // The callback runs in the browser and cannot see this script's variables, so the tube number is
  // passed as an argument.
  return page.evaluate((t) => {
    const api = (window as unknown as { __vialuma: PageApi }).__vialuma;
    const box = api.renderer.layout.tubes[t];
    const rect = (document.getElementById('board-wrap') as HTMLElement).getBoundingClientRect();
    return { x: rect.left + box.x, y: rect.top + (box.top + box.bottom) / 2 };
  }, tube);
}

async function tap(page: Page, tube: number) {
  // The position is read anew for each tap, so it follows a layout that has changed.
  const p = await tubeCentre(page, tube);
  await page.mouse.click(p.x, p.y);
}

async function board(page: Page): Promise<Board> {
  return page.evaluate(() => (window as unknown as { __vialuma: PageApi }).__vialuma.session.state().board);
}

/**
 * Reads the board once, solves it here in Node and plays the whole line as pairs of taps, source
 * then target. The moves fit only the board that was read, so nothing may be selected or moved
 * beforehand. Without a solution it taps nothing and just waits.
 */
async function solveByClicks(page: Page) {
  const moves = solve(await board(page)).moves ?? [];
  for (const m of moves) {
    await tap(page, m.from);
    await tap(page, m.to);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(900);
}

const server = await serveDir(dist);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * A scale factor of 2 makes the pictures 780 by 1688 pixels.
 */
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
const page = await context.newPage();
const lines: string[] = [];
// Attached before the first goto, so messages from the initial load are collected too; they are
// printed at the end.
page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
await page.goto(`${server.url}/assets/index.html`);
await page.waitForTimeout(600);
await page.screenshot({ path: `${out}/01-start.png` });
const b = await board(page);
const from = b.tubes.findIndex((t) => t.length > 0);
await tap(page, from);
await page.waitForTimeout(300);
await page.screenshot({ path: `${out}/02-selected.png` });
// The second tap on the same tube is there to drop the selection, because solveByClicks starts by
// picking a source.
await tap(page, from);
await solveByClicks(page);
await page.screenshot({ path: `${out}/03-level-done.png` });
await page.click('[data-action="next"]');
await page.click('#settings-btn');
await page.click('[data-action="symbols"]');
await page.waitForTimeout(400);
await page.screenshot({ path: `${out}/04-settings.png` });
await page.click('[data-action="close"]');
await page.waitForTimeout(300);
await page.screenshot({ path: `${out}/05-symbols.png` });
// Solves four more levels but presses next after only the first three, so what follows the last
// one stays on screen for the match-end picture.
for (let i = 0; i < 4; i++) {
  await solveByClicks(page);
  if (i < 3) {
    await page.screenshot({ path: `${out}/loop-${i}.png` });
    await page.click('[data-action="next"]');
  }
}
await page.waitForTimeout(500);
await page.screenshot({ path: `${out}/06-match-end.png` });
// A hard level: jump the career far ahead through storage and reload.
await page.evaluate(() => {
  const api = (window as unknown as { __vialuma: { session: { save: () => void } } }).__vialuma;
  api.session.save = () => undefined; // keep the edited record through the reload
  // Edits the stored record instead of replacing it, so the symbols setting chosen above is kept.
  const raw = JSON.parse(localStorage.getItem('vialuma.game') as string);
  raw.career.level = 990;
  raw.career.matches = 3;
  raw.match = null;
  localStorage.setItem('vialuma.game', JSON.stringify(raw));
});
// The page has to load again to start from the edited record.
await page.reload();
await page.waitForTimeout(600);
await page.screenshot({ path: `${out}/07-hard-symbols.png` });
await page.click('#hint-btn');
await page.waitForTimeout(500);
await page.screenshot({ path: `${out}/08-hint.png` });
await page.click('#settings-btn');
await page.click('[data-action="flat"]');
await page.click('[data-action="close"]');
await page.waitForTimeout(300);
await page.screenshot({ path: `${out}/08b-flat.png` });
// Resized without a reload, so this also shows the running page adapting its layout.
await page.setViewportSize({ width: 320, height: 640 });
await page.waitForTimeout(400);
await page.screenshot({ path: `${out}/09-narrow.png` });
await page.setViewportSize({ width: 820, height: 1180 });
await page.waitForTimeout(400);
await page.screenshot({ path: `${out}/10-tablet.png` });
console.log(lines.join('\n'));
await browser.close();
// An open server would keep the Node process from ending.
server.close();
