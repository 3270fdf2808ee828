// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeLevel, decodePack, encodeLevel, encodePack } from './pack';

describe('pack text', () => {
  const board = { capacity: 4, tubes: [[0, 1, 0, 1], [1, 0, 1, 0], [], []] };

  it('round-trips a level', () => {
    const line = encodeLevel(board, 6);
    expect(line).toBe('4 6 abab.baba..');
    expect(decodeLevel(line, 1)).toEqual({ number: 1, board, par: 6 });
  });

  it.each([
    ['a colour with a wrong count', '4 6 abab.bab..'],
    ['an overfull tube', '4 6 ababa.bab..'],
    ['a missing par', '4 abab.baba..'],
    ['a zero par', '4 0 abab.baba..'],
  ])('rejects %s', (_name, line) => {
    expect(() => decodeLevel(line, 3)).toThrow(/level 3/);
  });

  it('rejects a truncated pack and changes id with content', () => {
    const text = encodePack(1, [encodeLevel(board, 6), encodeLevel(board, 6)]);
    expect(decodePack(text).levels).toHaveLength(2);
    expect(() => decodePack(text.split('\n').slice(0, 2).join('\n'))).toThrow(/truncated/);
    expect(decodePack(text).id).not.toBe(decodePack(encodePack(2, [encodeLevel(board, 6)])).id);
  });
});
