// @vitest-environment node
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** A fresh copy of the logger module, as a build of the given mode has it. */
async function loggerOf(mode: string) {
  vi.resetModules();
  vi.stubEnv('MODE', mode);
  return import('./logger');
}

/** Heap bytes still in use once everything unreachable has been collected. */
function liveHeap(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

const FOUR_MB = 4 * 1024 * 1024;
/** 60 different arguments of 4 MB each, made on demand so none outlives its own call. */
const bigArgument = (i: number) => `${i}:`.padEnd(FOUR_MB, String.fromCharCode(97 + (i % 26)));

afterEach(() => vi.unstubAllEnvs());

describe('the debug log', () => {
  it.each(['development', 'production'])(
    'in a %s build, 60 logged arguments of 4 MB leave no more than a few MB behind',
    async (mode) => {
      const logger = await loggerOf(mode);
      const printed: number[] = [];
      logger.setLogSink((line) => printed.push(line.length));
      const before = liveHeap();
      for (let i = 0; i < 60; i++) logger.log('handlerFooWithArgs', bigArgument(i));
      const retained = liveHeap() - before;
      expect(retained).toBeLessThan(8 * 1024 * 1024);
      // The printed line itself stays whole.
      expect(printed).toHaveLength(60);
      expect(Math.min(...printed)).toBeGreaterThan(FOUR_MB);
    },
    60_000,
  );

  it('a development build keeps each line cut to its limit, with the length it had', async () => {
    const logger = await loggerOf('development');
    logger.setLogSink(null);
    logger.clearLogHistory();
    logger.log('short line');
    logger.log('x'.repeat(50_000));
    const [short, long] = logger.recentLog();
    expect(short).toBe('short line');
    expect(long.length).toBeLessThan(logger.KEPT_LINE_LIMIT + 40);
    expect(long).toMatch(/^x+… \(50000 characters\)$/);
  });

  it('a release build keeps no history at all', async () => {
    const logger = await loggerOf('production');
    logger.setLogSink(() => {});
    logger.log('one line');
    expect(logger.recentLog()).toEqual([]);
  });
});

describe('a logged run', () => {
  it.each([
    ['a synchronous step', () => 'done', null],
    [
      'a step that throws',
      () => {
        throw new Error('sync boom');
      },
      'sync boom',
    ],
    ['an asynchronous step', async () => 'done', null],
    [
      'a step that rejects',
      async () => {
        throw new Error('async boom');
      },
      'async boom',
    ],
  ])('runs %s at once, logs its failure under its name and never rejects', async (_, step, failure) => {
    const logger = await loggerOf('development');
    const lines: string[] = [];
    logger.setLogSink((line) => lines.push(line));
    const run = vi.fn(step);
    const settled = logger.runLogged('the step', run);
    expect(run).toHaveBeenCalledTimes(1);
    await expect(settled).resolves.toBeUndefined();
    expect(lines).toEqual(
      failure === null ? [] : [expect.stringMatching(new RegExp(`^the step: .*${failure}`))],
    );
  });
});
