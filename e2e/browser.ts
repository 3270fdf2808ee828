import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';
// @ts-expect-error plain JS helper shared with the build scripts
import { findChromium } from '../tools/chromium.mjs';

export interface AppPage {
  page: Page;
  /** Console lines the page wrote, oldest first. */
  console: string[];
  /** Page errors (uncaught exceptions). */
  errors: string[];
  /** Console lines of the error level (the page's and its frames'), CSP violations among them. */
  consoleErrors: string[];
  close(): Promise<void>;
}

let browser: Browser | undefined;

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: findChromium() as string });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/**
 * Opens the app with a fresh profile; `query` picks a dev scenario. The second argument is the
 * permissions granted to the page (e.g. "notifications"), or the window size (390 × 844 unless given).
 */
export async function openApp(
  query = '',
  extra: string[] | { width: number; height: number } = [],
): Promise<AppPage> {
  const permissions = Array.isArray(extra) ? extra : [];
  const viewport = Array.isArray(extra) ? { width: 390, height: 844 } : extra;
  const b = await launch();
  const context = await b.newContext({ viewport, deviceScaleFactor: 1 });
  if (permissions.length > 0) await context.grantPermissions(permissions, { origin: inject('baseUrl') });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const errors: string[] = [];
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    consoleLines.push(m.text());
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${inject('baseUrl')}/${query}`);
  return { page, console: consoleLines, errors, consoleErrors, close: () => context.close() };
}

/** Waits until the app's current named route is `route`. */
export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForSelector(`.app-screen[data-current-route="${route}"]`, { timeout: 15000 });
}

/**
 * Saves a screenshot of the page under `name`: into test-results/screens, or into SCREENS_DIR when set
 * (`npm run screens` refreshes the README's pictures in docs/screens).
 */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${process.env.SCREENS_DIR ?? 'test-results/screens'}/${name}.png` });
}
