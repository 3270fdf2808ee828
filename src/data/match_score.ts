/**
 * The one bound of a match score, shared by the game host, which accepts a match's scores, and the score
 * screen, which shows them: a whole number from 0 to `MAX_SCORE`.
 */
export const MAX_SCORE = 999_999;

/** Whether `value` is a score a match can end with. */
export function isMatchScore(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_SCORE;
}
