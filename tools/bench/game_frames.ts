/**
 * Benchmark: frame times of move animations of the built game page in headless Chromium at 390 x 844
 * with 4x CPU throttling (CDP Emulation.setCPUThrottlingRate). Plays hint moves on a 14-colour level and
 * records the interval between animation frames while balls fly, and the renderer's own draw time.
 * `npx tsx tools/bench/game_frames.ts` (builds the page first when dist/assets is missing). Goals: p95 of
 * the frame interval under 16.7 ms, at most 0.5 % of frames over 20 ms, and no long task (over 50 ms) on
 * the page's main thread while hints are asked and moves are made (the solver runs in a worker).
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { Board } from '../../game/engine/board';
import { solve } from '../../game/engine/solver';
import { serveDir } from '../../game/dev/serve';

const dist = fileURLToPath(new URL('../../dist', import.meta.url));
if (!existsSync(`${dist}/assets/index.html`)) {
  spawnSync('npx', ['vite', 'build', '-c', 'game/vite.config.ts'], { stdio: 'inherit' });
}
const server = await serveDir(dist);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: Number(process.env.DPR ?? 2),
});
const page = await context.newPage();
await page.addInitScript(() => {
  // A career far into the pack, so the board has 16 tubes and 56 balls.
  if (!localStorage.getItem('vialuma.game')) {
    localStorage.setItem(
      'vialuma.game',
      JSON.stringify({
        v: 1,
        packId: '',
        settings: { sound: false, symbols: true, flat: false },
        career: { level: 996, matches: 5, best: 0 },
        match: null,
        play: null,
        last: null,
      }),
    );
  }
});
await page.addInitScript(() => {
  const w = window as unknown as { __longTasks: number[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
});
await page.goto(`${server.url}/assets/index.html`);
await page.waitForTimeout(800);
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

// The level's optimal solution, computed here and played in the page by taps.
const start = (await page.evaluate('window.__vialuma.session.state().board')) as Board;
const plan = (solve(start).moves ?? []).slice(0, 16).map((m) => [m.from, m.to]);
// Browser-side script as text, so the TypeScript runner does not rewrite it.
const SCRIPT = `(async () => {
  const api = window.__vialuma;
  const intervals = [];
  const slow = [];
  api.renderer.frameTimes.length = 0;
  window.__longTasks.length = 0;
  const hintMs = [];
  for (const [from, to] of ${JSON.stringify(plan)}) {
    const asked = performance.now();
    await api.analyst.hint(api.session.state().position);
    hintMs.push(performance.now() - asked);
    let last = 0;
    let running = true;
    let index = 0;
    const tick = (t) => {
      if (last) { intervals.push(t - last); if (t - last > 20) slow.push(index); }
      index++;
      last = t;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    api.session.tap(from);
    await new Promise((r) => setTimeout(r, 120));
    api.session.tap(to);
    await new Promise((r) => setTimeout(r, 450));
    running = false;
    await new Promise((r) => setTimeout(r, 50));
  }
  return { intervals, slow, draw: api.renderer.frameTimes.slice(), moves: api.session.state().moves, hintMs, longTasks: window.__longTasks.slice() };
})()`;
const result = (await page.evaluate(SCRIPT)) as {
  intervals: number[];
  slow: number[];
  draw: number[];
  moves: number;
  hintMs: number[];
  longTasks: number[];
};
console.log('slow frame positions within each move (frame index from the first tap):', result.slow.join(' '));
const pct = (xs: number[], p: number) => {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
};
const p95 = pct(result.intervals, 95);
console.log(
  `move animation frames, 4x CPU throttling, 390x844 @2x, ${result.moves} moves on a 14-colour level`,
);
console.log(
  `  frame interval: ${result.intervals.length} frames, median ${pct(result.intervals, 50).toFixed(1)} ms, ` +
    `p95 ${p95.toFixed(1)} ms, max ${Math.max(...result.intervals).toFixed(1)} ms (goal p95 < 16.7 ms) ${p95 < 16.7 ? 'ok' : 'OVER'}`,
);
const dropped = result.intervals.filter((x) => x > 20).length;
const share = (100 * dropped) / Math.max(1, result.intervals.length);
console.log(
  `  frames over 20 ms (a missed vsync): ${dropped} of ${result.intervals.length} = ${share.toFixed(2)} % (goal <= 0.5 %) ${share <= 0.5 ? 'ok' : 'OVER'}`,
);
console.log(
  `  hints asked before each move (answered by the worker): p95 ${pct(result.hintMs, 95).toFixed(1)} ms; ` +
    `long tasks on the page meanwhile: ${result.longTasks.length}` +
    (result.longTasks.length ? ` (max ${Math.max(...result.longTasks).toFixed(0)} ms)` : ''),
);
console.log(
  `  renderer draw time: median ${pct(result.draw, 50).toFixed(2)} ms, p95 ${pct(result.draw, 95).toFixed(2)} ms`,
);
await browser.close();
server.close();
