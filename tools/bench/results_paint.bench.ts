// The results screens, opened from the game, in headless Chromium with 4x CPU throttling: the time from the
// page's end-of-match message to the first frame painted with the score screen, and from the leaderboard
// button's tap to the first frame painted with the leaderboard. Each run is a fresh browser profile, so
// both screens' chunks load for the first time. Reference, in the same run: a bare Preact page's first
// visit of a lazily loaded screen, from the tap to its first frame, each figure printed as a ratio of it.
// Aim: 300 ms each. (The pages forbid compiling strings, so waits poll from here: see waitUntil.)
import { chromium, type Browser, type Page } from 'playwright-core';
import path from 'node:path';
import { startTestServer } from '../../server/testing';
// @ts-expect-error plain JS helper
import { findChromium } from '../chromium.mjs';
import { buildPreactReference, median, ratioLine, throttleCpu, waitUntil } from './browser_bench';

const RUNS = 5;
const BUDGET_MS = 300;

/**
 * Resolves in the page with the time of the first frame painted after `selector` appears. (A script text:
 * functions handed to the page must not carry the names the TypeScript runner adds.)
 */
function paintedAfter(page: Page, selector: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const sel = ${JSON.stringify(selector)};
    const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    if (document.querySelector(sel)) return done();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(sel)) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  })`) as Promise<number>;
}

async function oneRun(browser: Browser, baseUrl: string): Promise<{ score: number; board: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/?group=group1&country=IN`);
  await page.waitForSelector('[data-route="/GET_STARTED_SCREEN"]', { timeout: 30000 });
  await page.evaluate(`(async () => {
    const { Utility } = window.__vialuma;
    Utility.updateUserStatus();
    Utility.updateScreenVisibility();
    await Utility.box.flush();
  })()`);
  await page.reload();
  await page.waitForSelector('[data-route="/QUESTION_SCREEN"]', { timeout: 30000 });
  await page.click('[data-testid="start-game-button"]');
  await waitUntil(
    page,
    `(() => {
    const frame = document.querySelector('iframe');
    return !!frame && !!frame.contentWindow && '__vialuma' in frame.contentWindow;
  })()`,
  );
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // The page announces the end of its match through its console, as it does after the match-end card.
  const scorePainted = paintedAfter(page, '[data-testid="your-score-screen"]');
  const scoreStart = (await page.evaluate(`(() => {
    const pageConsole = document.querySelector('iframe').contentWindow.console;
    const t0 = performance.now();
    pageConsole.log('PlayerScore :120');
    pageConsole.log('OpponentScore :95');
    pageConsole.log('GamePlayEnd');
    return t0;
  })()`)) as number;
  const score = (await scorePainted) - scoreStart;

  await page.waitForTimeout(300);
  const boardPainted = paintedAfter(page, '[data-testid="leaderboard"]');
  const boardStart = (await page.evaluate(`(() => {
    const t0 = performance.now();
    document.querySelector('[data-testid="leaderboard-button"]').click();
    return t0;
  })()`)) as number;
  const board = (await boardPainted) - boardStart;
  await context.close();
  return { score, board };
}

/** The Preact page's lazily loaded screen: from the tap on its button to the first frame showing it. */
async function referenceRun(browser: Browser, baseUrl: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/`);
  await page.waitForSelector('[data-testid="first-control"]');
  await page.waitForTimeout(300);
  await throttleCpu(context, page);
  const painted = paintedAfter(page, '[data-testid="lazy-screen"]');
  const start = (await page.evaluate(`(() => {
    const t0 = performance.now();
    document.querySelector('[data-testid="first-control"]').click();
    return t0;
  })()`)) as number;
  const ms = (await painted) - start;
  await context.close();
  return ms;
}

async function main() {
  const app = await startTestServer({ staticDir: path.resolve('dist') });
  const reference = await startTestServer({ staticDir: await buildPreactReference() });
  const browser = await chromium.launch({ executablePath: findChromium() as string });
  const scores: number[] = [];
  const boards: number[] = [];
  const lazy: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      lazy.push(await referenceRun(browser, reference.url));
      const run = await oneRun(browser, app.url);
      scores.push(run.score);
      boards.push(run.board);
    }
  } finally {
    await browser.close();
    await app.close();
    await reference.close();
  }
  const ref = median(lazy);
  console.log(
    `Preact page, first visit of its lazy screen: ${ref.toFixed(0)} ms (runs ${lazy.map((t) => t.toFixed(0)).join(', ')})`,
  );
  let over = false;
  for (const [name, times] of [
    ['score screen after the end of a match', scores],
    ['leaderboard after its button', boards],
  ] as const) {
    const ms = median(times);
    const verdict = ms <= BUDGET_MS ? 'OK' : 'OVER';
    if (ms > BUDGET_MS) over = true;
    console.log(
      `${name}: painted in ${ms.toFixed(0)} ms (median of ${RUNS}, 4x CPU throttling; runs ${times
        .map((t) => t.toFixed(0))
        .join(', ')}) aim ${BUDGET_MS} ms ${verdict}`,
    );
    console.log('  ' + ratioLine(name, ms, ref, 'Preact lazy screen', null));
  }
  if (over) process.exitCode = 1;
}

await main();
