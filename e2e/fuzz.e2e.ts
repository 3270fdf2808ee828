import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { closeBrowser, waitForRoute } from './browser';
import { openGame } from './flows';
import { FUZZ_SCRIPT } from './fuzz_messages';

afterAll(closeBrowser);

/** Messages in all; `npm run test:fuzz` sends 100,000 (FUZZ_MESSAGES), `npm test` a quick share. */
const TOTAL = Number(process.env.FUZZ_MESSAGES ?? 6000);
const SEED = Number(process.env.FUZZ_SEED ?? 20261220);
/** Messages per round: six from the page, two to the page and two from a foreign origin in every ten. */
const ROUND = 2000;
/** One message in a thousand is a 1 MB one. */
const OVERSIZED_EVERY = 1000;

type Counts = Record<'garbage' | 'protocol' | 'bridge' | 'oversized', number>;

describe('bridge and page protocol fuzz', () => {
  it(`${TOTAL} seeded messages both ways and from a foreign origin leave the host answering`, async () => {
    const { app, frame } = await openGame('?group=group1&country=IN&ads=nofill&adDelay=0');
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.waitForTimeout(500);
    const heapBefore = await heap();

    // A window of another origin (localhost instead of 127.0.0.1) that the host opened: it can post to
    // the host and to the game frame, and both must ignore it.
    const foreignUrl = inject('baseUrl').replace('127.0.0.1', 'localhost') + '/legal/terms.html';
    const [foreign] = await Promise.all([
      page.context().waitForEvent('page'),
      page.evaluate(`void window.open(${JSON.stringify(foreignUrl)}, 'foreign')`),
    ]);
    await foreign.waitForLoadState();
    await Promise.all([
      frame.evaluate(FUZZ_SCRIPT),
      page.evaluate(FUZZ_SCRIPT),
      foreign.evaluate(FUZZ_SCRIPT),
    ]);

    const sent: Record<string, Counts> = {};
    const add = (kind: string, counts: Counts) => {
      const into = (sent[kind] ??= { garbage: 0, protocol: 0, bridge: 0, oversized: 0 });
      for (const key of Object.keys(counts) as (keyof Counts)[]) into[key] += counts[key];
    };
    const started = Date.now();
    for (let offset = 0; offset < TOTAL; offset += ROUND) {
      const size = Math.min(ROUND, TOTAL - offset);
      const fromPage = Math.round(size * 0.6);
      const toPage = Math.round(size * 0.2);
      const fromForeign = size - fromPage - toPage;
      const call = (kind: string, start: number, count: number) =>
        `__fuzz(${JSON.stringify(kind)}, ${SEED}, ${start}, ${count}, ${OVERSIZED_EVERY})`;
      add('fromPage', (await frame.evaluate(call('fromPage', offset, fromPage))) as Counts);
      add('toPage', (await page.evaluate(call('toPage', offset, toPage))) as Counts);
      add('foreign', (await foreign.evaluate(call('foreign', offset, fromForeign))) as Counts);
      // Let the queued messages be handled before the next round.
      await page.evaluate('new Promise((done) => setTimeout(done, 0))');
    }
    const seconds = (Date.now() - started) / 1000;
    await foreign.close();

    // The handler still answers, and the protocol still works after the flood.
    await page.waitForTimeout(1500);
    expect(await frame.evaluate("window.vialumaBridge.callHandler('handlerFoo')")).toEqual({
      bar: 'bar_value',
      baz: 'baz_value',
    });
    const heapAfter = await heap();
    // The host did read the page's flood: its script handlers were called by it.
    const handled = app.console.filter((l) => l.startsWith('handlerFooWithArgs')).length;
    expect(handled).toBeGreaterThan(0);
    await frame.evaluate("console.log('PlayerScore :120'); console.log('OpponentScore :95')");
    await page.waitForTimeout(200);
    await frame.evaluate("console.log('GamePlayEnd')");
    await waitForRoute(page, '/YOUR_SCORE_SCREEN');
    const args = await page.evaluate(() => (window as any).__vialuma.navigator.top.args);
    expect(args).toEqual([120, 95]);
    expect(await page.getByTestId('verdict').textContent()).toBe('You have Won');

    const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
    process.stdout.write(
      `fuzz: ${TOTAL} messages (seed ${SEED}) in ${seconds.toFixed(1)} s, ` +
        `${Math.round(TOTAL / seconds)} msg/s; sent ${JSON.stringify(sent)}; ` +
        `${handled} handler calls from the page answered; ` +
        `heap ${mb(heapBefore)} MB before, ${mb(heapAfter)} MB after; ` +
        `page errors ${app.errors.length}, console errors ${app.consoleErrors.length}\n`,
    );
    expect(app.errors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
    expect(heapAfter).toBeLessThan(heapBefore * 1.3 + 8 * 1024 * 1024);
    await app.close();
  }, 600000);
});
