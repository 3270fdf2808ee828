/*
 * Feeds generated text to the page message reader to check that it never throws and that it keeps
 * long digit runs exactly. The seed is fixed, so a failing run can be repeated.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PAGE_MARKERS as M } from '../../../contracts/page_protocol';
import { levelValue, readPageMessage } from './page_protocol';

const MARKERS = [M.playerScore, M.opponentScore, M.rewardedOffer, M.levelInterstitial];
const digits = fc.stringMatching(/^[0-9]{1,60}$/);

describe('the page protocol on any text', () => {
  it('reads every text without throwing, whatever it holds', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (text) => {
        expect(() => readPageMessage(text)).not.toThrow();
      }),
      { numRuns: 3000, seed: 1220 },
    );
  });

  it('takes up to 60 digits after a marker exactly; a level beyond 64 bits has no parity', () => {
    fc.assert(
      fc.property(fc.constantFrom(...MARKERS), digits, fc.string({ maxLength: 20 }), (marker, d, tail) => {
        // Digits are stripped from the tail because they would extend the run: `12` followed by
        // `3x` would read as 123.
        const command = readPageMessage(`${marker}${d}${tail.replace(/[0-9]/g, '')}`);
        expect('digits' in command && command.digits).toBe(d);
        const level = levelValue(d);
        // The bound is the largest signed 64-bit integer; that value itself still converts, and
        // one more gives null.
        if (BigInt(d) > 9223372036854775807n) expect(level).toBeNull();
        else expect(level).toBe(BigInt(d));
      }),
      { numRuns: 3000, seed: 1220 },
    );
  });
});
