import { PAGE_MARKERS as M } from '../../../contracts/page_protocol';

/**
 * The game page's console protocol, as the host reads it. The rows are tried in this order and the first
 * whose marker the text contains wins (plain, case-sensitive substring test); later rows are not tried.
 * Where a row has a pattern, its first match's first group is taken; when the pattern finds nothing the
 * row does nothing and no later row is tried.
 */
export type PageCommand =
  | { row: 1; kind: 'playerScore'; digits: string }
  | { row: 2; kind: 'opponentScore'; digits: string }
  | { row: 3; kind: 'gamePlayEnd' }
  | { row: 4; kind: 'rewardedOffer'; digits: string }
  | { row: 5; kind: 'popupInterstitial' }
  | { row: 6; kind: 'gameOver' }
  | { row: 7; kind: 'levelInterstitial'; digits: string }
  | { row: 8; kind: 'gamePlayStart' }
  /** A row's marker matched but its pattern did not: nothing happens. */
  | { row: 1 | 2 | 4 | 7; kind: 'noDigits' }
  | { row: 0; kind: 'ignored' };

interface Row {
  row: 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;
  marker: string;
  pattern?: RegExp;
  make: (digits: string) => PageCommand;
}

/** The digits right after `marker` (which holds no pattern characters). */
function digitsAfter(marker: string): RegExp {
  return new RegExp(marker + '(\\d+)');
}

const ROWS: readonly Row[] = [
  {
    row: 1,
    marker: M.playerScore,
    pattern: digitsAfter(M.playerScore),
    make: (d) => ({ row: 1, kind: 'playerScore', digits: d }),
  },
  {
    row: 2,
    marker: M.opponentScore,
    pattern: digitsAfter(M.opponentScore),
    make: (d) => ({ row: 2, kind: 'opponentScore', digits: d }),
  },
  { row: 3, marker: M.gamePlayEnd, make: () => ({ row: 3, kind: 'gamePlayEnd' }) },
  {
    row: 4,
    marker: M.rewardedOffer,
    pattern: digitsAfter(M.rewardedOffer),
    make: (d) => ({ row: 4, kind: 'rewardedOffer', digits: d }),
  },
  { row: 5, marker: M.popupInterstitial, make: () => ({ row: 5, kind: 'popupInterstitial' }) },
  { row: 6, marker: M.gameOver, make: () => ({ row: 6, kind: 'gameOver' }) },
  {
    row: 7,
    marker: M.levelInterstitial,
    pattern: digitsAfter(M.levelInterstitial),
    make: (d) => ({ row: 7, kind: 'levelInterstitial', digits: d }),
  },
  { row: 8, marker: M.gamePlayStart, make: () => ({ row: 8, kind: 'gamePlayStart' }) },
];

/** What the host does with one console message. */
export function readPageMessage(text: string): PageCommand {
  for (const row of ROWS) {
    if (!text.includes(row.marker)) continue;
    if (!row.pattern) return row.make('');
    const match = row.pattern.exec(text);
    if (!match) return { row: row.row as 1 | 2 | 4 | 7, kind: 'noDigits' };
    return row.make(match[1]);
  }
  return { row: 0, kind: 'ignored' };
}

/**
 * The integer value of a level's digits, or null when it does not fit a signed 64-bit integer (the level
 * is still stored, but neither parity branch runs).
 */
export function levelValue(digits: string): bigint | null {
  if (!/^\d+$/.test(digits)) return null;
  const value = BigInt(digits);
  return value <= 9223372036854775807n ? value : null;
}

/** The even-level interstitial unit's key. */
export function levelInterstitialUnitName(level: bigint): string {
  return level === 2n || level === 4n || level === 6n || level === 8n
    ? `levelInterstitialAdUnit${level}`
    : 'levelInterstitialAdUnitDefault';
}

/** The odd-level rewarded unit's key. */
export function levelRewardedUnitName(level: bigint): string {
  return level === 1n || level === 3n || level === 5n || level === 7n
    ? `levelRewardedAdUnit${level}`
    : 'levelRewardedAdUnitDefault';
}

/** The even-level interstitial unit of the level's digits (leading zeros count for nothing). */
export function levelAdIdsForReload(digits: string, unitOf: (name: string) => string): string {
  return unitOf(levelInterstitialUnitName(levelValue(digits) ?? -1n));
}

/** The odd-level rewarded unit of the level's digits. */
export function levelAdIdsForPlayAgain(digits: string, unitOf: (name: string) => string): string {
  return unitOf(levelRewardedUnitName(levelValue(digits) ?? -1n));
}

/** Schemes that stay in the web view; any other is offered to the app that handles it. */
export const WEB_VIEW_SCHEMES = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

export function schemeOf(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? match[1].toLowerCase() : '';
}
