// First contentful paint of the first screen, in headless Chromium with 4x CPU throttling, as a ratio against a blank
// page served the same way in the same run; and the gzipped size of the JavaScript the first screen needs.
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startTestServer } from '../../server/testing';
// @ts-expect-error plain JS helper
import { findChromium } from '../chromium.mjs';

const RUNS = 7;
const SHELL_BUDGET_KB = 25;

/**
 * Gzipped bytes of the shell (the entry script with its preloaded chunks, the platform adapters it loads
 * before any screen, and every chunk those import statically) and of everything the first screen needed
 * on top (its route's chunks).
 */
async function initialJs(dist: string, loaded: string[]): Promise<{ shell: number; total: number }> {
  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  const entry = new Set<string>();
  for (const m of html.matchAll(/(?:src|href)="\/?(static\/[^"]+\.js)"/g)) entry.add(m[1]);
  for (const url of loaded) {
    const m = /\/(static\/(?:web|uncaught|rolldown-runtime)-[^?#]+\.js)/.exec(url);
    if (m) entry.add(m[1]);
  }
  // Static imports of shell chunks are shell too ("import … from"./x.js"", or a bare "import"./x.js"").
  for (const f of entry) {
    const code = await readFile(path.join(dist, f), 'utf8');
    for (const m of code.matchAll(/(?:^|[;\s}])(?:import|export)[^;()]*?["']\.\/([^"']+\.js)["']/g)) {
      const dep = `static/${m[1]}`;
      entry.add(dep); // a Set visits what is added while it is walked
    }
  }
  const files = new Set<string>(entry);
  for (const url of loaded) {
    const m = /\/(static\/[^?#]+\.js)/.exec(url);
    if (m) files.add(m[1]);
  }
  let shell = 0;
  let total = 0;
  for (const f of files) {
    const size = gzipSync(await readFile(path.join(dist, f))).length;
    const inShell = entry.has(f);
    if (process.env.BENCH_VERBOSE)
      console.log(`  ${(size / 1024).toFixed(1).padStart(6)} kB  ${f}${inShell ? '  (shell)' : ''}`);
    total += size;
    if (inShell) shell += size;
  }
  return { shell, total };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main() {
  const dist = path.resolve('dist');
  const blankDir = await mkdtemp(path.join(os.tmpdir(), 'vialuma-blank-'));
  await writeFile(
    path.join(blankDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>blank</p></body></html>',
  );
  const app = await startTestServer({ staticDir: dist });
  const blank = await startTestServer({ staticDir: blankDir });
  const browser = await chromium.launch({ executablePath: findChromium() as string });
  const measure = async (url: string, selector: string | null) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts: string[] = [];
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()));
    await page.goto(url);
    if (selector) await page.waitForSelector(selector, { timeout: 30000 });
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      {
        timeout: 30000,
      },
    );
    const painted = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0].startTime,
    );
    await context.close();
    return { painted, scripts };
  };
  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  let scripts: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    blankTimes.push((await measure(`${blank.url}/`, null)).painted);
    const run = await measure(`${app.url}/`, '[data-route="/SPLASH_SCREEN"]');
    appTimes.push(run.painted);
    scripts = run.scripts;
  }
  await browser.close();
  await app.close();
  await blank.close();
  const appMs = median(appTimes);
  const blankMs = median(blankTimes);
  const gz = await initialJs(dist, scripts);
  console.log(`first screen painted: ${appMs.toFixed(0)} ms (median of ${RUNS}, 4x CPU throttling)`);
  console.log(`blank page painted:   ${blankMs.toFixed(0)} ms`);
  console.log(`ratio first screen / blank: ${(appMs / blankMs).toFixed(2)}`);
  const kb = (n: number) => (n / 1024).toFixed(1);
  const verdict = gz.shell / 1024 <= SHELL_BUDGET_KB ? 'OK' : 'OVER';
  console.log(`shell JavaScript: ${kb(gz.shell)} kB gzipped (aim ${SHELL_BUDGET_KB} kB) ${verdict}`);
  console.log(`first screen, shell included: ${kb(gz.total)} kB gzipped`);
}

await main();
