/*
 * Starts the game from a saved career beyond the pack and checks that the levels of the match are
 * made in the worker and not on the page. Each case puts a save into localStorage before the
 * page's scripts run, then compares the session's level, board and par with the same level made
 * here from the same seed. It ends by waiting until all five levels of the match are kept in
 * storage.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Board } from '../game/engine/board';
import { colourCount } from '../game/engine/board';
import { makeExtraLevel } from '../game/engine/extra_levels';
import { closeBrowser, launch } from './browser';

const PACK_SEED = 20240611;

afterAll(closeBrowser);

/** A saved career at `level`; with `index`, in the middle of a match begun there. */
function career(level: number, index?: number) {
  // With an index the save holds that many finished results and 90 seconds of clock for each:
  // index 2 gives two results and clockMs 180000.
  const match =
    index === undefined
      ? null
      : {
          start: level,
          index,
          first: false,
          seed: 5,
          results: Array.from({ length: index }, () => ({ moves: 70, ms: 90_000, score: 40 })),
          clockMs: 90_000 * index,
        };
  return {
    v: 1,
    packId: '',
    settings: { sound: false, symbols: false, flat: false },
    career: { level, matches: 200, best: 0 },
    match,
    play: null,
    last: null,
  };
}

describe('a career past the pack with no levels made on this device', () => {
  // The last column is the level to be played, start plus index: 1011 + 2 = 1013.
  it.each([
    ['between matches', career(1003), 1003],
    ['in the middle of a match', career(1011, 2), 1013],
  ])(
    '%s: the worker makes the levels of the match; the page makes none',
    async (_, saved, current) => {
      const b = await launch();
      const context = await b.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const lines: string[] = [];
      const errors: string[] = [];
      // Both listeners go on before the page is opened, as the worker's log lines may come during
      // startup.
      page.on('console', (m) => lines.push(m.text()));
      page.on('pageerror', (e) => errors.push(e.message));
      await page.addInitScript((game) => {
        // Init scripts run again on every load and in frames, so an existing save is left alone
        // and progress is not overwritten.
        if (!localStorage.getItem('vialuma.game')) localStorage.setItem('vialuma.game', JSON.stringify(game));
      }, saved);
      await page.goto(`${inject('baseUrl')}/assets/index.html`);
      await page.waitForFunction(() => '__vialuma' in window, null, { timeout: 60_000 });
      const state = (await page.evaluate('window.__vialuma.session.state()')) as {
        level: number;
        par: number;
        board: Board;
      };
      const expected = makeExtraLevel(PACK_SEED, current);
      expect(state.level).toBe(current);
      expect(state.board).toEqual(expected.board);
      expect(state.par).toBe(expected.par);
      expect(colourCount(state.board)).toBe(15);
      // The rest of the match is made in the worker too, and kept for the next visit.
      const start = saved.career.level;
      await page.waitForFunction(
        (first) => {
          const kept = JSON.parse(localStorage.getItem('vialuma.extra') ?? 'null') as {
            lines: [number, string][];
          } | null;
          // Until the key is written the parse gives null, which becomes an empty set, and the
          // wait goes on.
          const made = new Set((kept?.lines ?? []).map(([n]) => n));
          // Counted from the start of the match, not from the current level: a career at 1011
          // needs 1011 to 1015 even when 1013 is being played.
          return [0, 1, 2, 3, 4].every((i) => made.has(first + i));
        },
        start,
        { timeout: 60_000 },
      );
      const log = lines.join('\n');
      expect(log).toContain(`making level ${current} in the worker`);
      expect(log).not.toMatch(/on the page \(not made ahead\)/);
      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );
});
