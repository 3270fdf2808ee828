/**
 * The console protocol the host reads. The host tests every console line the page writes (any level) for
 * these markers, so nothing else the page logs may contain one: debug lines go through `debugLog`, which
 * defuses them.
 *
 * When each message is written:
 * - "GamePlayStart-": a match begins (once per match; not again when a running match is restored).
 * - "ShowAdPopup_rewarded_L": right after "GamePlayStart-", L the level the match begins at. The host
 *   pauses the page and offers a rewarded ad at odd L; if the player declines, the host reloads the page,
 *   which then restores the same match without writing the offer again.
 * - "InterstitialAD_L": when level L of a match begins, for every level after its first (the host shows an
 *   interstitial at even L).
 * - "ShowAdPopup_InterstitialAD": when a level is restarted again after its first restart.
 * - "GameOver": the player is in a dead end with no undo left. When the host resumes the page, the same
 *   level starts again.
 * - "PlayerScore :N", "OpponentScore :N", "GamePlayEnd": in that order, once the fifth level of a match is
 *   solved and its match-end card has been seen: when the player taps on from the card, or a few seconds
 *   after it shows (N from 0 to 200). The host replaces the page with its score screen then. The finished
 *   match is saved with the career until these are written, so a page that starts again before then (a
 *   reload of the page or of the app) writes them at once; once written they are never written again.
 * None of the ad messages ("ShowAdPopup_rewarded_", "InterstitialAD_", "ShowAdPopup_InterstitialAD") is
 * written during the player's first match. Every state change is saved before its message is written, so
 * a pause or reload at any message finds the page's storage up to date.
 */

import { PAGE_MARKERS as M } from '../contracts/page_protocol';

export type ProtocolMessage =
  | { kind: 'start' }
  | { kind: 'offer'; level: number }
  | { kind: 'interstitial'; level: number }
  | { kind: 'restartAd' }
  | { kind: 'gameOver' }
  | { kind: 'end'; player: number; opponent: number };

const digits = (n: number) => String(Math.max(0, Math.floor(n)));

/** The console lines of one protocol event, in the order they are written. */
export function protocolLines(message: ProtocolMessage): string[] {
  switch (message.kind) {
    case 'start':
      return [M.gamePlayStart];
    case 'offer':
      return [M.rewardedOffer + digits(message.level)];
    case 'interstitial':
      return [M.levelInterstitial + digits(message.level)];
    case 'restartAd':
      return [M.popupInterstitial];
    case 'gameOver':
      return [M.gameOver];
    case 'end':
      return [
        M.playerScore + digits(message.player),
        M.opponentScore + digits(message.opponent),
        M.gamePlayEnd,
      ];
  }
}

export type Emit = (message: ProtocolMessage) => void;

/** Writes protocol messages to the console, where the bridge forwards them to the host. */
export const consoleEmit: Emit = (message) => {
  for (const line of protocolLines(message)) console.log(line);
};

const MARKERS = Object.values(M);

/** A debug line made safe for the host: any protocol marker inside it is broken up. */
export function defuse(text: string): string {
  let out = text;
  for (const marker of MARKERS) out = out.split(marker).join(marker.slice(0, 4) + '\u00b7' + marker.slice(4));
  return out;
}

/** Writes a debug line (console.debug) that the host will never mistake for a protocol message. */
export function debugLog(...parts: unknown[]): void {
  console.debug(defuse('[game] ' + parts.map((p) => (p instanceof Error ? p.message : String(p))).join(' ')));
}
