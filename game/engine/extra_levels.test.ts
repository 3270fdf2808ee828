// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { colourCount } from './board';
import { extraShape, LevelMaker, makeExtraLevel } from './extra_levels';
import { solve } from './solver';

describe('levels past the pack', () => {
  it.each([1001, 1009, 1234, 5000])(
    'level %i: seeded, of its shape, proven at its par, sliced or not',
    (n) => {
      const level = makeExtraLevel(20240611, n);
      const { colours, empty } = extraShape(n);
      // Fifteen colours, one more than the pack's last levels; a roomy twelve for the breather of ten.
      expect(colours).toBe(n % 10 === 9 ? 12 : 15);
      expect(colourCount(level.board)).toBe(colours);
      expect(level.board.tubes.filter((t) => t.length === 0)).toHaveLength(empty);
      // Solves the finished board again from scratch, so the par is not taken on the maker's word.
      expect(solve(level.board).par).toBe(level.par);
      const maker = new LevelMaker(20240611, n);
      let sliced = maker.run(100);
      // Each call goes on where the last stopped, because the maker keeps its search, attempt and
      // best board. The cap on slices turns a maker that never finishes into a failed comparison
      // below instead of a hang.
      for (let i = 0; !sliced && i < 100_000; i++) sliced = maker.run(100);
      expect(sliced).toEqual(level);
      expect(makeExtraLevel(20240612, n).board).not.toEqual(level.board);
    },
    30_000,
  );
});
