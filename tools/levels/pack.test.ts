// @vitest-environment node
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Board } from '../../game/engine/board';
import { colourCount, isTubeComplete } from '../../game/engine/board';
import type { LevelMeasure } from '../../game/engine/difficulty';
import { decodeLevel, decodePack } from '../../game/engine/pack';
import { solve } from '../../game/engine/solver';
import { DEFAULT_PACK_PATH, EXTRA_SHOWN } from './build';
import type { Measured } from './curve';
import { difficulty, isBreather, orderByDifficulty, rankCorrelation } from './curve';
import { coloursFor, generateLevel, PACK_SEED, PACK_SIZE } from './generate';
import type { Job, JobResult } from './worker';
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
});

describe('the difficulty curve, over the pack and 200 levels made past it', () => {
  // Every pack level re-solved from scratch and measured, and levels 1001-1200 made as a device makes
  // them, on worker threads.
  let packResults: JobResult[] = [];
  let curve: Measured[] = [];
  let ds: number[] = [];
  beforeAll(async () => {
    const jobs: Job[] = lines.map((line, i) => ({ kind: 'verify', level: i + 1, line }));
    for (let n = PACK_SIZE + 1; n <= PACK_SIZE + EXTRA_SHOWN; n++) jobs.push({ kind: 'extra', level: n });
    const results = await runJobs(PACK_SEED, jobs);
    packResults = results.slice(0, PACK_SIZE);
    curve = results.map((r) => ({
      ...(r.measure as LevelMeasure),
      line: r.line,
      colours: colourCount(decodeLevel(r.line, r.level).board),
    }));
    ds = curve.map(difficulty);
  }, 600_000);
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  /** Difficulties of the levels from-to (1-based), breathers left out. */
  const mains = (from: number, to: number) => ds.slice(from - 1, to).filter((_, i) => !isBreather(from + i));

  it('every level of the pack is solvable at exactly its par', () => {
    expect(packResults).toHaveLength(PACK_SIZE);
    const wrong = packResults.filter((r) => r.par !== pack.levels[r.level - 1].par).map((r) => r.level);
    expect(wrong).toEqual([]);
  });

  it('the pack plays in the order the curve rules give its measured levels', () => {
    const shuffled = curve.slice(0, PACK_SIZE).reverse();
    expect(orderByDifficulty(shuffled).map((m) => m.line)).toEqual(lines);
  });

  it('rises with difficulty: the levels that are not breathers are in order, nearly exactly', () => {
    const levels = ds
      .slice(0, PACK_SIZE)
      .map((_, i) => i + 1)
      .filter((n) => !isBreather(n));
    const rho = rankCorrelation(
      levels,
      levels.map((n) => ds[n - 1]),
    );
    expect(rho).toBeGreaterThan(0.999);
  });

  it('every block of ten has its breather ninth, at most 80 % as hard as either neighbour', () => {
    const weak: number[] = [];
    for (let n = 2; n < curve.length; n++) {
      if (isBreather(n) && ds[n - 1] > 0.8 * Math.min(ds[n - 2], ds[n])) weak.push(n);
    }
    expect(weak).toEqual([]);
    expect(isBreather(9) && isBreather(999) && isBreather(1009) && !isBreather(10) && !isBreather(20)).toBe(
      true,
    );
  });

  it('the colour count never drops by more than one from a level to the next, except at a breather', () => {
    const drops: string[] = [];
    for (let n = 2; n <= curve.length; n++) {
      const [before, now] = [curve[n - 2].colours, curve[n - 1].colours];
      if (now < before - 1 && !isBreather(n) && !isBreather(n - 1)) drops.push(`${n}: ${before}->${now}`);
    }
    expect(drops).toEqual([]);
  });

  it('past the pack the curve goes on at the height where the pack ends', () => {
    const end = mean(mains(PACK_SIZE - 9, PACK_SIZE));
    // The first ten past the pack are no easier than its last ten; none of the next ones steps down by
    // more than 5 %, and together they stand at least as high as the pack's last twenty.
    expect(mean(mains(PACK_SIZE + 1, PACK_SIZE + 10))).toBeGreaterThanOrEqual(end);
    for (let n = PACK_SIZE + 1; n <= curve.length; n += 10) {
      expect(mean(mains(n, n + 9)), `levels ${n}-${n + 9}`).toBeGreaterThanOrEqual(0.95 * end);
    }
    expect(mean(mains(PACK_SIZE + 1, curve.length))).toBeGreaterThanOrEqual(
      mean(mains(PACK_SIZE - 19, PACK_SIZE)),
    );
  });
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
