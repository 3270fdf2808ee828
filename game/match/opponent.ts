/**
 * The simulated opponent of a match. From the match's seed and the five levels' pars it draws, per level,
 * how many moves the opponent wastes and how long it takes; its bar advances along those times on the
 * match clock (which stops while the page is paused) and its score uses the same rules as the player's.
 *
 * Calibration: a steady player (about 1.25 x par in moves at 1.3 x the target time, with some spread)
 * beats this opponent a little more often than not; see opponent.test.ts.
 */
import { mixSeed, seededRandom } from '../engine/rng';
import { LEVELS_PER_MATCH, levelScore, targetSeconds } from './score';

export interface OpponentLevel {
  /** Ball moves the opponent makes on the level. */
  readonly moves: number;
  /** Milliseconds it takes. */
  readonly ms: number;
  readonly score: number;
}

export interface Opponent {
  readonly levels: readonly OpponentLevel[];
  readonly total: number;
}

/** Standard normal draw (Box-Muller) from a seeded source. */
function gaussian(random: () => number): number {
  const u = Math.max(1e-9, random());
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

export function makeOpponent(seed: number, pars: readonly number[]): Opponent {
  const random = seededRandom(mixSeed(seed, 0x0bb0));
  // Skill of this opponent for the whole match: some days sharper, some days slower.
  const skill = gaussian(random) * 0.06;
  const levels = pars.map((par) => {
    const moveRatio = Math.max(1, 1.27 + skill + gaussian(random) * 0.1);
    const timeRatio = Math.max(0.7, 1.36 + 2 * skill + gaussian(random) * 0.22);
    const moves = Math.round(par * moveRatio);
    const ms = Math.round(targetSeconds(par) * timeRatio * 1000);
    return { moves, ms, score: levelScore(moves, par, ms) };
  });
  return { levels, total: levels.reduce((s, l) => s + l.score, 0) };
}

/** Share of the match the opponent has finished after `elapsedMs` of match clock, from 0 to 1. */
export function opponentProgress(opponent: Opponent, elapsedMs: number): number {
  let t = Math.max(0, elapsedMs);
  let done = 0;
  for (const level of opponent.levels) {
    if (t >= level.ms) {
      done++;
      t -= level.ms;
    } else return (done + t / level.ms) / LEVELS_PER_MATCH;
  }
  return 1;
}

/** Levels the opponent has finished by `elapsedMs`. */
export function opponentLevelsDone(opponent: Opponent, elapsedMs: number): number {
  return Math.floor(opponentProgress(opponent, elapsedMs) * LEVELS_PER_MATCH + 1e-9);
}
