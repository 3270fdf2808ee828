/**
 * Pack worker: `generate` builds a level from the seed and measures it; `verify` re-solves a pack line
 * from scratch and reports the par it proves, with the measure; `extra` makes a level past the pack and measures it.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { decodeLevel, levelLine } from '../../game/engine/pack';
import { solve } from '../../game/engine/solver';
import type { LevelMeasure } from '../../game/engine/difficulty';
import { measureLine } from '../../game/engine/difficulty';
import { makeExtraLevel } from '../../game/engine/extra_levels';
import { generateLevel } from './generate';

export type Job =
  | { kind: 'generate'; level: number }
  | { kind: 'verify'; level: number; line: string }
  /** Makes level `level` past the pack as a device would, and measures it. */
  | { kind: 'extra'; level: number };
export interface JobResult {
  level: number;
  line: string;
  par: number | null;
  discarded: number;
  expanded: number;
  /** States the optimal search needed for this level's proof. */
  states: number;
  /** What makes the level tricky, measured along its shortest line (generated levels). */
  measure?: LevelMeasure;
}

const { seed } = workerData as { seed: number };
parentPort?.on('message', (job: Job | null) => {
  if (job === null) process.exit(0);
  let result: JobResult;
  if (job.kind === 'generate') {
    const g = generateLevel(seed, job.level);
    const proof = solve(g.board);
    result = {
      level: job.level,
      line: g.line,
      par: g.par,
      discarded: g.discarded,
      expanded: g.expanded,
      states: g.states,
      measure: measureLine(g.board, proof.moves ?? [], proof.expanded),
    };
  } else if (job.kind === 'extra') {
    const level = makeExtraLevel(seed, job.level);
    const proof = solve(level.board);
    result = {
      level: job.level,
      line: levelLine(level),
      par: proof.par ?? null,
      discarded: 0,
      expanded: proof.expanded,
      states: proof.expanded,
      measure: measureLine(level.board, proof.moves ?? [], proof.expanded),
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
      measure: r.moves ? measureLine(level.board, r.moves, r.expanded) : undefined,
    };
  }
  parentPort?.postMessage(result);
});
