// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isTubeComplete } from '../../game/engine/board';
import { decodePack } from '../../game/engine/pack';
import { solve } from '../../game/engine/solver';
import { DEFAULT_PACK_PATH } from './build';
import { coloursFor, generateLevel, PACK_SEED, PACK_SIZE } from './generate';
import type { Job } from './worker';
import { runJobs } from './pool';

const packText = readFileSync(DEFAULT_PACK_PATH, 'utf8');
const pack = decodePack(packText);
const lines = packText.trim().split('\n').slice(1);

describe('shipped level pack', () => {
  it('has the full curve from 3 to 14 colours, every level full tubes plus two empty', () => {
    expect(pack.seed).toBe(PACK_SEED);
    expect(pack.levels).toHaveLength(PACK_SIZE);
    for (const level of pack.levels) {
      const { tubes, capacity } = level.board;
      expect(tubes.length).toBe(coloursFor(level.number) + 2);
      expect(tubes.filter((t) => t.length === 0)).toHaveLength(2);
      expect(tubes.filter((t) => t.length === capacity && !isTubeComplete(t, capacity))).toHaveLength(
        tubes.length - 2,
      );
    }
    expect(coloursFor(1)).toBe(3);
    expect(coloursFor(PACK_SIZE)).toBe(14);
  });

  it('regenerates a sample of levels from the seed, each proven at its stated par', () => {
    const sample = [1, 2, 7, 20, 60, 100, 150, 250, 333, 450, 600, 750, 900, 1000];
    for (const n of sample) {
      const regenerated = generateLevel(PACK_SEED, n);
      expect(regenerated.line, `level ${n}`).toBe(lines[n - 1]);
      const proof = solve(pack.levels[n - 1].board);
      expect(proof.par, `level ${n}`).toBe(pack.levels[n - 1].par);
    }
  }, 120_000);

  it('every level of the pack is solvable at exactly its par (all levels, on worker threads)', async () => {
    const jobs: Job[] = lines.map((line, i) => ({ kind: 'verify', level: i + 1, line }));
    const results = await runJobs(PACK_SEED, jobs);
    expect(results).toHaveLength(PACK_SIZE);
    const wrong = results.filter((r) => r.par !== pack.levels[r.level - 1].par).map((r) => r.level);
    expect(wrong).toEqual([]);
  }, 300_000);
});
