// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeLevel, decodePack, encodeLevel, encodePack, openPack } from './pack';

describe('pack text', () => {
  const board = { capacity: 4, tubes: [[0, 1, 0, 1], [1, 0, 1, 0], [], []] };

  it('round-trips a level', () => {
    const line = encodeLevel(board, 6);
    // Capacity, par, then the tubes split by dots, with a for colour 0. The two closing dots leave
    // two empty pieces, which are the two empty tubes.
    expect(line).toBe('4 6 abab.baba..');
    expect(decodeLevel(line, 1)).toEqual({ number: 1, board, par: 6 });
  });

  it.each([
    ['a colour with a wrong count', '4 6 abab.bab..'],
    ['an overfull tube', '4 6 ababa.bab..'],
    ['a missing par', '4 abab.baba..'],
    ['a zero par', '4 0 abab.baba..'],
  ])('rejects %s', (_name, line) => {
    // The line does not hold its own number, so the 3 passed in must show up in the message to
    // tell which level is bad.
    expect(() => decodeLevel(line, 3)).toThrow(/level 3/);
  });

  it('rejects a truncated pack and changes id with content', () => {
    const text = encodePack(1, [encodeLevel(board, 6), encodeLevel(board, 6)]);
    expect(decodePack(text).levels).toHaveLength(2);
    // What is left after the second line must be refused, not read as a shorter pack.
    expect(() => decodePack(text.split('\n').slice(0, 2).join('\n'))).toThrow(/truncated/);
    expect(decodePack(text).id).not.toBe(decodePack(encodePack(2, [encodeLevel(board, 6)])).id);
  });

  it('opens a pack without decoding the levels it does not read', () => {
    // The middle line has three a's where capacity 4 needs four. Opening must still succeed, as
    // the error waits until that level is read.
    const text = encodePack(1, [encodeLevel(board, 6), '4 6 abab.bab..', encodeLevel(board, 8)]);
    const pack = openPack(text);
    expect(pack.levels).toHaveLength(3);
    expect(pack.levels[0]).toEqual({ number: 1, board, par: 6 });
    expect(pack.levels[2].par).toBe(8);
    // `toBe` compares identity: a second read must hand back the same object, not decode the line
    // again.
    expect(pack.levels[0]).toBe(pack.levels[0]);
    expect(() => pack.levels[1]).toThrow(/level 2/);
    expect(pack.levels[3]).toBeUndefined();
    // A par is read from its line, without decoding (or proving) the board.
    expect([1, 2, 3].map((n) => pack.par?.(n))).toEqual([6, 6, 8]);
    // Unlike an index past the end of `levels`, which gives undefined, an unknown level number
    // throws.
    expect(() => pack.par?.(4)).toThrow(/level 4/);
    expect(() => openPack(text.split('\n').slice(0, 2).join('\n'))).toThrow(/truncated/);
  });

  it.each([
    ['as written', (t: string) => t],
    // The page's block starts on a line of its own; blank and indented lines and CRLF line ends read the same.
    ['in the page', (t: string) => `\n${t}`],
    ['with blank lines', (t: string) => t.replace(/\n/g, '\n \n\n')],
    ['with CRLF and indented lines', (t: string) => t.replace(/\n/g, '\r\n  ')],
  ])('reads the same levels lazily as the full decoder (%s)', (_name, form) => {
    // The two levels differ in capacity, 4 and 2, so a reader cannot carry one line's capacity
    // over to the next.
    const text = form(
      encodePack(3, [encodeLevel(board, 6), encodeLevel({ capacity: 2, tubes: [[0, 1], [1, 0], []] }, 3)]),
    );
    const lazy = openPack(text);
    const full = decodePack(text);
    expect([lazy.id, lazy.seed]).toEqual([full.id, full.seed]);
    // Pars are compared before any lazy level is read, so they cannot come from decoded boards.
    expect(full.levels.map((l) => lazy.par?.(l.number))).toEqual(full.levels.map((l) => l.par));
    expect([...lazy.levels]).toEqual(full.levels);
    // Spreading and `slice` must both work on the lazy list as on a plain array.
    expect(lazy.levels.slice(1)).toEqual(full.levels.slice(1));
  });
});
