// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WriteQueue } from './write_queue';

/** A queue over a recording commit whose batches finish only when the test says so. */
function harness(options: { maxBatch?: number; maxInFlight?: number; refuse?: (item: number) => boolean }) {
  // Callbacks the queue passed to `schedule`; they run only when a test calls `turn`, so a test
  // decides when a flush happens.
  const turns: (() => void)[] = [];
  const batches: number[][] = [];
  // Handles of the commits still under way. `finish` empties the list first, so a commit that
  // opens while it settles waits for the next `finish`.
  const open: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const queue = new WriteQueue<number, string>(
    (items) => {
      batches.push(items);
      return new Promise<string[]>((resolve, reject) => {
        open.push({
          resolve: () =>
            items.some((item) => options.refuse?.(item))
              ? reject(new Error('refused'))
              : resolve(items.map((item) => `ok ${item}`)),
          reject,
        });
      });
    },
    {
      maxBatch: options.maxBatch ?? 100,
      maxInFlight: options.maxInFlight ?? 1,
      isolate: (error) => error instanceof Error && error.message === 'refused',
      schedule: (fn) => turns.push(fn),
    },
  );
  // One setImmediate lets the promise steps behind a commit run, including the queue's `finally`
  // that frees the slot, before the test looks.
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  const turn = async () => {
    for (const fn of turns.splice(0)) fn();
    await settle();
  };
  const finish = async () => {
    for (const batch of open.splice(0)) batch.resolve();
    await settle();
  };
  return { queue, batches, turn, finish, open };
}

describe('the write queue', () => {
  it('commits the writes of one turn as one batch and answers each only after the commit', async () => {
    const { queue, batches, turn, finish } = harness({});
    const answered: string[] = [];
    // Three pushes schedule a single flush: the first sets `scheduled`, and the other two only
    // join the waiting list.
    for (const item of [1, 2, 3]) void queue.push(item).then((answer) => answered.push(answer));
    await turn();
    expect(batches).toEqual([[1, 2, 3]]);
    expect(answered).toEqual([]);
    await finish();
    expect(answered).toEqual(['ok 1', 'ok 2', 'ok 3']);
  });

  it('gathers the writes that arrive while a batch commits into the next one', async () => {
    const { queue, batches, turn, finish } = harness({ maxInFlight: 1 });
    void queue.push(1);
    await turn();
    for (const item of [2, 3, 4]) void queue.push(item);
    // Nothing is scheduled here, because the one slot is taken and `kick` returns early. The flush
    // for 2, 3 and 4 is scheduled only once `finish` frees the slot.
    await turn();
    expect(batches).toEqual([[1]]);
    await finish();
    await turn();
    expect(batches).toEqual([[1], [2, 3, 4]]);
    await finish();
    expect(queue.pending).toBe(0);
  });

  it('keeps batches within their size and runs as many side by side as allowed', async () => {
    const { queue, batches, turn } = harness({ maxBatch: 2, maxInFlight: 2 });
    for (const item of [1, 2, 3, 4, 5]) void queue.push(item);
    await turn();
    // Two batches of two fill both slots, so 5 stays waiting until one of them ends.
    expect(batches).toEqual([
      [1, 2],
      [3, 4],
    ]);
  });

  it('tries a refused batch again one write at a time, so only the refused write fails', async () => {
    const { queue, turn, finish, batches } = harness({ refuse: (item) => item === 2 });
    const answers = [1, 2, 3].map((item) =>
      queue.push(item).then(
        (answer) => answer,
        (error: Error) => error.message,
      ),
    );
    await turn();
    // Four rounds, one per commit: the first refuses [1, 2, 3], then the retry commits [1], [2]
    // and [3] in turn, each opening only after the one before has settled.
    for (let i = 0; i < 4; i++) await finish();
    expect(await Promise.all(answers)).toEqual(['ok 1', 'refused', 'ok 3']);
    expect(batches).toEqual([[1, 2, 3], [1], [2], [3]]);
  });
});
