// Launch, in headless Chromium at 390 x 844 with 4x CPU throttling and a mobile network (40 ms round trips,
// 10 Mbit/s), each run a fresh profile: the first contentful paint of the app against a blank page and
// against a bare Preact page with one lazily loaded screen, and the first tappable control (less the
// splash's 2 s hold) against the Preact page's button, all served by the same server in the same run
// (medians of 7, alternating); the pictures, fonts and scripts fetched before the app's first paint; and
// the gzipped size of the JavaScript the first screen needs. The app is a release build, as the phone
// ships it (made here into a folder of its own; dist/ stays as it is). Goals: FCP at most 2x the blank page, first
// control less the hold at most 2x the Preact page. `SHELL_RUNS` sets the rounds (7); `SHELL_BASE=<a source
// tree>` (a checkout of another commit with node_modules and public/images) builds that tree's release the
// same way, served by a backend of its own, and launches it in the same rounds, taking turns with this
// build, then prints the two side by side.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startTestServer } from '../../server/testing';
// @ts-expect-error plain JS helper
import { findChromium } from '../chromium.mjs';
import {
  buildPreactReference,
  buildReleaseShell,
  median,
  MOBILE_NETWORK,
  ratioLine,
  throttleCpu,
  throttleNetwork,
  waitUntil,
} from './browser_bench';

const RUNS = Number(process.env.SHELL_RUNS) || 7;
const BASE = process.env.SHELL_BASE ? path.resolve(process.env.SHELL_BASE) : null;
/** The splash screen stays at least this long by design. */
const SPLASH_HOLD_MS = 2000;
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

/**
 * Records, from the first byte of the page, when the first visible, enabled button (or checkbox) was
 * painted (two frames after it appeared). A script text: the pages' policy forbids compiling strings.
 */
const CONTROL_WATCH = `(() => {
  window.__firstControl = 0;
  const visible = (el) => {
    if (el.disabled) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden';
  };
  const check = () => {
    if (window.__firstControl) return;
    const el = [...document.querySelectorAll('button, [role="button"], input[type="checkbox"]')].find(visible);
    if (!el) return;
    window.__firstControl = -1;
    requestAnimationFrame(() => requestAnimationFrame(() => (window.__firstControl = performance.now())));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})()`;

interface Launch {
  fcp: number;
  control: number;
  scripts: string[];
  before: {
    pictures: number;
    pictureKb: number;
    fonts: number;
    fontKb: number;
    scripts: number;
    scriptKb: number;
  };
}

async function launch(browser: Browser, url: string, withControl: boolean): Promise<Launch> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await throttleCpu(context, page);
  await throttleNetwork(context, page);
  const scripts: string[] = [];
  page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()));
  await page.addInitScript(CONTROL_WATCH);
  await page.goto(url);
  await waitUntil(page, `performance.getEntriesByName('first-contentful-paint').length > 0`);
  const control = withControl
    ? ((await waitUntil(page, 'window.__firstControl > 0 && window.__firstControl')) as number)
    : 0;
  const measured = (await page.evaluate(`(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    const early = performance.getEntriesByType('resource').filter((r) => r.startTime < fcp);
    const of = (re) => early.filter((r) => re.test(new URL(r.name).pathname));
    const kb = (list) => list.reduce((s, r) => s + (r.transferSize || r.encodedBodySize || 0), 0) / 1024;
    const pictures = of(/\\.(png|jpe?g|webp|svg|gif)$/), fonts = of(/\\.(woff2?|ttf|otf)$/), js = of(/\\.js$/);
    return { fcp, before: { pictures: pictures.length, pictureKb: kb(pictures), fonts: fonts.length, fontKb: kb(fonts), scripts: js.length, scriptKb: kb(js) } };
  })()`)) as Pick<Launch, 'fcp' | 'before'>;
  await context.close();
  return { ...measured, control, scripts };
}

async function main() {
  // The launch as the phone ships it: a release build, served by this run's backend, which it talks to.
  const dist = await mkdtemp(path.join(os.tmpdir(), 'vialuma-release-shell-'));
  const app = await startTestServer({ staticDir: dist });
  await buildReleaseShell(dist, app);
  const baseDist = BASE ? await mkdtemp(path.join(os.tmpdir(), 'vialuma-release-base-')) : null;
  const base = baseDist ? await startTestServer({ staticDir: baseDist }) : null;
  if (base && baseDist && BASE) await buildReleaseShell(baseDist, base, BASE);
  const blankDir = await mkdtemp(path.join(os.tmpdir(), 'vialuma-blank-'));
  await writeFile(
    path.join(blankDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>blank</p></body></html>',
  );
  const preactDir = await buildPreactReference();
  const blank = await startTestServer({ staticDir: blankDir });
  const preact = await startTestServer({ staticDir: preactDir });
  const browser = await chromium.launch({ executablePath: findChromium() as string });
  const apps: Launch[] = [];
  const bases: Launch[] = [];
  const blanks: Launch[] = [];
  const preacts: Launch[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      blanks.push(await launch(browser, `${blank.url}/`, false));
      preacts.push(await launch(browser, `${preact.url}/`, true));
      // The two builds take turns at going first.
      if (base && i % 2 === 1) bases.push(await launch(browser, `${base.url}/`, true));
      apps.push(await launch(browser, `${app.url}/`, true));
      if (base && i % 2 === 0) bases.push(await launch(browser, `${base.url}/`, true));
    }
  } finally {
    await browser.close();
    await app.close();
    await base?.close();
    await blank.close();
    await preact.close();
  }
  const gz = await initialJs(dist, apps[apps.length - 1].scripts);
  await rm(dist, { recursive: true, force: true });
  if (baseDist) await rm(baseDist, { recursive: true, force: true });
  const fcp = median(apps.map((r) => r.fcp));
  const control = median(apps.map((r) => r.control)) - SPLASH_HOLD_MS;
  console.log(
    `launch of the release build, 390x844, 4x CPU throttling, ${MOBILE_NETWORK.latencyMs} ms RTT, ${MOBILE_NETWORK.mbitPerS} Mbit/s, median of ${RUNS}`,
  );
  const held = (list: Launch[]) => list.map((r) => (r.control - SPLASH_HOLD_MS).toFixed(0)).join(' ');
  console.log(
    `  runs, app FCP: ${apps.map((r) => r.fcp.toFixed(0)).join(' ')}; first control less the hold: ${held(apps)}`,
  );
  console.log(`  runs, Preact page's control: ${preacts.map((r) => r.control.toFixed(0)).join(' ')}`);
  console.log(
    '  ' + ratioLine('first contentful paint', fcp, median(blanks.map((r) => r.fcp)), 'blank page', 2),
  );
  console.log(
    '  ' + ratioLine('first contentful paint', fcp, median(preacts.map((r) => r.fcp)), 'Preact page', 2),
  );
  console.log(
    '  ' +
      ratioLine(
        'first control less the 2 s splash hold',
        control,
        median(preacts.map((r) => r.control)),
        'Preact page',
        2,
      ),
  );
  if (bases.length > 0) {
    const baseControl = median(bases.map((r) => r.control)) - SPLASH_HOLD_MS;
    console.log(
      `  base build (${BASE}), runs, FCP: ${bases.map((r) => r.fcp.toFixed(0)).join(' ')}; first control less the hold: ${held(bases)}`,
    );
    console.log(
      '  ' +
        ratioLine(
          'base build: first contentful paint',
          median(bases.map((r) => r.fcp)),
          median(blanks.map((r) => r.fcp)),
          'blank page',
          2,
        ),
    );
    console.log(
      '  ' +
        ratioLine(
          'base build: first control less the hold',
          baseControl,
          median(preacts.map((r) => r.control)),
          'Preact page',
          2,
        ),
    );
    console.log(
      '  ' +
        ratioLine(
          'this build against the base: first control less the hold',
          control,
          baseControl,
          'base',
          null,
        ),
    );
  }
  const b = apps[apps.length - 1].before;
  console.log(
    `  fetched before the first paint: ${b.pictures} pictures (${b.pictureKb.toFixed(0)} kB), ${b.fonts} fonts ` +
      `(${b.fontKb.toFixed(0)} kB), ${b.scripts} scripts (${b.scriptKb.toFixed(1)} kB as sent)`,
  );
  const kb = (n: number) => (n / 1024).toFixed(1);
  const verdict = gz.shell / 1024 <= SHELL_BUDGET_KB ? 'OK' : 'OVER';
  console.log(`  shell JavaScript: ${kb(gz.shell)} kB gzipped (aim ${SHELL_BUDGET_KB} kB) ${verdict}`);
  console.log(`  first screen, shell included: ${kb(gz.total)} kB gzipped`);
}

await main();
