// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mixSeed, seededRandom } from '../engine/rng';
import { makeOpponent, opponentLevelsDone, opponentProgress } from './opponent';
import { LEVEL_MAX, levelScore, targetSeconds } from './score';

describe('level score', () => {
  it.each([
    ['perfect and quick', 20, 20, 10_000, LEVEL_MAX],
    ['par but very slow', 20, 20, 10_000_000, 26],
    ['double the moves, quick', 40, 20, 10_000, 21],
    ['nothing played', 0, 20, 10_000, 0],
  ])('%s', (_name, moves, par, ms, expected) => {
    expect(levelScore(moves, par, ms)).toBe(expected);
  });

  it('never rewards more moves or more time', () => {
    for (let m = 20; m < 60; m++)
      expect(levelScore(m + 1, 20, 50_000)).toBeLessThanOrEqual(levelScore(m, 20, 50_000));
    expect(levelScore(25, 20, 90_000)).toBeLessThanOrEqual(levelScore(25, 20, 60_000));
  });
});

describe('opponent', () => {
  const pars = [30, 32, 31, 35, 33];

  it('is the same for the same seed (a reload meets the same opponent)', () => {
    expect(makeOpponent(5, pars)).toEqual(makeOpponent(5, pars));
    expect(makeOpponent(5, pars)).not.toEqual(makeOpponent(6, pars));
  });

  it('advances with the match clock and finishes at the sum of its level times', () => {
    const o = makeOpponent(11, pars);
    const total = o.levels.reduce((s, l) => s + l.ms, 0);
    expect(opponentProgress(o, 0)).toBe(0);
    expect(opponentProgress(o, o.levels[0].ms)).toBeCloseTo(0.2);
    expect(opponentLevelsDone(o, o.levels[0].ms + 1)).toBe(1);
    expect(opponentProgress(o, total / 2)).toBeGreaterThan(0.3);
    expect(opponentProgress(o, total)).toBe(1);
  });

  it('a steady player wins a little more often than not', () => {
    const random = seededRandom(99);
    const gauss = () => Math.sqrt(-2 * Math.log(Math.max(1e-9, random()))) * Math.cos(2 * Math.PI * random());
    let wins = 0;
    const matches = 4000;
    for (let i = 0; i < matches; i++) {
      const matchPars = Array.from({ length: 5 }, () => 10 + Math.floor(random() * 50));
      const player = matchPars.reduce((sum, par) => {
        const moves = Math.round(par * Math.max(1, 1.25 + gauss() * 0.1));
        const ms = targetSeconds(par) * Math.max(0.7, 1.3 + gauss() * 0.2) * 1000;
        return sum + levelScore(moves, par, ms);
      }, 0);
      if (player > makeOpponent(mixSeed(i, 3), matchPars).total) wins++;
    }
    const rate = wins / matches;
    expect(rate).toBeGreaterThan(0.52);
    expect(rate).toBeLessThan(0.65);
  });
});
