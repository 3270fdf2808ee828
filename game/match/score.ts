/**
 * Level and match scoring. A level scores up to 40: up to 26 for moves against par (squared efficiency,
 * so wasted moves cost more and more) and up to 14 for time against a target that grows with par. Five
 * levels make a match, so a match scores from 0 to 200.
 */

export const LEVEL_MAX = 40;
export const LEVELS_PER_MATCH = 5;
const MOVE_POINTS = 26;
const TIME_POINTS = 14;

/** Seconds a level of this par is expected to take a quick, steady player. */
export function targetSeconds(par: number): number {
  return 6 + par * 2.2;
}

export function levelScore(moves: number, par: number, ms: number): number {
  if (moves <= 0 || par <= 0) return 0;
  const moveEff = Math.min(1, par / moves);
  const seconds = Math.max(0.001, ms / 1000);
  const timeEff = Math.min(1, targetSeconds(par) / seconds);
  return Math.round(MOVE_POINTS * moveEff * moveEff + TIME_POINTS * timeEff);
}

/** One to three stars: par earns three, within a quarter over par two. */
export function starsFor(moves: number, par: number): number {
  return moves <= par ? 3 : moves <= Math.ceil(par * 1.25) ? 2 : 1;
}
