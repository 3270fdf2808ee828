// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Board } from '../../game/engine/board';
import { colourCount, isTubeComplete } from '../../game/engine/board';
import { decodePack } from '../../game/engine/pack';
import { solve } from '../../game/engine/solver';
import { DEFAULT_PACK_PATH } from './build';
import { difficulty, rankCorrelation } from './curve';
import { coloursFor, generateLevel, PACK_SEED, PACK_SIZE } from './generate';
import type { Job } from './worker';
import { runJobs } from './pool';

const packText = readFileSync(DEFAULT_PACK_PATH, 'utf8');
const pack = decodePack(packText);
const lines = packText.trim().split('\n').slice(1);

describe('shipped level pack', () => {
  it('has boards of 3 to 14 colours, full mixed tubes plus one to three empty ones', () => {
    expect(pack.seed).toBe(PACK_SEED);
    expect(pack.levels).toHaveLength(PACK_SIZE);
    const empties = new Map<number, number>();
    for (const level of pack.levels) {
      const { tubes, capacity } = level.board;
      const colours = colourCount(level.board);
      const empty = tubes.filter((t) => t.length === 0).length;
      empties.set(empty, (empties.get(empty) ?? 0) + 1);
      expect(empty).toBeGreaterThanOrEqual(1);
      expect(empty).toBeLessThanOrEqual(3);
      expect(tubes.length).toBe(colours + empty);
      expect(tubes.filter((t) => t.length === capacity && !isTubeComplete(t, capacity))).toHaveLength(
        colours,
      );
    }
    expect([...empties.keys()].sort()).toEqual([1, 2, 3]);
    expect(colourCount(pack.levels[0].board)).toBe(3);
    expect(colourCount(pack.levels[PACK_SIZE - 1].board)).toBe(14);
    expect(coloursFor(PACK_SIZE)).toBe(14);
  });

  it('regenerates a sample of levels from the seed, each in the pack and proven at its stated par', () => {
    const index = new Map(lines.map((l, i) => [l, i]));
    const sample = [1, 2, 7, 20, 21, 60, 100, 150, 250, 333, 450, 600, 750, 900, 994, 1000];
    for (const n of sample) {
      const regenerated = generateLevel(PACK_SEED, n);
      const at = index.get(regenerated.line);
      expect(at, `generated level ${n}`).toBeDefined();
      const proof = solve(pack.levels[at as number].board);
      expect(proof.par, `generated level ${n}`).toBe(pack.levels[at as number].par);
      expect(proof.expanded).toBe(regenerated.states);
    }
  }, 120_000);

  it('no two levels are alike up to tube order and colour renaming', () => {
    const groups = new Map<string, Board[]>();
    for (const level of pack.levels) {
      const key = shapeKey(level.board);
      groups.set(key, [...(groups.get(key) ?? []), level.board]);
    }
    const alike: string[] = [];
    for (const boards of groups.values()) {
      for (let i = 0; i < boards.length; i++) {
        for (let j = i + 1; j < boards.length; j++)
          if (sameUpToRenaming(boards[i], boards[j])) alike.push(`${i}/${j}`);
      }
    }
    expect(alike).toEqual([]);
  });

  it('the check for alike levels finds a renamed, reordered copy', () => {
    const board = pack.levels[500].board;
    const n = colourCount(board);
    const renamed: Board = {
      capacity: board.capacity,
      tubes: board.tubes.map((t) => t.map((c) => (c + 3) % n)).reverse(),
    };
    expect(shapeKey(renamed)).toBe(shapeKey(board));
    expect(sameUpToRenaming(board, renamed)).toBe(true);
    // Swapping two different top balls makes another level.
    const tubes = renamed.tubes.map((t) => [...t]);
    const p = tubes.findIndex((t) => t.length > 0);
    const q = tubes.findIndex((t) => t.length > 0 && t[3] !== tubes[p][3]);
    [tubes[p][3], tubes[q][3]] = [tubes[q][3], tubes[p][3]];
    expect(sameUpToRenaming(board, { capacity: board.capacity, tubes })).toBe(false);
  });

  it('every level of the pack is solvable at exactly its par (all levels, on worker threads)', async () => {
    const jobs: Job[] = lines.map((line, i) => ({ kind: 'verify', level: i + 1, line }));
    const results = await runJobs(PACK_SEED, jobs);
    expect(results).toHaveLength(PACK_SIZE);
    const wrong = results.filter((r) => r.par !== pack.levels[r.level - 1].par).map((r) => r.level);
    expect(wrong).toEqual([]);
    // The levels rise in measured difficulty: drops only at the breathers, one per block of ten.
    const ds = results.map((r) => difficulty({ par: r.par as number, states: r.states }));
    expect(
      rankCorrelation(
        ds.map((_, i) => i),
        ds,
      ),
    ).toBeGreaterThan(0.99);
    const drops = ds.filter((d, i) => i > 0 && d < ds[i - 1]).length;
    expect(drops).toBeLessThanOrEqual(Math.ceil(PACK_SIZE / 10));
  }, 300_000);
});

/** A key equal for boards alike up to tube order and colour renaming: each tube's pattern of repeats. */
function shapeKey(board: Board): string {
  const pattern = (t: readonly number[]) => {
    const seen: number[] = [];
    return t.map((c) => (seen.includes(c) ? seen.indexOf(c) : seen.push(c) - 1)).join('');
  };
  return `${board.capacity}:${board.tubes.map(pattern).sort().join('.')}`;
}

/**
 * Whether some renaming of colours turns the tubes of `a` into those of `b` (as multisets): each tube of
 * `a` in turn is matched with an unused tube of `b`, extending a one-to-one renaming, with backtracking.
 */
function sameUpToRenaming(a: Board, b: Board): boolean {
  if (a.capacity !== b.capacity || a.tubes.length !== b.tubes.length) return false;
  const forward = new Map<number, number>();
  const backward = new Map<number, number>();
  const usedB = new Set<number>();
  const match = (i: number): boolean => {
    if (i === a.tubes.length) return true;
    const ta = a.tubes[i];
    for (let j = 0; j < b.tubes.length; j++) {
      const tb = b.tubes[j];
      if (usedB.has(j) || tb.length !== ta.length) continue;
      const added: number[] = [];
      let ok = true;
      for (let k = 0; k < ta.length && ok; k++) {
        const f = forward.get(ta[k]);
        const g = backward.get(tb[k]);
        if (f === undefined && g === undefined) {
          forward.set(ta[k], tb[k]);
          backward.set(tb[k], ta[k]);
          added.push(ta[k]);
        } else ok = f === tb[k] && g === ta[k];
      }
      if (ok) {
        usedB.add(j);
        if (match(i + 1)) return true;
        usedB.delete(j);
      }
      for (const c of added) {
        backward.delete(forward.get(c) as number);
        forward.delete(c);
      }
    }
    return false;
  };
  return match(0);
}
