/*
 * Drives the game page in a browser and checks, from outside, the worker's hint and how a dead end
 * is reported. Each test opens its own page at a chosen career level, reaches into the page's
 * `__vialuma` object through `call`, and closes its context at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Board, Move } from '../game/engine/board';
import { canMove, usefulMoves } from '../game/engine/board';
import { careerSave, openGamePageWith } from './game_driver';
import { closeBrowser, launch } from './browser';
import { randomWalkToDeadEnd } from '../game/dev/dead_end_walk';

async function openGame(level: number) {
  const b = await launch();
  const context = await b.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const lines: string[] = [];
  const errors: string[] = [];
  // Both listeners are attached before the page opens, so output from its loading is collected
  // too.
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await openGamePageWith(page, careerSave(level));
  const call = <T>(fn: string, ...args: unknown[]) =>
    page.evaluate(
      ([f, a]) => {
        const api = (
          window as unknown as { __vialuma: Record<string, Record<string, (...x: unknown[]) => unknown>> }
        ).__vialuma;
        // `session.move` with 3 and 5 becomes `api.session.move(3, 5)`; calling through the object
        // keeps `this` bound to it.
        const [obj, method] = (f as string).split('.');
        return api[obj][method](...(a as unknown[]));
      },
      [fn, args] as const,
    ) as Promise<T>;
  const state = () =>
    call<{ board: Board; position: number; phase: string; undosLeft: number }>('session.state');
  return { page, lines, errors, call, state, close: () => context.close() };
}

afterAll(closeBrowser);

describe('game page analysis', () => {
  it('hints come from the worker: a legal move on the tubes as they stand', async () => {
    const g = await openGame(300);
    const s = await g.state();
    const hint = await g.call<{ kind: string; move: Move; left: number }>('analyst.hint', s.position);
    // A hint waits 25 ms of the worker's clock for the shortest line; on a busy machine a proven safe move
    // may come first, by design. Either is a legal move from the worker.
    expect(['optimal', 'safe']).toContain(hint.kind);
    expect(canMove(s.board, hint.move)).toBe(true);
    expect(g.lines.join('\n')).not.toMatch(/worker (unavailable|failed)/);
    expect(g.errors).toEqual([]);
    await g.close();
  });

  it('a dead end with undos left shows the stuck notice; without undos it writes "GameOver"', async () => {
    const g = await openGame(200);
    const start = (await g.state()).board;
    // Worked out here in the test process and replayed twice. The moves fit only the board they
    // were computed from, so the second replay relies on restart bringing that board back.
    const trap = randomWalkToDeadEnd(start, 500);
    for (const m of trap) await g.call('session.move', m.from, m.to);
    await g.page.waitForFunction(() => document.getElementById('toast')?.textContent?.startsWith('Stuck!'));
    // Said as well as shown.
    expect(await g.page.locator('#announcer p').last().textContent()).toBe('Stuck! Undo or restart');
    expect(g.lines).not.toContain('GameOver');
    await g.call('session.restart');
    // Each round plays a move and takes it back, spending an undo while leaving the board as it
    // was, so `trap` still applies afterwards.
    while ((await g.state()).undosLeft > 0) {
      const m = usefulMoves((await g.state()).board)[0];
      await g.call('session.move', m.from, m.to);
      await g.call('session.undo');
    }
    for (const m of trap) await g.call('session.move', m.from, m.to);
    // The callback runs inside the page, where this test's `state` helper does not exist, so it
    // reads the global directly.
    await g.page.waitForFunction(
      () =>
        (
          window as unknown as { __vialuma: { session: { state(): { phase: string } } } }
        ).__vialuma.session.state().phase === 'gameOver',
    );
    // `lines` spans both replays, so exactly one whole-line match is allowed across the entire
    // test.
    expect(g.lines.filter((l) => l === 'GameOver')).toHaveLength(1);
    expect(g.errors).toEqual([]);
    await g.close();
  });
});
