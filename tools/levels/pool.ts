/**
 * Runs pack jobs on a pool of worker threads (one per core, at most 15). Jobs are handed out from the
 * end of the list (the hardest levels first) so the slow ones do not trail; results come back indexed by
 * level, so the output does not depend on scheduling.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { colourCount } from '../../game/engine/board';
import type { LevelMeasure } from '../../game/engine/difficulty';
import { decodeLevel } from '../../game/engine/pack';
import { orderByDifficulty } from './curve';
import type { Job, JobResult } from './worker';

const WORKER_URL = new URL('./worker.ts', import.meta.url).href;
/** Workers load the TypeScript module through tsx's loader, whatever the parent was started with. */
const BOOT = `
const { workerData } = require('node:worker_threads');
import('tsx/esm/api').then((api) => { api.register(); return import(workerData.url); });
`;

export function runJobs(seed: number, jobs: readonly Job[], threads = Math.min(15, availableParallelism())) {
  return new Promise<JobResult[]>((resolve, reject) => {
    const results: JobResult[] = [];
    const queue = jobs.slice();
    let done = 0;
    const workers: Worker[] = [];
    const feed = (w: Worker) => w.postMessage(queue.length > 0 ? (queue.pop() as Job) : null);
    if (jobs.length === 0) resolve(results);
    for (let i = 0; i < Math.min(threads, jobs.length); i++) {
      const w = new Worker(BOOT, { eval: true, workerData: { seed, url: WORKER_URL } });
      w.on('message', (m: JobResult) => {
        results[m.level - 1] = m;
        done++;
        if (done === jobs.length) {
          for (const x of workers) void x.terminate();
          resolve(results.filter(Boolean));
        } else feed(w);
      });
      w.on('error', reject);
      workers.push(w);
      feed(w);
    }
  });
}

/** Generates `count` levels, measures each along its shortest line and orders them by difficulty. */
export async function buildLines(seed: number, count: number) {
  const jobs: Job[] = Array.from({ length: count }, (_, i) => ({ kind: 'generate', level: i + 1 }));
  const results = await runJobs(seed, jobs);
  const ordered = orderByDifficulty(
    results.map((r) => ({
      ...(r.measure as LevelMeasure),
      line: r.line,
      colours: colourCount(decodeLevel(r.line, r.level).board),
    })),
  );
  return {
    lines: ordered.map((r) => r.line),
    ordered,
    discarded: results.reduce((s, r) => s + r.discarded, 0),
    expanded: results.reduce((s, r) => s + r.expanded, 0),
  };
}
