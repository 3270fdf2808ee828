import sharp from 'sharp';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, launch, openApp, waitForRoute } from './browser';
import { WELCOME_TEXT } from '../src/screens/splash/welcome_text';

afterAll(closeBrowser);

/** The scripts an HTML page starts by itself: its script tags and module preloads. */
const scriptsStarted = (html: string) =>
  [...html.matchAll(/<(?:script[^>]* src|link rel="modulepreload"[^>]* href)="([^"]+\.js)"/g)].map(
    (m) => m[1],
  );

describe('launch paint', () => {
  it("the HTML starts the splash's code and font itself, and names an icon of its own size", async () => {
    const html = await (await fetch(`${inject('baseUrl')}/`)).text();
    const preloads = [...html.matchAll(/<link rel="(preload|modulepreload)"[^>]* href="([^"]+)"/g)].map(
      (m) => m[2],
    );
    // The splash's screen with what it imports is in a script the HTML starts itself.
    const started = await Promise.all(
      scriptsStarted(html).map(async (file) => (await fetch(`${inject('baseUrl')}${file}`)).text()),
    );
    expect(started.some((code) => /["`]splash-screen["`]/.test(code))).toBe(true);
    expect(preloads.filter((p) => p.endsWith('.js'))).toEqual([]); // each one a script of the HTML's own
    expect(/<link rel="icon" href="([^"]+)"/.exec(html)?.[1]).toBe('/images/favicon.png');
    // The splash's font starts with the first style pass: the stylesheet naming it is in the HTML.
    expect(html).toMatch(/<style>[^<]*url\(\/static\/fjalla-one-welcome-[\w-]+\.woff2\)/);
  });

  it("the welcome line's face is Fjalla One cut to the line's letters, a few kB", async () => {
    const base = inject('baseUrl');
    const html = await (await fetch(`${base}/`)).text();
    const style = [...html.matchAll(/<style>([^<]*)<\/style>/g)].map((m) => m[1]).join('');
    expect(style).toMatch(/\.boot-text\{[^}]*font-family:"?fjalla-one-welcome"?[;}]/);
    const face = /@font-face\{font-family:"?fjalla-one-welcome"?;src:url\(([^)]+\.woff2)\)/.exec(style);
    const whole = /@font-face\{font-family:"?fjalla-one"?;src:url\(([^)]+\.woff2)\)/.exec(style);
    expect(face, 'welcome face').not.toBeNull();
    expect(whole, 'whole face').not.toBeNull();
    const [cut, full] = await Promise.all(
      [face![1], whole![1]].map(
        async (url) => new Uint8Array(await (await fetch(`${base}${url}`)).arrayBuffer()),
      ),
    );
    expect(String.fromCharCode(...cut.slice(0, 4))).toBe('wOF2');
    expect(cut.length).toBeLessThan(10_000);
    expect(cut.length).toBeLessThan(full.length / 4);
  });

  it('the faces the screen after the splash draws have arrived before the splash moves on', async () => {
    const context = await (await launch()).newContext({ viewport: { width: 390, height: 844 } });
    // When the get-started screen first stands in the page, on the page's own clock.
    await context.addInitScript(() => {
      const w = window as { __shownAt?: number };
      new MutationObserver(() => {
        if (w.__shownAt === undefined && document.querySelector('[data-testid="get-started-screen"]'))
          w.__shownAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(`${inject('baseUrl')}/?group=group1&country=IN`);
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    await page.getByTestId('get-started-button').waitFor();
    await page.evaluate(() => document.fonts.ready);
    const { shownAt, fonts } = await page.evaluate(() => ({
      shownAt: (window as { __shownAt?: number }).__shownAt!,
      fonts: performance
        .getEntriesByType('resource')
        .filter((r) => r.name.endsWith('.woff2'))
        .map((r) => [new URL(r.name).pathname, (r as PerformanceResourceTiming).responseEnd] as const),
    }));
    expect(fonts.length).toBeGreaterThan(1);
    for (const [name, end] of fonts) expect(end, name).toBeLessThan(shownAt);
    await context.close();
  });

  it('the launch loads its code in a few files the HTML names, before its pictures, and fetches no stylesheet the HTML holds', async () => {
    const base = inject('baseUrl');
    const html = await (await fetch(`${base}/`)).text();
    const named = scriptsStarted(html);
    // The bundler's runtime and the entry, which holds the shell, the splash's screen and binding with
    // what they import and the browser's adapters.
    expect(named.length, named.join(' ')).toBeLessThanOrEqual(2);
    const inline = [...html.matchAll(/<style>([^<]*)<\/style>/g)].map((m) => m[1]).join('');
    const context = await (await launch()).newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const sheets: Promise<string>[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'stylesheet') sheets.push(r.text());
    });
    await page.goto(`${base}/?group=group1&country=IN`);
    await waitForRoute(page, '/GET_STARTED_SCREEN');
    await page.getByTestId('get-started-button').waitFor();
    // The splash's pictures share no bandwidth with the entry's code: they start once it is in.
    const timing = (await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((r) => [new URL(r.name).pathname, r.startTime, (r as PerformanceResourceTiming).responseEnd]),
    )) as [string, number, number][];
    const entryEnd = Math.max(...named.map((file) => timing.find(([name]) => name === file)![2]));
    const pictures = timing.filter(([name]) => /^\/images\/app_(bg|icon)\.png$/.test(name));
    expect(pictures.length).toBeGreaterThan(0);
    for (const [name, start] of pictures) expect(start, name).toBeGreaterThanOrEqual(entryEnd);
    for (const text of await Promise.all(sheets))
      expect(inline.includes(text.trim()), text.slice(0, 80)).toBe(false);
    await context.close();
  });

  it("the splash's code and the browser's adapters are imported by the entry's code, so the first screen is drawn without waiting for an import", async () => {
    // An import, even of a file already fetched, waits its turn behind the frames and network events
    // queued meanwhile; what the entry imports statically runs with it, in the same task.
    const base = inject('baseUrl');
    const html = await (await fetch(`${base}/`)).text();
    // From the scripts the HTML runs (the bundler's runtime, the entry).
    const reached = new Set<string>([...html.matchAll(/<script[^>]* src="([^"]+)"/g)].map((m) => m[1]));
    for (const file of reached) {
      const code = await (await fetch(`${base}${file}`)).text();
      for (const m of code.matchAll(/(?:^|[;\s}])(?:import|export)[^;()]*?["']\.\/([^"']+\.js)["']/g))
        reached.add(new URL(m[1], `${base}${file}`).pathname); // a Set visits what is added while it is walked
    }
    const code = (await Promise.all([...reached].map(async (f) => (await fetch(`${base}${f}`)).text()))).join(
      '\n',
    );
    // The splash screen's own code, and the browser store's probe of the adapters.
    expect(code).toMatch(/["`]splash-screen["`]/);
    expect(code).toMatch(/["`]__vialuma_probe__["`]/);
    // Each of them is a file the HTML itself starts.
    for (const file of reached) expect(html, file).toContain(`"${file}"`);
  });

  it('every script the HTML starts asks to be compiled as it streams in, not function by function on first call', async () => {
    const base = inject('baseUrl');
    const html = await (await fetch(`${base}/`)).text();
    const named = scriptsStarted(html);
    expect(named.length).toBeGreaterThan(0);
    for (const file of named)
      expect((await (await fetch(`${base}${file}`)).text()).split('\n')[0], file).toBe(
        '//# allFunctionsCalledOnLoad',
      );
  });

  it('before any picture has arrived, the splash shows the night sky, not black', async () => {
    const app = await openApp('?group=group1&country=IN');
    const { page } = app;
    await page.route('**/images/*.png', () => {}); // never answered
    await page.reload({ waitUntil: 'commit' });
    await waitForRoute(page, '/SPLASH_SCREEN');
    const png = await page.getByTestId('splash-screen').screenshot();
    const [r, g, b] = (await sharp(png).stats()).channels.map((c) => Math.round(c.mean));
    // The picture's violet sky under the screen's navy veil; black under the veil would be about 9,4,43.
    expect(b, `mean colour ${r},${g},${b}`).toBeGreaterThan(60);
    expect(b).toBeGreaterThan(Math.max(r, g));
    await app.close();
  });

  it.each([
    [390, 844],
    [360, 640],
  ])(
    'at %i × %i the HTML alone paints the splash, where the app then draws its own',
    async (width, height) => {
      const app = await openApp('?group=group1&country=IN', { width, height });
      const { page } = app;
      // First with no script at all: what the first bytes paint.
      let letScripts = false;
      await page.route('**/static/*.js', (route) => (letScripts ? route.continue() : undefined));
      await page.reload({ waitUntil: 'commit' });
      const boot = page.locator('#boot-splash .boot-text');
      await expect.poll(() => boot.textContent()).toBe(WELCOME_TEXT);
      await page.evaluate(() => document.fonts.ready);
      const before = await boot.boundingBox();
      const icon = await page.locator('#boot-splash img').boundingBox();
      letScripts = true;
      await page.unroute('**/static/*.js');
      await page.reload({ waitUntil: 'commit' });
      await waitForRoute(page, '/SPLASH_SCREEN');
      await page.evaluate(() => document.fonts.ready);
      expect(await page.locator('#boot-splash').isVisible()).toBe(false);
      const text = page.getByTestId('splash-screen').getByText(WELCOME_TEXT);
      const after = await text.boundingBox();
      const img = await page.getByTestId('splash-screen').locator('img[alt="Vialuma"]').boundingBox();
      for (const [a, b] of [
        [before, after],
        [icon, img],
      ]) {
        for (const k of ['x', 'y', 'width', 'height'] as const)
          expect(Math.abs(a![k] - b![k]), k).toBeLessThan(2);
      }
      await app.close();
    },
  );
});
