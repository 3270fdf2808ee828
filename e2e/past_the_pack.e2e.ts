import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Board } from '../game/engine/board';
import { colourCount } from '../game/engine/board';
import { makeExtraLevel } from '../game/engine/extra_levels';
import { closeBrowser, launch } from './browser';

const PACK_SEED = 20240611;

afterAll(closeBrowser);

describe('a career past the pack with no levels made on this device', () => {
  it('the worker makes the level in play, then the rest of the match; the page makes none', async () => {
    const b = await launch();
    const context = await b.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const lines: string[] = [];
    const errors: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(() => {
      if (localStorage.getItem('vialuma.game')) return;
      localStorage.setItem(
        'vialuma.game',
        JSON.stringify({
          v: 1,
          packId: '',
          settings: { sound: false, symbols: false, flat: false },
          career: { level: 1003, matches: 200, best: 0 },
          match: null,
          play: null,
          last: null,
        }),
      );
    });
    await page.goto(`${inject('baseUrl')}/assets/index.html`);
    await page.waitForFunction(() => '__vialuma' in window, null, { timeout: 60_000 });
    const state = (await page.evaluate('window.__vialuma.session.state()')) as {
      level: number;
      par: number;
      board: Board;
    };
    const expected = makeExtraLevel(PACK_SEED, 1003);
    expect(state.level).toBe(1003);
    expect(state.board).toEqual(expected.board);
    expect(state.par).toBe(expected.par);
    expect(colourCount(state.board)).toBe(15);
    // The rest of this match is made in the worker after the first and kept for the next visit.
    await page.waitForFunction(
      () => {
        const kept = JSON.parse(localStorage.getItem('vialuma.extra') ?? 'null') as {
          lines: [number, string][];
        } | null;
        const made = new Set((kept?.lines ?? []).map(([n]) => n));
        return [1004, 1005, 1006, 1007].every((n) => made.has(n));
      },
      null,
      { timeout: 60_000 },
    );
    const log = lines.join('\n');
    expect(log).toContain('making level 1003 in the worker');
    expect(log).not.toMatch(/on the page \(not made ahead\)/);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
