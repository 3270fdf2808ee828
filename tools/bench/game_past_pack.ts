/**
 * Benchmark: starting the game page on a career past the pack when no level past it is kept on the device,
 * in headless Chromium at 390 x 844 with 4x CPU throttling. Reports the time from navigation to the board
 * of the level in play, to the whole match made, and the longest task on the page's main thread meanwhile
 * against a start inside the pack (levels are made in the analysis worker, so no task on the page should
 * come near the time a level takes to make).
 * `npx tsx tools/bench/game_past_pack.ts` (builds the page first when dist/assets is missing). Goal: no
 * main-thread task more than 150 ms longer than the longest of a start inside the pack (the start's own
 * tasks vary by about 100 ms from run to run; a level made on the page would add 600 ms and more).
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { serveDir } from '../../game/dev/serve';

const dist = fileURLToPath(new URL('../../dist', import.meta.url));
if (!existsSync(`${dist}/assets/index.html`)) {
  spawnSync('npx', ['vite', 'build', '-c', 'game/vite.config.ts'], { stdio: 'inherit' });
}
const RUNS = Number(process.env.RUNS ?? 3);
const server = await serveDir(dist);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/** Starts the page `RUNS` times on a career at `level` (+10 per run); nothing past the pack is kept. */
async function starts(level: number) {
  const boards: number[] = [];
  const matches: number[] = [];
  const longest: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.addInitScript(
      (at) => {
        localStorage.setItem(
          'vialuma.game',
          JSON.stringify({
            v: 1,
            packId: '',
            settings: { sound: false, symbols: false, flat: false },
            career: { level: at, matches: 200, best: 0 },
            match: null,
            play: null,
            last: null,
          }),
        );
        const w = window as unknown as { __longTasks: number[] };
        w.__longTasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__longTasks.push(e.duration);
        }).observe({ type: 'longtask', buffered: true });
      },
      level + 10 * run,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    await page.goto(`${server.url}/assets/index.html`);
    await page.waitForFunction(() => '__vialuma' in window, null, { timeout: 120_000, polling: 20 });
    boards.push(Date.now() - started);
    // Past the pack: until the match's five levels are made and kept; in the pack: a few seconds.
    await page.waitForFunction(
      (past) => {
        if (!past) return true;
        const kept = JSON.parse(localStorage.getItem('vialuma.extra') ?? 'null') as {
          lines: [number, string][];
        } | null;
        return (kept?.lines.length ?? 0) >= 5;
      },
      level > 1000,
      { timeout: 300_000, polling: 50 },
    );
    if (level <= 1000) await page.waitForTimeout(3000);
    matches.push(Date.now() - started);
    longest.push(
      await page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks)),
    );
    await context.close();
  }
  return { boards, matches, longest: Math.max(...longest) };
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const inPack = await starts(961);
const past = await starts(1001);
await browser.close();
await server.close();
console.log(`4x CPU throttling, ${RUNS} starts each (median):`);
console.log(
  `  in the pack (levels 961, 971, ...): board shown ${median(inPack.boards)} ms, longest main-thread task ${Math.round(inPack.longest)} ms`,
);
console.log(
  `  past the pack, nothing kept (levels 1001, 1011, ...): board shown ${median(past.boards)} ms (runs: ${past.boards.join(', ')})`,
);
console.log(`    the whole match made: ${median(past.matches)} ms (runs: ${past.matches.join(', ')})`);
const over = past.longest - inPack.longest;
console.log(
  `    longest main-thread task ${Math.round(past.longest)} ms: ${Math.round(over)} ms over a start in the pack ` +
    `(goal < 150 ms; a level made on the page takes 600 ms and more here) ${over < 150 ? 'ok' : 'OVER'}`,
);
if (over >= 150) process.exitCode = 1;
