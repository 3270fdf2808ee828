/**
 * Shared pieces of the browser benchmarks: medians, waiting on a page without evaluating strings in it
 * (the pages' policy forbids that), CPU and network throttling, the reference pages and the ratio lines
 * every benchmark prints.
 */
import { mkdtemp, symlink, copyFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { build } from 'vite';
import { CONFIG_CATALOGUE } from '../../src/config_catalogue';

const here = path.dirname(fileURLToPath(import.meta.url));

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

/**
 * Resolves once `expression` (a script text) is truthy in the page, polling from here: the page runs
 * only plain evaluations, never a string it must compile itself.
 */
export async function waitUntil(
  target: Page | Frame,
  expression: string,
  timeoutMs = 30000,
): Promise<unknown> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await target.evaluate(expression).catch(() => null);
    if (value) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export async function throttleCpu(context: BrowserContext, page: Page, rate = 4): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** 40 ms round trips and 10 Mbit/s each way, as a phone on a good mobile network. */
export const MOBILE_NETWORK = { latencyMs: 40, mbitPerS: 10 };

export async function throttleNetwork(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const bytes = (MOBILE_NETWORK.mbitPerS * 1e6) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE_NETWORK.latencyMs,
    downloadThroughput: bytes,
    uploadThroughput: bytes,
  });
}

/** Builds the bare Preact page with one lazily loaded screen into a temporary folder. */
export async function buildPreactReference(): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'vialuma-preact-ref-'));
  await build({
    root: path.join(here, 'reference', 'preact'),
    base: '/',
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/**
 * Builds the app shell as the phone ships it, a release build (no debug console, no development handle),
 * into `outDir`: the tracking backend is the bench's own server and every other setting a release needs
 * takes its development value (Google's sample ad units, the bundled policy pages). The pictures come from
 * `public/`, rendered by the last `npm run build`. `root` is the source tree built (this one unless given:
 * a checkout of another commit, with its node_modules and public/images, to compare two builds).
 */
export async function buildReleaseShell(
  outDir: string,
  backend: { url: string; password: string },
  root = path.resolve(here, '..', '..'),
): Promise<void> {
  const given: Record<string, string> = {
    VIALUMA_BACKEND_URL: backend.url,
    VIALUMA_BACKEND_PASSWORD: backend.password,
  };
  const entries = Object.values(CONFIG_CATALOGUE) as { env: string; devDefault: string }[];
  const saved = new Map([...entries.map((e) => e.env), 'VIALUMA_DEBUG'].map((n) => [n, process.env[n]]));
  for (const e of entries) process.env[e.env] = given[e.env] ?? e.devDefault;
  delete process.env.VIALUMA_DEBUG;
  try {
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * A folder served beside the game page: the canvas reference page, an empty host page and the built
 * game page (`assets/`, linked from dist/), so the host can frame either from one origin.
 */
export async function gameBenchRoot(dist: string): Promise<string> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'vialuma-game-ref-'));
  await copyFile(path.join(here, 'reference', 'canvas.html'), path.join(root, 'canvas.html'));
  await copyFile(path.join(here, 'reference', 'host.html'), path.join(root, 'host.html'));
  await symlink(path.join(dist, 'assets'), path.join(root, 'assets'));
  return root;
}

/**
 * One line of a figure against its reference: both values, their ratio and the verdict against the
 * goal (a ratio the figure may reach at most; null where only an absolute aim is set).
 */
export function ratioLine(
  name: string,
  value: number,
  reference: number,
  refName: string,
  goal: number | null,
  unit = 'ms',
): string {
  const ratio = value / reference;
  const v = unit === '%' ? value.toFixed(2) : value.toFixed(0);
  const r = unit === '%' ? reference.toFixed(2) : reference.toFixed(0);
  const line = `${name}: ${v} ${unit} / ${refName} ${r} ${unit} = ${ratio.toFixed(2)}x`;
  if (goal === null) return line;
  return `${line} (goal <= ${goal}x) ${ratio <= goal ? 'OK' : 'OVER'}`;
}
