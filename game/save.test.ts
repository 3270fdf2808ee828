/*
 * Writes records into an in-memory store and checks what `loadGame` and `levelsInPlay` make of
 * them. Cases are built by spreading one consistent game and changing a field or two, so a test
 * can show the bad field falling back while the rest survives. The log is collected too, because a
 * refused score must be reported as well as replaced.
 */
import { describe, expect, it } from 'vitest';
import { levelsInPlay, loadGame, SAVE_KEY, type SavedGame } from './save';
import { MemoryStore, smallPack } from './testing';

const pack = smallPack();

/** A consistent save: level 2 of a match begun at level 1, with the first level's result. */
function saved(): SavedGame {
  // These parts must agree or `repairMatch` drops the match: `match.start` equals `career.level`,
  // and one result at index 1 means the second level is still being played.
  return {
    v: 2,
    packId: pack.id,
    settings: { sound: true, vibration: true, symbols: false, flat: false },
    career: { level: 1, matches: 1, best: 120 },
    match: {
      start: 1,
      index: 1,
      first: false,
      seed: 7,
      results: [{ moves: 9, ms: 20000, score: 30 }],
      clockMs: 20000,
    },
    play: null,
    last: { player: 120, opponent: 95 },
    unreported: null,
  };
}

function load(game: unknown) {
  const store = new MemoryStore();
  store.setItem(SAVE_KEY, JSON.stringify(game));
  const logs: string[] = [];
  return { game: loadGame(store, pack, (m) => logs.push(m)), logs };
}

describe('reading the saved game', () => {
  it('keeps real scores', () => {
    const { game, logs } = load(saved());
    expect(game.career.best).toBe(120);
    expect(game.last).toEqual({ player: 120, opponent: 95 });
    expect(game.match?.results).toEqual([{ moves: 9, ms: 20000, score: 30 }]);
    expect(logs).toEqual([]);
  });

  // JSON.stringify writes 1e300 as the number 1e+300; Infinity and NaN become null.
  it.each([1e300, 12.5, -3, '120', 201, Number.MAX_SAFE_INTEGER + 2])(
    'refuses the score %s wherever it is stored',
    (score) => {
      // A refused best score becomes 0. The value 201 is a plain integer but exceeds five levels'
      // worth, while the last value of the list is past the safe integers.
      const best = load({ ...saved(), career: { level: 1, matches: 1, best: score } });
      expect(best.game.career.best).toBe(0);
      expect(best.logs.join()).toMatch(/refused/);

      const last = load({ ...saved(), last: { player: score, opponent: 95 } });
      expect(last.game.last).toBeNull();
      expect(last.logs.join()).toMatch(/refused/);

      // Here the bad score sits in a level result, so the whole match is dropped. The career level
      // is read separately and stays 1.
      const base = saved();
      const level = load({ ...base, match: { ...base.match, results: [{ moves: 9, ms: 1, score }] } });
      expect(level.game.match).toBeNull();
      expect(level.game.career.level).toBe(1);
    },
  );

  it('refuses a level score above what a level can score', () => {
    const base = saved();
    // 41 would pass as a match score, so only the tighter limit per level can refuse it.
    const { game } = load({ ...base, match: { ...base.match, results: [{ moves: 9, ms: 1, score: 41 }] } });
    expect(game.match).toBeNull();
  });

  it.each([
    [118, 118],
    [undefined, 0],
    [-4, 0],
    [2.5, 0],
    [1e12, 0],
  ])('reads the stars earned so far %s as %s', (stars, expected) => {
    // Stars are capped at three for each level up to `MAX_LEVEL`, 300,000 in all, so 1e12 reads as
    // 0. JSON drops the `undefined` one, which tests a missing field.
    const { game } = load({ ...saved(), career: { level: 1, matches: 1, best: 120, stars } });
    expect(game.career.stars).toBe(expected);
  });

  // Vibration once followed the sound switch: a save from then keeps what the player had.
  it.each([
    [{ sound: false }, { sound: false, vibration: false }],
    [{ sound: true }, { sound: true, vibration: true }],
    [
      { sound: true, vibration: false },
      { sound: true, vibration: false },
    ],
    [
      { sound: false, vibration: true },
      { sound: false, vibration: true },
    ],
    [{ vibration: 'yes' }, { sound: true, vibration: true }],
  ])('reads the settings %o as %o', (settings, expected) => {
    const { game } = load({ ...saved(), settings });
    expect(game.settings).toEqual({ symbols: false, flat: false, ...expected });
  });
});

describe('the levels a saved game resumes with', () => {
  const store = (game: unknown) => {
    const s = new MemoryStore();
    if (game !== undefined) s.setItem(SAVE_KEY, JSON.stringify(game));
    return s;
  };
  // The career is at 1003 but the match still starts at 1. Cases below remove the match, move its
  // start to 1003, or leave the mismatch so that the match is dropped.
  const past = { ...saved(), career: { ...saved().career, level: 1003 } };
  it.each([
    ['nothing saved', undefined, { start: 1, current: 1 }],
    ['a match at its second level', saved(), { start: 1, current: 2 }],
    ['between matches', { ...past, match: null }, { start: 1003, current: 1003 }],
    [
      'a match past the pack, on another pack',
      { ...past, packId: 'x', match: { ...past.match, start: 1003 } },
      { start: 1003, current: 1004 },
    ],
    ['a match that does not fit the career', past, { start: 1003, current: 1003 }],
  ])('%s', (_, game, expected) => {
    // `current` adds the match index to the start, 1003 + 1 = 1004; without a match both are the
    // career level.
    expect(levelsInPlay(store(game), pack)).toEqual(expected);
  });
});

describe('a save of another format', () => {
  it('of version 1 keeps its career and running match, with no unreported match', () => {
    const { v: _v, unreported: _u, ...older } = saved();
    const { game } = load({ ...older, v: 1 });
    expect(game).toMatchObject({ v: 2, career: saved().career, match: saved().match, unreported: null });
  });

  it.each([
    [
      { player: 120, opponent: 95 },
      { player: 120, opponent: 95 },
    ],
    [{ player: 1e300, opponent: 95 }, null],
    ['120', null],
  ])('an unreported match %j is kept as %j, and no match runs beside it', (unreported, kept) => {
    // A bare string has no `player` to read, so it ends as null just like a score out of range.
    const { game } = load({ ...saved(), career: { level: 6, matches: 1, best: 120 }, unreported });
    expect(game.unreported).toEqual(kept);
    expect(game.career.level).toBe(6);
    if (kept) expect(game.match).toBeNull();
  });
});
