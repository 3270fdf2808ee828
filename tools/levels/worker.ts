/**
 * Pack worker: `generate` builds a level from the seed; `verify` re-solves a pack line from scratch
 * and reports the par it proves.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { decodeLevel } from '../../game/engine/pack';
import { solve } from '../../game/engine/solver';
import { generateLevel } from './generate';

export type Job = { kind: 'generate'; level: number } | { kind: 'verify'; level: number; line: string };
export interface JobResult {
  level: number;
  line: string;
  par: number | null;
  discarded: number;
  expanded: number;
  /** States the optimal search needed for this level's proof. */
  states: number;
}

const { seed } = workerData as { seed: number };
parentPort?.on('message', (job: Job | null) => {
  if (job === null) process.exit(0);
  let result: JobResult;
  if (job.kind === 'generate') {
    const g = generateLevel(seed, job.level);
    result = {
      level: job.level,
      line: g.line,
      par: g.par,
      discarded: g.discarded,
      expanded: g.expanded,
      states: g.states,
    };
  } else {
    const level = decodeLevel(job.line, job.level);
    const r = solve(level.board, { maxExpanded: 50_000_000 });
    result = {
      level: job.level,
      line: job.line,
      par: r.par ?? null,
      discarded: 0,
      expanded: r.expanded,
      states: r.expanded,
    };
  }
  parentPort?.postMessage(result);
});
