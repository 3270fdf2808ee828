import { beforeEach, describe, expect, it } from 'vitest';
import { encodeLevel, encodePack } from '../engine/pack';
import { randomBoard } from '../engine/generator';
import { seededRandom } from '../engine/rng';
import { solve } from '../engine/solver';
import { SAVE_KEY } from '../save';
import { MemoryStore } from '../testing';
import type { AnalysisService, FirstBoard, PageParts } from './start';
import { startPage } from './start';

function packText(count = 12): string {
  const random = seededRandom(3);
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    const board = randomBoard(random, 3);
    lines.push(encodeLevel(board, solve(board).par as number));
  }
  return encodePack(3, lines);
}

const PACK = packText();
const noExtraLevel = (): never => {
  throw new Error('no level past the pack here');
};

/** The page's parts as fakes that write what they do, in order, to `events`. */
function fakePage(events: string[], store = new MemoryStore()) {
  const sized: (() => void)[] = [];
  const later: (() => void)[] = [];
  const renderer: FirstBoard = {
    resize: () => events.push('board size'),
    setBoard: () => undefined,
    setLook: () => undefined,
    drawNow: () => events.push('board drawn'),
  };
  const analyst: AnalysisService = { onMade: () => undefined, make: () => undefined };
  const parts: PageParts<FirstBoard, AnalysisService> = {
    doc: document,
    pack: { text: PACK },
    store,
    emit: () => undefined,
    log: (...line) => events.push(`log ${line.join(' ')}`),
    now: () => 0,
    matchSeed: () => 5,
    renderer: () => renderer,
    drawSky: () => events.push('sky'),
    hud: () => events.push('hud'),
    observeSize: (_, fn) => sized.push(fn),
    afterFrame: (fn) => later.push(fn),
    making: () => undefined,
    madeAll: () => undefined,
    // The rest of the page's code, as the page loads it: once, after the first board.
    loadRest: (then) => {
      events.push('load rest');
      then({ analyst: () => analyst, rest: () => events.push('rest'), makeExtraLevel: noExtraLevel });
    },
    guard: (step) => step(),
  };
  return { parts, sized, later };
}

describe("the game page's start", () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <div id="sky"></div>
      <main id="board-wrap"><canvas id="board"></canvas></main>`;
  });

  it('draws the first board alone in its frame; the stars and the debug lines come in the task after', () => {
    const store = new MemoryStore();
    // A saved game of an old format: reading it writes a debug line.
    store.setItem(SAVE_KEY, JSON.stringify({ v: 1, career: { level: 3, matches: 1, best: 0 } }));
    const events: string[] = [];
    const { parts, sized, later } = fakePage(events, store);
    startPage(parts);
    expect(events).toEqual(['hud']);
    sized.forEach((fn) => fn());
    expect(events).toEqual(['hud', 'board size', 'board drawn']);
    expect(later).toHaveLength(1);
    later[0]();
    expect(events.slice(3, -3).every((e) => e.startsWith('log '))).toBe(true);
    expect(events.slice(3).some((e) => e.includes('saved game of format 1'))).toBe(true);
    expect(events.slice(-3)).toEqual(['sky', 'load rest', 'rest']);
  });

  it("writes the protocol's messages of a new match after the first board, in order with the debug lines", () => {
    const store = new MemoryStore();
    // A career past its first match, of an old format: the start writes a debug line, then the new
    // match's start and its offer.
    store.setItem(SAVE_KEY, JSON.stringify({ v: 1, career: { level: 6, matches: 1, best: 0 } }));
    const events: string[] = [];
    const { parts, sized, later } = fakePage(events, store);
    startPage({ ...parts, emit: (m) => events.push(`emit ${m.kind}`) });
    sized.forEach((fn) => fn());
    expect(events).toEqual(['hud', 'board size', 'board drawn']);
    // Saved before it is told: a host reading the page's storage at the message finds the new match.
    expect(JSON.parse(store.getItem(SAVE_KEY) ?? '{}').match).toMatchObject({ start: 6, index: 0 });
    later[0]();
    const lines = events.slice(3, -3);
    expect(lines.filter((e) => e.startsWith('emit '))).toEqual(['emit start', 'emit offer']);
    expect(lines.findIndex((e) => e.includes('saved game of format 1'))).toBeLessThan(
      lines.indexOf('emit start'),
    );
    expect(events.slice(-3)).toEqual(['sky', 'load rest', 'rest']);
  });

  it("makes a level past the pack that the worker has not made with the rest's code, once it is loaded", () => {
    const events: string[] = [];
    const { parts, sized, later } = fakePage(events);
    const made: number[] = [];
    let session: { levelOf(n: number): { par: number } } | null = null;
    const extra = { board: randomBoard(seededRandom(4), 3), par: 6, number: 0 };
    startPage({
      ...parts,
      loadRest: (then) =>
        then({
          analyst: () => ({ onMade: () => undefined, make: () => undefined }),
          rest: (started) => (session = started.session),
          makeExtraLevel: (_, n) => (made.push(n), { ...extra, number: n }),
        }),
    });
    sized.forEach((fn) => fn());
    later.forEach((fn) => fn());
    expect(session!.levelOf(14).par).toBe(6);
    expect(made).toEqual([14]);
    expect(events).toContain('log making level 14 on the page (not made ahead)');
  });

  it("loads the rest's code before the board when the level in play must be made first", () => {
    const store = new MemoryStore();
    store.setItem(SAVE_KEY, JSON.stringify({ v: 1, career: { level: 13, matches: 2, best: 0 } }));
    const events: string[] = [];
    const { parts, sized, later } = fakePage(events, store);
    const made: number[] = [];
    const worker: AnalysisService = { onMade: () => undefined, make: (_, n) => made.push(n) };
    startPage({
      ...parts,
      making: (n) => events.push(`making ${n}`),
      loadRest: (then) => {
        events.push('load rest');
        then({ analyst: () => worker, rest: () => events.push('rest'), makeExtraLevel: noExtraLevel });
      },
    });
    expect(events.filter((e) => !e.startsWith('log '))).toEqual(['sky', 'making 13', 'load rest']);
    expect(made[0]).toBe(13);
    const line = encodeLevel(randomBoard(seededRandom(9), 3), 4);
    for (const n of made) worker.onMade(n, line);
    sized.forEach((fn) => fn());
    later.forEach((fn) => fn());
    expect(events.filter((e) => !e.startsWith('log ')).slice(3)).toEqual([
      'hud',
      'board size',
      'board drawn',
      'sky',
      'load rest',
      'rest',
    ]);
  });

  it('writes the held debug lines when the start fails before the first board', () => {
    const store = new MemoryStore();
    store.setItem(SAVE_KEY, JSON.stringify({ v: 1, career: { level: 3, matches: 1, best: 0 } }));
    const events: string[] = [];
    const { parts } = fakePage(events, store);
    const broken = {
      ...parts,
      renderer: () => {
        throw new Error('no canvas');
      },
    };
    expect(() => startPage(broken)).toThrow('no canvas');
    expect(events.some((e) => e.includes('saved game of format 1'))).toBe(true);
  });
});
