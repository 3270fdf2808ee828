/**
 * Benchmark: game start. In headless Chromium at 390 x 844, DPR 2, 4x CPU throttling, the time from
 * creating the game page's iframe to its first board drawn (the frame that ends with the renderer's
 * mark), against a bare page that draws one board-sized canvas of 16 tubes and 56 balls, framed the
 * same way in the same run (medians of 9, alternating). Then the app itself: every frame the screen
 * shows from the tap on the question screen's start to the game's first board, counting white ones.
 * `npx tsx tools/bench/game_start.ts` (after `npm run build`). Goals: at most 1.5x the bare page, and
 * no white frame.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, readdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { chromium, type Browser } from 'playwright-core';
import { serveDir } from '../../game/dev/serve';
import { startTestServer } from '../../server/testing';
import { gameBenchRoot, median, ratioLine, throttleCpu, waitUntil } from './browser_bench';

const RUNS = Number(process.env.GAME_START_RUNS) || 9;
/** Another build's dist/ (e.g. a copy of an earlier commit's) timed in the same run, alternating. */
const BASE = process.env.GAME_START_BASE ? path.resolve(process.env.GAME_START_BASE) : null;
const MARK = 'vialuma:first-board';
const dist = path.resolve('dist');

/** A career far into the pack, so the board has 16 tubes and 56 balls. */
const SAVED_GAME = JSON.stringify({
  v: 1,
  packId: '',
  settings: { sound: false, symbols: true, flat: false },
  career: { level: 996, matches: 5, best: 0 },
  match: null,
  play: null,
  last: null,
});

/**
 * The game page's markup, style sheet and fonts with scripts that do nothing, in `markup/` of the bench's
 * folder: the page's script tags stay where they are (so its requests go out in the same order), each
 * naming an empty file, and a script of the page's own policy only sets the mark in the first frame's
 * resize observation of the board's box, where the page draws its first board. What no script of the
 * page can go below: its ratio to the bare page is the floor of the game start's.
 */
async function markupOnly(root: string): Promise<void> {
  const assets = path.join(root, 'assets');
  const dir = path.join(root, 'markup');
  await mkdir(dir);
  for (const name of await readdir(assets)) {
    if (name === 'index.html') continue;
    if (name.endsWith('.js')) await writeFile(path.join(dir, name), '');
    else await symlink(path.join(assets, name), path.join(dir, name));
  }
  const mark = `new ResizeObserver(() => performance.getEntriesByName(${JSON.stringify(MARK)}).length || performance.mark(${JSON.stringify(MARK)})).observe(document.getElementById('board-wrap'));`;
  const hash = createHash('sha256').update(mark).digest('base64');
  const html = await readFile(path.join(assets, 'index.html'), 'utf8');
  if (!html.includes("script-src 'self'") || !html.includes('</body>')) {
    throw new Error('the game page has no script policy or no body to add the mark to');
  }
  await writeFile(
    path.join(dir, 'index.html'),
    html
      .replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`)
      .replace('</body>', `<script>${mark}</script></body>`),
  );
}

async function framedStart(browser: Browser, url: string, src: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(`${url}/host.html`);
  await page.evaluate(`localStorage.setItem('vialuma.game', ${JSON.stringify(SAVED_GAME)})`);
  await throttleCpu(context, page);
  await page.evaluate(`(() => {
    const frame = document.createElement('iframe');
    window.__created = performance.timeOrigin + performance.now();
    frame.src = ${JSON.stringify(src)};
    document.body.appendChild(frame);
  })()`);
  const ms = (await waitUntil(
    page,
    `(() => {
      const w = document.querySelector('iframe').contentWindow;
      const mark = w && w.performance.getEntriesByName(${JSON.stringify(MARK)})[0];
      return mark ? w.performance.timeOrigin + mark.startTime - window.__created : 0;
    })()`,
  )) as number;
  await context.close();
  return ms;
}

/** Frames the app shows from the tap on start to the first board; white ones counted. */
async function whiteFrames(browser: Browser): Promise<{ frames: number; white: number }> {
  const app = await startTestServer({ staticDir: dist });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await page.goto(`${app.url}/?group=group1&country=IN&adDelay=50`);
    await page.waitForSelector('[data-route="/GET_STARTED_SCREEN"]', { timeout: 30000 });
    await page.evaluate(`(async () => {
      const { Utility } = window.__vialuma;
      Utility.updateUserStatus();
      Utility.updateScreenVisibility();
      await Utility.box.flush();
    })()`);
    await page.reload();
    await page.waitForSelector('[data-route="/QUESTION_SCREEN"]', { timeout: 30000 });
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const shots: Buffer[] = [];
    cdp.on('Page.screencastFrame', (f: { data: string; sessionId: number }) => {
      shots.push(Buffer.from(f.data, 'base64'));
      void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    await page.click('[data-testid="start-game-button"]');
    await waitUntil(
      page,
      `(() => {
        const dialog = document.querySelector('[data-testid="continue-button"]');
        if (dialog) dialog.click();
        const f = document.querySelector('iframe');
        return !!f && !!f.contentWindow && f.contentWindow.performance.getEntriesByName(${JSON.stringify(MARK)}).length > 0;
      })()`,
    );
    await page.waitForTimeout(300);
    await cdp.send('Page.stopScreencast');
    let white = 0;
    for (const png of shots) {
      const { channels } = await sharp(png).stats();
      if (channels.slice(0, 3).every((c) => c.mean > 200)) white++;
    }
    return { frames: shots.length, white };
  } finally {
    await context.close();
    await app.close();
  }
}

const root = await gameBenchRoot(dist);
await markupOnly(root);
const server = await serveDir(root);
const baseServer = BASE ? await serveDir(await gameBenchRoot(BASE)) : null;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const game: number[] = [];
  const bare: number[] = [];
  const base: number[] = [];
  const markup: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await framedStart(browser, server.url, 'canvas.html'));
    game.push(await framedStart(browser, server.url, 'assets/index.html'));
    markup.push(await framedStart(browser, server.url, 'markup/index.html'));
    if (baseServer) base.push(await framedStart(browser, baseServer.url, 'assets/index.html'));
  }
  console.log(
    `game start, iframe created -> first board drawn, 390x844 @2x, 4x CPU throttling, median of ${RUNS}`,
  );
  console.log(
    `  runs: game ${game.map((t) => t.toFixed(0)).join(' ')}; bare canvas ${bare.map((t) => t.toFixed(0)).join(' ')}`,
  );
  console.log('  ' + ratioLine('game start', median(game), median(bare), 'bare canvas page', 1.5));
  console.log(`  runs: the page's markup alone ${markup.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(
    '  ' +
      ratioLine(
        "the page's markup, style sheet and fonts with empty scripts (the floor)",
        median(markup),
        median(bare),
        'bare canvas page',
        null,
      ),
  );
  if (baseServer) {
    console.log(`  runs: base build ${base.map((t) => t.toFixed(0)).join(' ')}`);
    console.log('  ' + ratioLine('base build', median(base), median(bare), 'bare canvas page', 1.5));
    console.log('  ' + ratioLine('game start', median(game), median(base), 'base build', null));
  }
  const w = await whiteFrames(browser);
  console.log(
    `  white frames from the tap on start to the first board: ${w.white} of ${w.frames} (goal 0) ${w.white === 0 ? 'OK' : 'OVER'}`,
  );
} finally {
  await browser.close();
  server.close();
  baseServer?.close();
}
