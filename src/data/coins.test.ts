/*
 * Checks coin arithmetic against a settings box opened over an in-memory store, plus two pure
 * functions for reward amounts and date text. Raw text goes into the store before the box opens,
 * so damaged balances take the same reading path as good ones. Reward and date cases need no box.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/storage/web';
import { SettingsBox } from './settings/settings_box';
import { addCoins, lastReceivedDateText, readCoinBalance, rewardAmount } from './coins';

async function boxWith(raw: string | null): Promise<SettingsBox> {
  const store = new MemoryKeyValueStore();
  if (raw !== null) store.data.set('coin_balance', raw);
  return SettingsBox.open(store);
}

describe('the coin balance', () => {
  it.each([
    ['absent', null, 0],
    ['an integer', '[700]', 700],
    ['negative', '[-5]', 0],
    ['not an integer', '[12.5]', 0],
    ['past 2^53', '[9007199254740993]', 0],
    ['text', '["1000"]', 0],
    ['not JSON', 'coins', 0],
    ['cut short', '[70', 0],
  ])('%s reads as %s', async (_what, raw, expected) => {
    expect(readCoinBalance(await boxWith(raw))).toBe(expected);
  });

  // The stored -40 reads as 0, so the grant gives 1500 and not 1460.
  it('a grant over a stored value that is no balance starts from 0 and writes a sound integer', async () => {
    const box = await boxWith('[-40]');
    expect(addCoins(box, 1500)).toBe(1500);
    expect(box.read('coin_balance')).toBe(1500);
  });

  it('a sum past 2^53 is refused; the stored balance stays', async () => {
    // Adding 1000 to a balance 10 below the largest safe integer overshoots it by 990, so addCoins
    // returns the old balance without writing.
    const box = await boxWith(`[${Number.MAX_SAFE_INTEGER - 10}]`);
    expect(addCoins(box, 1000)).toBe(Number.MAX_SAFE_INTEGER - 10);
    expect(box.read('coin_balance')).toBe(Number.MAX_SAFE_INTEGER - 10);
  });
});

describe('reward amounts', () => {
  it('the 1000-coins tile, the get-coins offer and any other kind grant 1000 whatever r is', () => {
    for (const kind of [1, 3, 7]) for (let r = 0; r < 30; r++) expect(rewardAmount(kind, r)).toBe(1000);
  });

  // The 30 values of r split evenly by r mod 3, ten for each amount.
  it('daily rewards: 500, 1000 and 1500 equally often over r from 0 to 29', () => {
    const counts = new Map<number, number>();
    for (let r = 0; r < 30; r++) counts.set(rewardAmount(2, r), (counts.get(rewardAmount(2, r)) ?? 0) + 1);
    expect(Object.fromEntries(counts)).toEqual({ 500: 10, 1000: 10, 1500: 10 });
    expect([rewardAmount(2, 0), rewardAmount(2, 1), rewardAmount(2, 2)]).toEqual([500, 1000, 1500]);
  });
});

describe('last_received_date', () => {
  it('local date, a blank, time and six fractional digits', () => {
    // Date counts months from 0, so 0 prints as 01; 42 ms becomes 42000 and is padded to 042000.
    expect(lastReceivedDateText(new Date(2026, 0, 5, 7, 3, 9, 42))).toBe('2026-01-05 07:03:09.042000');
    expect(lastReceivedDateText(new Date(2026, 11, 31, 23, 59, 59, 999))).toBe('2026-12-31 23:59:59.999000');
  });
});
