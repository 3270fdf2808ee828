/*
 * Runs the page's writer and the host's reader against each other, so a change to the line format
 * on one side alone fails here. One table of messages and expected commands drives both tests.
 */
import { describe, expect, it } from 'vitest';
import { defuse, protocolLines, type ProtocolMessage } from '../game/protocol';
import { readPageMessage } from '../src/screens/game_play/page_protocol';
import { PAGE_MARKERS } from './page_protocol';

// What the page writes, read by the host: each event's lines give the host's commands in order.
const ROUND_TRIP: [ProtocolMessage, object[]][] = [
  [{ kind: 'start' }, [{ kind: 'gamePlayStart' }]],
  [{ kind: 'offer', level: 3 }, [{ kind: 'rewardedOffer', digits: '3' }]],
  [{ kind: 'offer', level: 1001 }, [{ kind: 'rewardedOffer', digits: '1001' }]],
  [{ kind: 'interstitial', level: 4 }, [{ kind: 'levelInterstitial', digits: '4' }]],
  [{ kind: 'restartAd' }, [{ kind: 'popupInterstitial' }]],
  [{ kind: 'gameOver' }, [{ kind: 'gameOver' }]],
  [
    { kind: 'end', player: 187, opponent: 0 },
    [{ kind: 'playerScore', digits: '187' }, { kind: 'opponentScore', digits: '0' }, { kind: 'gamePlayEnd' }],
  ],
];

describe('the page protocol, page to host', () => {
  it.each(ROUND_TRIP)('%o is read as the host expects', (message, commands) => {
    // Extra fields on a command are tolerated, but the number and order of commands must match:
    // the end message with 187 and 0 must give both scores before gamePlayEnd.
    expect(protocolLines(message).map(readPageMessage)).toMatchObject(commands);
  });

  it('covers every marker, and a defused debug line is never read as one', () => {
    const written = new Set(ROUND_TRIP.flatMap(([message]) => protocolLines(message)));
    for (const marker of Object.values(PAGE_MARKERS)) {
      // A marker added without a table row that writes it fails here.
      expect([...written].some((line) => line.includes(marker))).toBe(true);
      // The raw marker must be recognised first, otherwise the ignored result below would prove
      // nothing about defuse.
      expect(readPageMessage(marker + '7').kind).not.toBe('ignored');
      expect(readPageMessage(defuse(`[game] restored ${marker}7`))).toEqual({ row: 0, kind: 'ignored' });
    }
  });
});
