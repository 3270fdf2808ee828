// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodePack, levelLine } from '../engine/pack';
import { isDeadEnd } from '../engine/game';
import { makeExtraLevel } from '../engine/extra_levels';
import type { Board } from '../engine/board';
import { applyMove, canMove } from '../engine/board';
import { DEFAULT_LIMITS } from '../engine/advisor';
import type { Reply } from './core';
import { AnalysisCore, HINT_WAIT_MS } from './core';

/** `tick`: fake milliseconds that pass on every clock reading (the core reads it once per chunk). */
function rig(limits = DEFAULT_LIMITS, tick = 0) {
  // Time moves only by `tick` on each reading and by what `drain` adds, so the results do not
  // depend on the speed of the machine.
  const clock = { t: 0 };
  const replies: Reply[] = [];
  // Slices the core schedules wait here until `drain` runs them, which lets a test decide what
  // arrives between two slices.
  const queue: (() => void)[] = [];
  const core = new AnalysisCore(
    (r) => replies.push(r),
    () => (clock.t += tick),
    (fn) => queue.push(fn),
    limits,
  );
  /** Runs queued slices, each taking `msPerSlice` of the fake clock. */
  const drain = (msPerSlice = 1, max = 10_000) => {
    // Oldest slice first. A slice may queue another, so `max` bounds the loop if the core keeps
    // scheduling.
    for (let i = 0; i < max && queue.length > 0; i++) {
      clock.t += msPerSlice;
      (queue.shift() as () => void)();
    }
  };
  return { core, replies, clock, drain, queue };
}

/**
 * No move is possible here: all three tubes are full, so no ball has anywhere to go.
 */
const stuck: Board = {
  capacity: 3,
  tubes: [
    [0, 1, 0],
    [1, 0, 1],
    [2, 2, 2],
  ],
};
const open: Board = { capacity: 3, tubes: [[0, 1, 0], [1, 0, 1], [], []] };

describe('analysis core', () => {
  it('sends one verdict per position, naming it', () => {
    const r = rig();
    r.core.receive({ type: 'position', id: 1, level: 1, board: open });
    // Drained before the next position arrives, so that the verdict on position 1 is out while it
    // is still the one in play.
    r.drain();
    r.core.receive({ type: 'position', id: 2, level: 1, board: stuck });
    r.drain();
    expect(r.replies.filter((x) => x.type === 'verdict')).toEqual([
      { type: 'verdict', id: 1, verdict: 'solvable' },
      { type: 'verdict', id: 2, verdict: 'deadEnd' },
    ]);
  });

  it('answers a hint for the position in play with a legal move, and drops a stale request', () => {
    const r = rig();
    r.core.receive({ type: 'position', id: 1, level: 1, board: open });
    r.core.receive({ type: 'hint', id: 1 });
    r.drain();
    const hint = r.replies.find((x) => x.type === 'hint');
    expect(hint).toMatchObject({ type: 'hint', id: 1, hint: { kind: 'optimal' } });
    const move = (hint as { hint: { move: { from: number; to: number } } }).hint.move;
    expect(canMove(open, move)).toBe(true);
    // Emptied in place, because the core's callback goes on pushing to this same array.
    r.replies.length = 0;
    r.core.receive({ type: 'position', id: 2, level: 1, board: applyMove(open, move) });
    // Position 2 is in play by now, so a hint asked for id 1 is stale and must get no reply under
    // that id.
    r.core.receive({ type: 'hint', id: 1 });
    r.drain();
    expect(r.replies.filter((x) => x.type === 'hint' && x.id === 1)).toHaveLength(0);
  });

  it('gives a proven safe move once the wait for a shortest line is over', () => {
    // The last pack level: its optimal search takes far longer than the wait at 1 ms per chunk.
    const pack = decodePack(readFileSync(new URL('../levels/pack.txt', import.meta.url), 'utf8'));
    const board = pack.levels[999].board;
    // With a tick of 1 each clock reading costs a millisecond. The loop below drains with 0 per
    // slice, so the elapsed time is simply the number of readings.
    const r = rig(DEFAULT_LIMITS, 1);
    r.core.receive({ type: 'position', id: 7, level: 1, board });
    r.core.receive({ type: 'hint', id: 7 });
    const asked = r.clock.t;
    // One slice at a time, stopping at the first hint, so that the clock shows when the answer
    // came and not when the queue ran dry. The 200 slices are a bound that keeps a missing answer
    // from looping on.
    for (let i = 0; i < 200 && !r.replies.some((x) => x.type === 'hint'); i++) r.drain(0, 1);
    const hint = r.replies.find((x) => x.type === 'hint') as Extract<Reply, { type: 'hint' }>;
    expect(hint.hint.kind).toBe('safe');
    const move = (hint.hint as { move: { from: number; to: number } }).move;
    // Checks the word "safe" independently: the board after the suggested move is put to the
    // engine's own dead end test.
    expect(isDeadEnd(applyMove(board, move))).toBe(false);
    expect(r.clock.t - asked).toBeGreaterThanOrEqual(HINT_WAIT_MS);
    // The lower bound shows that the core held out for a shortest line for the full wait; the
    // upper one allows it at most 19 further clock readings before it settles for the safe move.
    expect(r.clock.t - asked).toBeLessThan(HINT_WAIT_MS + 20);
  });
});

describe('levels past the pack', () => {
  it('are made between analysis slices, the same as made in one go', () => {
    const r = rig();
    r.core.receive({ type: 'position', id: 1, level: 1, board: open });
    r.core.receive({ type: 'make', seed: 5, number: 1201 });
    r.core.receive({ type: 'make', seed: 5, number: 1201 }); // asked twice, made once
    r.drain();
    const made = r.replies.filter((x) => x.type === 'made');
    // Comparing the whole list shows both things at once: a single entry means the repeated
    // request was not made again, and its line must equal the one built in a single call with the
    // same seed and number.
    expect(made).toEqual([{ type: 'made', number: 1201, line: levelLine(makeExtraLevel(5, 1201)) }]);
    // Making a level must not crowd out the position in play, which still gets its verdict.
    expect(r.replies.some((x) => x.type === 'verdict')).toBe(true);
  });
});

describe('levels to come', () => {
  it('are studied ahead, so the first hint of the next level is optimal at once', () => {
    const pack = decodePack(readFileSync(new URL('../levels/pack.txt', import.meta.url), 'utf8'));
    // The pack is indexed from 0, so entry 899 is level 900, the number used in the requests
    // below.
    const next = pack.levels[899].board;
    const r = rig();
    r.core.receive({ type: 'position', id: 1, level: 899, board: open });
    r.core.receive({ type: 'study', level: 900, board: next });
    // Lets the study of level 900 run while the small board is still the position in play.
    r.drain();
    r.replies.length = 0;
    // The level number ties this position to the earlier study; the id is new.
    r.core.receive({ type: 'position', id: 2, level: 900, board: next });
    r.core.receive({ type: 'hint', id: 2 }); // answered within receive: no slice has run yet
    const hint = r.replies.find((x) => x.type === 'hint') as Extract<Reply, { type: 'hint' }>;
    // From the starting board the moves left on a shortest line equal the level's par, so this
    // also checks the studied line against the pack.
    expect(hint.hint).toMatchObject({ kind: 'optimal', left: pack.levels[899].par });
  });
});
