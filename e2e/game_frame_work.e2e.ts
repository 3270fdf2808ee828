/**
 * What the game page does before its first board, checked by behaviour (never by timing): it reads no
 * layout outside the first frame's resize observation and starts no worker.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { careerSave, openGamePageWith } from './game_driver';
import { closeBrowser, launch } from './browser';

afterAll(closeBrowser);

/**
 * Kept on the page's `window` as plain data, so that `evaluate` can copy it out to the test.
 */
interface Probe {
  /** Layout reads before the first board, outside a resize observation. */
  reads: string[];
  /** For each worker started: whether the first board was drawn by then. */
  workers: boolean[];
}

/** Installed before the page's own scripts. */
function installProbe(): void {
  // Playwright sends this function to the page as source text, so its body may use nothing from
  // the module around it except types.
  const probe: Probe = { reads: [], workers: [] };
  (window as unknown as { __probe: Probe }).__probe = probe;
  const drawn = () => performance.getEntriesByName('vialuma:first-board').length > 0;
  // A counter instead of a flag, so nested callbacks are handled; `finally` lowers it even when a
  // callback throws, or later reads would wrongly be excused.
  let observing = 0;
  const Observer = window.ResizeObserver;
  window.ResizeObserver = class extends Observer {
    constructor(fn: ResizeObserverCallback) {
      super((entries, o) => {
        observing++;
        try {
          fn(entries, o);
        } finally {
          observing--;
        }
      });
    }
  };
  const note = (what: string, el: Element) => {
    if (!drawn() && observing === 0) probe.reads.push(`${what} of #${el.id || el.tagName}`);
  };
  // Each name is listed with the prototype that owns it, because `getOwnPropertyDescriptor` does
  // not search up the chain.
  const getters: [object, string[]][] = [
    [HTMLElement.prototype, ['offsetTop', 'offsetLeft', 'offsetWidth', 'offsetHeight']],
    [Element.prototype, ['clientWidth', 'clientHeight', 'scrollWidth', 'scrollHeight']],
  ];
  for (const [proto, names] of getters) {
    for (const name of names) {
      const d = Object.getOwnPropertyDescriptor(proto, name) as PropertyDescriptor;
      Object.defineProperty(proto, name, {
        configurable: true,
        get(this: Element) {
          note(name, this);
          // The original getter runs with the element as `this`, so the page still gets the real
          // value.
          return d.get?.call(this);
        },
      });
    }
  }
  const rect = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    note('getBoundingClientRect', this);
    return rect.call(this);
  };
  const Work = window.Worker;
  window.Worker = class extends Work {
    constructor(url: string | URL, options?: WorkerOptions) {
      // Noted before the worker is created, so the value is the state at the moment of the
      // request.
      probe.workers.push(drawn());
      super(url, options);
    }
  };
}

async function openProbed(level: number): Promise<{ page: Page; close(): Promise<void> }> {
  const b = await launch();
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // Must come before `openGamePageWith`, which navigates: a script added later would miss the
  // first load.
  await page.addInitScript(installProbe);
  await openGamePageWith(page, careerSave(level), true);
  return { page, close: () => context.close() };
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

describe('the work of the game page by frame', () => {
  it('before the first board no layout is read outside the frame, and the analysis worker waits for it', async () => {
    const g = await openProbed(996);
    await g.page.waitForFunction(() => performance.getEntriesByName('vialuma:first-board').length > 0);
    // `every` is true for an empty list, so without at least one worker the check below would pass
    // without testing anything.
    await expect.poll(async () => (await probe(g.page)).workers.length).toBeGreaterThan(0);
    const p = await probe(g.page);
    expect(p.reads).toEqual([]);
    expect(p.workers.every((afterBoard) => afterBoard)).toBe(true);
    await g.close();
  });
});
