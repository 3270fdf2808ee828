/*
 * Exercises the page's side of the analysis with the real core behind it, in the cases where no
 * worker does the work: starting one throws, the worker fails after it was used, or none is given.
 * In each case requests must end up at a core on this thread. The real timers run its slices, so
 * answers are awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Board } from '../engine/board';
import { canMove } from '../engine/board';
import { Analyst } from './client';

const open: Board = { capacity: 3, tubes: [[0, 1, 0], [1, 0, 1], [], []] };
const stuck: Board = {
  capacity: 3,
  tubes: [
    [0, 1, 0],
    [1, 0, 1],
    [2, 2, 2],
  ],
};

/** A stand-in worker that fails as soon as it is used. */
class BrokenWorker {
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminate = vi.fn();
  postMessage() {
    // The error comes in a later task, so the position and the hint have both been posted by then
    // and the fallback has something to send again.
    setTimeout(() => this.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent), 0);
  }
}

/** A clock that never moves: the hint's wait for a shortest line never runs out, however slow the run. */
const frozen = () => 0;

describe('analysis client', () => {
  it('analyses on the page when no worker can be started', async () => {
    const verdicts: [number, string][] = [];
    const logs: string[] = [];
    const analyst = new Analyst(
      (id, v) => verdicts.push([id, v]),
      () => {
        // Caught while the Analyst is being built, so the first position already goes to the local
        // core.
        throw new Error('no workers here');
      },
      (m) => logs.push(m),
      frozen,
    );
    analyst.position(1, 1, open);
    const hint = await analyst.hint(1);
    expect(hint?.kind).toBe('optimal');
    expect(canMove(open, (hint as { move: { from: number; to: number } }).move)).toBe(true);
    analyst.position(2, 1, stuck);
    await vi.waitFor(() => expect(verdicts).toContainEqual([2, 'deadEnd']));
    expect(logs.join()).toMatch(/worker unavailable/);
  });

  it('falls back when the worker fails, answering what was asked of it', async () => {
    const worker = new BrokenWorker();
    const logs: string[] = [];
    const analyst = new Analyst(
      () => undefined,
      () => worker as unknown as Worker,
      (m) => logs.push(m),
      frozen,
    );
    analyst.position(3, 1, open);
    const hint = await analyst.hint(3);
    expect(hint?.kind).toBe('optimal');
    expect(worker.terminate).toHaveBeenCalled();
    expect(logs.join()).toMatch(/worker failed/);
  });

  it('answers null to a hint whose position has changed', async () => {
    const analyst = new Analyst(
      () => undefined,
      null,
      () => undefined,
    );
    analyst.position(1, 1, open);
    const asked = analyst.hint(5); // a position the page never reached
    // Moving to position 6 settles each hint waiting under another id with null, so the promise
    // for 5 resolves without a reply from the core.
    analyst.position(6, 1, open);
    expect(await asked).toBeNull();
  });
});
