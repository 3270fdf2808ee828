/*
 * Checks how console text from the game page becomes a command and how a level's digits pick an ad
 * unit key. The first group tests the message reader, the number conversion and the two name
 * functions separately; the second runs the whole chain from a stored digit string to the
 * looked-up unit.
 */
import { describe, expect, it } from 'vitest';
import {
  levelAdIdsForPlayAgain,
  levelAdIdsForReload,
  levelInterstitialUnitName,
  levelRewardedUnitName,
  levelValue,
  readPageMessage,
} from './page_protocol';

describe('the page protocol', () => {
  // Several cases depend on row order. 'PlayerScore :x OpponentScore :9' holds two markers, but
  // row 1 claims the text and finds no digits, so the 9 is not read.
  // 'ShowAdPopup_InterstitialAD_12' also contains row 7's marker and must be caught by row 5
  // first.
  it.each([
    ['PlayerScore :42', { kind: 'playerScore', digits: '42' }],
    ['PlayerScore:42', { kind: 'ignored' }],
    ['playerscore :42', { kind: 'ignored' }],
    ['PlayerScore :7 OpponentScore :9', { kind: 'playerScore', digits: '7' }],
    ['OpponentScore :095', { kind: 'opponentScore', digits: '095' }],
    ['PlayerScore :x OpponentScore :9', { kind: 'noDigits', row: 1 }],
    ['GamePlayEnd', { kind: 'gamePlayEnd' }],
    ['ShowAdPopup_rewarded_3', { kind: 'rewardedOffer', digits: '3' }],
    ['ShowAdPopup_rewarded_x', { kind: 'noDigits', row: 4 }],
    ['ShowAdPopup_InterstitialAD_12', { kind: 'popupInterstitial' }],
    ['GameOver', { kind: 'gameOver' }],
    ['InterstitialAD_4', { kind: 'levelInterstitial', digits: '4' }],
    ['InterstitialAD_', { kind: 'noDigits', row: 7 }],
    ['GamePlayStart-', { kind: 'gamePlayStart' }],
    ['GamePlayStart', { kind: 'ignored' }],
    ['\u0000\uFFFF binary ' + 'x'.repeat(200000), { kind: 'ignored' }],
  ])('%j', (text, command) => expect(readPageMessage(text)).toMatchObject(command));

  // The second value is the largest signed 64-bit integer; one more gives null.
  it.each([
    ['0', 0n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', null],
    ['', null],
  ])('level %j is %s', (digits, value) => expect(levelValue(digits)).toBe(value));

  it('picks the units by level', () => {
    expect([2n, 4n, 6n, 8n, 10n, 0n].map(levelInterstitialUnitName)).toEqual([
      'levelInterstitialAdUnit2',
      'levelInterstitialAdUnit4',
      'levelInterstitialAdUnit6',
      'levelInterstitialAdUnit8',
      'levelInterstitialAdUnitDefault',
      'levelInterstitialAdUnitDefault',
    ]);
    expect([1n, 3n, 5n, 7n, 9n].map(levelRewardedUnitName)).toEqual([
      'levelRewardedAdUnit1',
      'levelRewardedAdUnit3',
      'levelRewardedAdUnit5',
      'levelRewardedAdUnit7',
      'levelRewardedAdUnitDefault',
    ]);
  });
});

describe('the level unit rules on the stored digits', () => {
  const unitOf = (name: string) => `unit:${name}`;
  // Twenty nines exceed 64 bits, so levelValue gives null, -1n takes its place and the default
  // unit follows.
  it.each([
    ['2', 'levelInterstitialAdUnit2'],
    ['0004', 'levelInterstitialAdUnit4'],
    ['10', 'levelInterstitialAdUnitDefault'],
    ['0', 'levelInterstitialAdUnitDefault'],
    ['99999999999999999999', 'levelInterstitialAdUnitDefault'],
  ])('even level %s: %s', (digits, name) => {
    expect(levelAdIdsForReload(digits, unitOf)).toBe(`unit:${name}`);
  });

  // The last value is 2^64 + 1, which 64-bit wrapping would turn into level 1; the default unit
  // shows that it is not wrapped.
  it.each([
    ['3', 'levelRewardedAdUnit3'],
    ['07', 'levelRewardedAdUnit7'],
    ['9', 'levelRewardedAdUnitDefault'],
    ['18446744073709551617', 'levelRewardedAdUnitDefault'],
  ])('odd level %s: %s', (digits, name) => {
    expect(levelAdIdsForPlayAgain(digits, unitOf)).toBe(`unit:${name}`);
  });
});
