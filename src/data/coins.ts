import { logError } from '../platform/logger/logger';
import type { SettingsBox } from './settings/settings_box';

/** The balance the play button asks for (999 is not enough). */
export const PLAY_MIN_COINS = 1000;

/** What the coin tiles and the get-coins button grant: 1 the 1000-coins tile, 2 daily rewards, 3 get coins. */
export type RewardKind = number;

/**
 * The stored coin balance, the one reader every screen uses. An absent key reads as 0; so does a stored
 * value that is no balance at all (not an integer, past 2^53, negative or cut short), which the box logs
 * and leaves alone until the next change writes a sound value over it.
 */
export function readCoinBalance(box: SettingsBox): number {
  return box.readInt('coin_balance');
}

/** What opening the game screen does to the balance: it becomes |balance − 1000|. */
export function settleCoinsOnGameOpen(box: SettingsBox): number {
  const next = Math.abs(readCoinBalance(box) - PLAY_MIN_COINS);
  box.write('coin_balance', next);
  return next;
}

/**
 * The amount of one earned reward. `r` is a random integer from 0 to 29: the daily reward is 500, 1000 or
 * 1500 for r mod 3 of 0, 1 and 2; every other kind grants 1000.
 */
export function rewardAmount(kind: RewardKind, r: number): number {
  if (kind !== 2) return 1000;
  return [500, 1000, 1500][r % 3];
}

/** Adds `amount` to the stored balance and returns the new one; a sum past 2^53 is refused and logged. */
export function addCoins(box: SettingsBox, amount: number): number {
  const next = readCoinBalance(box) + amount;
  if (!Number.isSafeInteger(next)) {
    logError('coins', new RangeError(`a balance of ${next} cannot be stored`));
    return readCoinBalance(box);
  }
  box.write('coin_balance', next);
  return next;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as "2026-12-20 13:05:09.123000": date, a blank, time and six fractional digits. */
export function lastReceivedDateText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    `${pad(date.getMilliseconds() * 1000, 6)}`
  );
}
