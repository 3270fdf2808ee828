/**
 * Benchmark: starting the game page on a career past the pack when no level past it is kept on the device,
 * in headless Chromium at 390 x 844 with 4x CPU throttling. Reports the time from navigation to the board
 * of the level in play, to the whole match made, and the longest task on the page's main thread meanwhile
 * (levels are made in the analysis worker, so no task should come near the time a level takes to make).
 * `npx tsx tools/bench/game_past_pack.ts` (builds the page first when dist/assets is missing). Goal: no
 * main-thread task over 200 ms while the levels are made.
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
const boards: number[] = [];
const matches: number[] = [];
const longest: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(
    (level) => {
      localStorage.setItem(
        'vialuma.game',
        JSON.stringify({
          v: 1,
          packId: '',
          settings: { sound: false, symbols: false, flat: false },
          career: { level, matches: 200, best: 0 },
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
    1001 + 10 * run,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const started = Date.now();
  await page.goto(`${server.url}/assets/index.html`);
  await page.waitForFunction(() => '__vialuma' in window, null, { timeout: 120_000, polling: 20 });
  boards.push(Date.now() - started);
  await page.waitForFunction(
    () => {
      const kept = JSON.parse(localStorage.getItem('vialuma.extra') ?? 'null') as {
        lines: [number, string][];
      } | null;
      return (kept?.lines.length ?? 0) >= 5;
    },
    null,
    { timeout: 300_000, polling: 50 },
  );
  matches.push(Date.now() - started);
  longest.push(
    await page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks)),
  );
  await context.close();
}
await browser.close();
await server.close();
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(`start past the pack, nothing kept, 4x CPU throttling, ${RUNS} runs (median):`);
console.log(`  board of the level in play shown: ${median(boards)} ms (runs: ${boards.join(', ')})`);
console.log(`  the whole match made:             ${median(matches)} ms (runs: ${matches.join(', ')})`);
const worst = Math.max(...longest);
console.log(
  `  longest main-thread task:         ${Math.round(worst)} ms (goal < 200 ms) ${worst < 200 ? 'ok' : 'OVER'}`,
);
if (worst >= 200) process.exitCode = 1;
