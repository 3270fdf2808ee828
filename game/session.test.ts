/*
 * Plays scripted matches through a `Session` and checks its state, its events and the lines it
 * writes for the host. Most tests get a session from `rig` together with its captured lines, its
 * logs and a clock that the test sets by hand, so elapsed time is exact. Moves come from the
 * solver or from a search for a dead end, which makes the outcome of a level known beforehand. A
 * reload is played by building a second session on the same store, sometimes after editing the
 * saved record in between.
 */
import { describe, expect, it } from 'vitest';
import type { Board, Move } from './engine/board';
import { applyMove, canMove, isTubeComplete, legalMoves, usefulMoves } from './engine/board';
import { boardKey } from './engine/codec';
import { isDeadEnd } from './engine/game';
import { randomBoard } from './engine/generator';
import { decodePack, encodeLevel, encodePack, openPack } from './engine/pack';
import { seededRandom } from './engine/rng';
import { solve } from './engine/solver';
import { makeExtraLevel } from './engine/extra_levels';
import { SAVE_KEY } from './save';
import { matchVerdict } from './render/cards';
import { MemoryStore, rig, smallPack, solveLevel } from './testing';
import { Session } from './session';
import { makeOpponent } from './match/opponent';
import { mixSeed } from './engine/rng';

const pack = smallPack();

/** Plays a whole match: five levels, continuing after each card. */
function playMatch(r: ReturnType<typeof rig>) {
  // Must be called with the session at the first level of a match. The first four levels end on a
  // card that `continueMatch` closes; the fifth ends the match, and only `announceEnd` then writes
  // the scores and the end.
  for (let i = 0; i < 5; i++) {
    solveLevel(r);
    if (i < 4) {
      expect(r.session.state().phase).toBe('levelDone');
      r.session.continueMatch();
    }
  }
  expect(r.session.state().phase).toBe('matchEnd');
  r.session.announceEnd();
}

describe('protocol messages of scripted matches', () => {
  it('first match: start, then only the scores and the end', () => {
    const r = rig(pack, new MemoryStore());
    playMatch(r);
    expect(r.lines.slice(0, 1)).toEqual(['GamePlayStart-']);
    // Four lines for five levels: the first match writes no ad messages between its levels.
    expect(r.lines).toHaveLength(4);
    expect(r.lines[1]).toMatch(/^PlayerScore :\d+$/);
    expect(r.lines[2]).toMatch(/^OpponentScore :\d+$/);
    expect(r.lines[3]).toBe('GamePlayEnd');
    const player = Number(r.lines[1].split(':')[1]);
    expect(player).toBeGreaterThan(150); // optimal play at a steady pace
    expect(player).toBeLessThanOrEqual(200);
  });

  it('the end of a match is written once the card has been seen, not with the last move', () => {
    const r = rig(pack, new MemoryStore());
    for (let i = 0; i < 5; i++) {
      solveLevel(r);
      if (i < 4) r.session.continueMatch();
    }
    // All five levels are solved by now, yet only the start has been written. The second
    // `announceEnd` below must add nothing, or the host would count the match twice.
    expect(r.lines).toEqual(['GamePlayStart-']);
    expect(r.session.endAnnounced).toBe(false);
    expect(r.session.state().lastSolved).toMatchObject({ level: 5 });
    r.session.announceEnd();
    r.session.announceEnd();
    expect(r.lines.slice(1).map((l) => l.replace(/\d+/, 'N'))).toEqual([
      'PlayerScore :N',
      'OpponentScore :N',
      'GamePlayEnd',
    ]);
    expect(r.session.endAnnounced).toBe(true);
  });

  it.each([
    [120, 95, 'You won!', 'You out-sorted your rival.'],
    [95, 95, 'A draw!', 'Neck and neck with your rival.'],
    [80, 95, 'So close!', 'Your rival was quicker this time.'],
  ])('the match-end card of %d against %d says "%s"', (player, opponent, title, line) => {
    expect(matchVerdict(player, opponent)).toEqual({ title, line });
  });

  it('second match: offer at its first level, interstitials before the others, restart ads', () => {
    const r = rig(pack, new MemoryStore());
    playMatch(r);
    r.lines.length = 0;
    r.session.nextMatch();
    expect(r.lines).toEqual(['GamePlayStart-', 'ShowAdPopup_rewarded_6']);
    // Only a touched board restarts (and counts towards the restart ad).
    const first = usefulMoves(r.session.state().board)[0];
    // The first `restart` of a pass meets an untouched board and does nothing; the one after the
    // move counts. Three passes therefore make three restarts, not six, and two of them bring an
    // ad.
    for (let i = 0; i < 3; i++) {
      r.session.restart();
      r.session.move(first.from, first.to);
      r.session.restart();
    }
    expect(r.lines.slice(2)).toEqual(['ShowAdPopup_InterstitialAD', 'ShowAdPopup_InterstitialAD']);
    r.lines.length = 0;
    playMatch(r);
    // Level 6 has no interstitial because `nextMatch` already wrote its rewarded offer, so the
    // four lines are for levels 7 to 10.
    expect(r.lines.slice(0, 4)).toEqual([
      'InterstitialAD_7',
      'InterstitialAD_8',
      'InterstitialAD_9',
      'InterstitialAD_10',
    ]);
    expect(r.lines.slice(4).map((l) => l.replace(/\d+/, 'N'))).toEqual([
      'PlayerScore :N',
      'OpponentScore :N',
      'GamePlayEnd',
    ]);
  });

  it('game over only in a dead end with no undo left; resuming plays the same level again', () => {
    const r = rig(tightPack(), new MemoryStore());
    const s = r.session;
    const level = s.state().level;
    // Found from the level's starting board, so the same moves can be played again after a restart
    // or once undos have brought that board back.
    const trap = pathToDeadEnd(s.state().board);
    let stuck = 0;
    s.on((e) => void (e.type === 'stuck' && stuck++));
    // With undos left a dead end is not game over.
    for (const m of trap) s.move(m.from, m.to);
    expect(isDeadEnd(s.state().board)).toBe(true);
    // The verdict on a dead end is handed in from outside, together with the position it was
    // reached for. While undos are left it only tells the player they are stuck, and the phase
    // stays `playing`.
    s.deadEndProven(s.state().position);
    expect(s.state().phase).toBe('playing');
    expect(stuck).toBe(1);
    s.restart();
    // Each pass spends one undo and returns to the starting board, so the same move is legal
    // again. Five passes use up the allowance, which is what lets the next dead end finish the
    // game.
    for (let i = 0; i < 5; i++) {
      s.move(trap[0].from, trap[0].to);
      s.undo();
    }
    expect(s.state().undosLeft).toBe(0);
    // Taken before the trap is played, so it no longer names the current position when it is
    // passed to `deadEndProven`. Without that comparison, a late verdict could end a game that has
    // moved on.
    const before = s.state().position;
    for (const m of trap) s.move(m.from, m.to);
    s.deadEndProven(before); // a verdict about an earlier position changes nothing
    expect(s.state().phase).toBe('playing');
    s.deadEndProven(s.state().position);
    expect(s.state().phase).toBe('gameOver');
    expect(r.lines).toEqual(['GamePlayStart-', 'GameOver']);
    // Game over is left through a pause and a resume, which start the same level again with no
    // moves counted.
    s.pause();
    s.resume();
    expect(s.state()).toMatchObject({ phase: 'playing', level, moves: 0 });
  });
});

/** Levels with a single spare tube: solvable, but easy to trap yourself in. */
function tightPack() {
  const lines: string[] = [];
  // The seed rises until six solvable boards are found, enough for a match of five levels. Boards
  // the solver cannot finish are skipped, so `par` is present wherever it is encoded, and fixed
  // seeds give the same pack on every run.
  for (let seed = 1; lines.length < 6; seed++) {
    const board = randomBoard(seededRandom(seed), 4, 4, 1);
    const result = solve(board);
    if (result.solved) lines.push(encodeLevel(board, result.par as number));
  }
  return decodePack(encodePack(5, lines));
}

/** Shortest move list from `start` to a position from which no solution can be reached. */
function pathToDeadEnd(start: Board): Move[] {
  // A breadth-first search: positions leave the queue in order of move count, so the first dead
  // end met has the shortest path. Keys are marked as seen when queued, which keeps a position
  // reached by two routes from being explored twice.
  const seen = new Set([boardKey(start)]);
  const queue: { board: Board; path: Move[] }[] = [{ board: start, path: [] }];
  while (queue.length > 0) {
    const { board, path } = queue.shift() as { board: Board; path: Move[] };
    for (const m of legalMoves(board)) {
      const next = applyMove(board, m);
      const key = boardKey(next);
      if (seen.has(key)) continue;
      seen.add(key);
      // Tested before the position is queued, so the search stops at once. The start itself is not
      // tested; the path returned has at least one move.
      if (isDeadEnd(next)) return [...path, m];
      queue.push({ board: next, path: [...path, m] });
    }
  }
  throw new Error('no dead end reachable');
}

describe('pause', () => {
  it('freezes the level clock, the opponent and input', () => {
    const r = rig(pack, new MemoryStore());
    const s = r.session;
    // The level clock counts only unpaused time: 10 s before the pause, nothing for the 490 s
    // during it, then 5 s after resuming, which makes 15 s at 505,000.
    r.clock.t = 10_000;
    const before = s.state();
    expect(before.levelMs).toBe(10_000);
    s.pause();
    r.clock.t = 500_000;
    const during = s.state();
    expect(during.levelMs).toBe(10_000);
    expect(during.opponentProgress).toBe(before.opponentProgress);
    const board = during.board;
    // Picks a tube with a ball in it, so that the tap would lift something if the pause did not
    // block input.
    s.tap(board.tubes.findIndex((t) => t.length > 0));
    expect(s.state().selected).toBeNull();
    s.resume();
    r.clock.t = 505_000;
    expect(s.state().levelMs).toBe(15_000);
    expect(s.state().opponentProgress).toBeGreaterThan(before.opponentProgress);
  });
});

describe('what covers the board', () => {
  it('a card over the board stops the level clock and the rival until it is closed', () => {
    const r = rig(pack, new MemoryStore());
    const s = r.session;
    r.clock.t = 4_000;
    const before = s.state();
    // Covered from 4,000 to 64,000, the level keeps its 4 s, and one more second after uncovering
    // gives 5 s. Covering and hiding are separate reasons to stop, so clearing one must not start
    // the clock while the other still holds.
    s.setCovered(true);
    r.clock.t = 64_000;
    expect(s.state()).toMatchObject({ levelMs: 4_000, opponentProgress: before.opponentProgress });
    s.setCovered(false);
    r.clock.t = 65_000;
    expect(s.state().levelMs).toBe(5_000);
    // Hidden while covered: showing the page again does not start the clock under the card.
    s.setCovered(true);
    s.setHidden(true);
    s.setHidden(false);
    r.clock.t = 70_000;
    expect(s.state().levelMs).toBe(5_000);
  });
});

describe('taps', () => {
  it('restart does nothing on an untouched board, and is offered only once a move was made', () => {
    const r = rig(pack, new MemoryStore());
    const s = r.session;
    // An unchanged position together with the missing event shows that the call had no effect at
    // all.
    const position = s.state().position;
    let restarts = 0;
    s.on((e) => void (e.type === 'restart' && restarts++));
    expect(s.state().canRestart).toBe(false);
    s.restart();
    expect([restarts, s.state().position]).toEqual([0, position]);
    const m = usefulMoves(s.state().board)[0];
    s.move(m.from, m.to);
    s.undo();
    expect(s.state().canRestart).toBe(true); // the move still counts: a restart resets it
    s.restart();
    expect([restarts, s.state().moves, s.state().canRestart]).toEqual([1, 0, false]);
  });

  it('a tap on a tube the lifted ball cannot go to lifts that tube instead; a refused drag wobbles', () => {
    const r = rig(pack, new MemoryStore());
    const s = r.session;
    const board = s.state().board;
    const full = (t: number) => board.tubes[t].length === board.capacity;
    // Tries every ordered pair of tubes for a ball that cannot move onto a full, unfinished one.
    // The `toBeDefined` check below makes the test fail plainly if the board offers no such pair.
    const pair = board.tubes
      .flatMap((_, a) => board.tubes.map((__, b) => [a, b]))
      .find(
        ([a, b]) =>
          a !== b &&
          board.tubes[a].length > 0 &&
          full(b) &&
          !isTubeComplete(board.tubes[b], board.capacity) &&
          !canMove(board, { from: a, to: b }),
      );
    expect(pair).toBeDefined();
    const [from, to] = pair as number[];
    const events: string[] = [];
    s.on((e) => events.push(e.type === 'select' ? `select ${e.tube}` : e.type));
    // Tapping and dragging treat the same refused move differently. A tap moves the selection to
    // the second tube without an `illegal` event, while `move` reports `illegal` and clears the
    // selection.
    s.tap(from);
    s.tap(to);
    expect(events).toEqual([`select ${from}`, `select ${to}`]);
    expect(s.state()).toMatchObject({ selected: to, moves: 0 });
    // `deselect` may add events of its own, so the list is emptied only after it.
    s.deselect();
    events.length = 0;
    s.select(from);
    s.move(from, to); // a dragged ball dropped where it cannot go
    expect(events).toEqual([`select ${from}`, 'illegal', 'select null']);
    expect(s.state().selected).toBeNull();
  });

  it('behind the match-end card the level shown is the one just solved', () => {
    const r = rig(pack, new MemoryStore());
    playMatch(r);
    // The career is already at level 6 here, but the state must keep describing level 5, whose par
    // is at index 4 of the pack.
    expect(r.session.state()).toMatchObject({ phase: 'matchEnd', level: 5, par: pack.levels[4].par });
    r.session.nextMatch();
    expect(r.session.state().level).toBe(6);
  });
});

describe('reload', () => {
  it('restores the match, position, counters and clock, without writing the start again', () => {
    const store = new MemoryStore();
    const first = rig(pack, store);
    playMatch(first);
    first.session.nextMatch(); // second match: the offer is written
    const s = first.session;
    const b = s.state().board;
    const from = b.tubes.findIndex((t) => t.length === 4);
    first.clock.t += 4000;
    s.tap(from);
    s.tap(b.tubes.findIndex((t) => t.length === 0));
    // Brings back the board in `b`, so the tube numbers found there stay valid for the second
    // round of taps. It is also the restart that must be remembered across the reload.
    s.restart();
    s.tap(from);
    s.tap(b.tubes.findIndex((t) => t.length === 0));
    const saved = s.state();
    // The new clock starts at 0 while the old one had advanced, so `levelMs` can only match if
    // elapsed time was saved rather than a clock reading.
    const again = rig(pack, store, { t: 0 });
    expect(again.lines).toEqual([]); // no second offer after a declined ad, no second start
    const restored = again.session.state();
    expect(restored.board).toEqual(saved.board);
    expect(restored).toMatchObject({ level: 6, moves: 1, undosLeft: saved.undosLeft, matchIndex: 0 });
    expect(restored.levelMs).toBe(saved.levelMs);
    again.session.restart();
    expect(again.lines).toEqual(['ShowAdPopup_InterstitialAD']); // the earlier restart was remembered
  });

  it('restores the level-done card and then goes on', () => {
    const store = new MemoryStore();
    const r = rig(pack, store);
    solveLevel(r);
    const again = rig(pack, store);
    // The saved match has index 0 and one result. A result count one above the index is how a
    // level that is finished but not yet left is told from one still in play.
    expect(again.session.state()).toMatchObject({ phase: 'levelDone', matchIndex: 0 });
    again.session.continueMatch();
    expect(again.session.state()).toMatchObject({ phase: 'playing', level: 2, moves: 0 });
  });

  it('starts clean from a save that is not JSON', () => {
    const store = new MemoryStore();
    store.setItem(SAVE_KEY, '{oops');
    const r = rig(pack, store);
    expect(r.logs.length).toBeGreaterThan(0);
    expect(r.session.state()).toMatchObject({ phase: 'playing', level: 1, moves: 0 });
    expect(r.lines[0]).toBe('GamePlayStart-');
  });

  // A save of another format, or with a level that is not one, keeps the career that still holds.
  it.each([
    ['a save of an unknown version', { v: 99, career: { level: 11, matches: 2 } }, 11],
    ['a save of version 1', { v: 1, career: { level: 6, matches: 1 } }, 6],
    ['a level kept as text', { v: 2, career: { level: '6', matches: 1 } }, 6],
    ['level 0 after two matches', { v: 2, packId: 'x', career: { level: 0, matches: 2, best: 0 } }, 11],
    ['a level no career reaches', { v: 2, career: { level: 10_000_000, matches: 1 } }, 6],
  ])('goes on from %s at its level', (_name, saved, level) => {
    const store = new MemoryStore();
    store.setItem(SAVE_KEY, JSON.stringify(saved));
    const r = rig(pack, store);
    // Where the level itself is unusable it is rebuilt from the match count: 1 + 5 × 2 = 11 after
    // two matches and 1 + 5 × 1 = 6 after one. Repairs are logged, and with no saved match a new
    // one starts.
    expect(r.logs.length).toBeGreaterThan(0);
    expect(r.session.state()).toMatchObject({ phase: 'playing', level, moves: 0 });
    expect(r.lines[0]).toBe('GamePlayStart-');
  });

  it('a match finished but not yet reported is reported once after a reload, never twice', () => {
    const store = new MemoryStore();
    const r = rig(pack, store);
    // Played by hand because `playMatch` would announce the end, and this test needs the moment
    // before that.
    for (let i = 0; i < 5; i++) {
      solveLevel(r);
      if (i < 4) r.session.continueMatch();
    }
    expect(r.session.state().phase).toBe('matchEnd');
    expect(r.lines.filter((l) => l === 'GamePlayEnd')).toEqual([]);
    const { player, opponent } = r.session.state().last as { player: number; opponent: number };

    // The page goes away before the end was written, then starts again on the same storage.
    const again = rig(pack, store);
    expect(again.session.state()).toMatchObject({ phase: 'matchEnd', last: { player, opponent } });
    expect(again.session.endAnnounced).toBe(false);
    expect(again.lines).toEqual([]);
    again.session.announceEnd();
    again.session.announceEnd();
    expect(again.lines).toEqual([`PlayerScore :${player}`, `OpponentScore :${opponent}`, 'GamePlayEnd']);

    // The career moved on with the match, and a later start writes no end again.
    const third = rig(pack, store);
    // Once the end is written the stored scores are cleared, so this load finds nothing to report
    // and begins the match at level 6.
    expect(third.lines).not.toContain('GamePlayEnd');
    expect(third.session.state()).toMatchObject({ phase: 'playing', level: 6, matchIndex: 0 });
  });

  it('keeps the career of an older pack but starts its level afresh; drops an illegal position', () => {
    const store = new MemoryStore();
    const r = rig(pack, store);
    playMatch(r);
    r.session.nextMatch();
    const b = r.session.state().board;
    r.session.move(
      b.tubes.findIndex((t) => t.length === 4),
      b.tubes.findIndex((t) => t.length === 0),
    );
    // One snapshot serves both halves of the test. It is written back in full the second time,
    // with its own pack id, so the only thing wrong then is the history.
    const saved = JSON.parse(store.getItem(SAVE_KEY) as string);
    store.setItem(SAVE_KEY, JSON.stringify({ ...saved, packId: 'older' }));
    const older = rig(pack, store);
    expect(older.logs.join()).toMatch(/another level pack/);
    expect(older.session.state()).toMatchObject({ level: 6, moves: 0 });
    // A move from a tube to itself cannot be replayed, so only the position is dropped; the career
    // still leads to level 6.
    saved.play.history = [[0, 0]];
    store.setItem(SAVE_KEY, JSON.stringify(saved));
    const bad = rig(pack, store);
    expect(bad.logs.join()).toMatch(/not legal/);
    expect(bad.session.state()).toMatchObject({ level: 6, moves: 0 });
  });
});

describe('undo', () => {
  it('counts undone moves, and is off once the level is solved', () => {
    const r = rig(pack, new MemoryStore());
    const s = r.session;
    const moves = solve(s.state().board).moves ?? [];
    s.move(moves[0].from, moves[0].to);
    s.undo();
    // Undo takes back the board but not the move count, so `moves` stays 1. The full solution can
    // then be played from its first move again.
    expect(s.state()).toMatchObject({ moves: 1, undone: 1, canUndo: false });
    for (const m of moves) s.move(m.from, m.to);
    expect(s.state()).toMatchObject({ phase: 'levelDone', undone: 1, canUndo: false });
    s.undo();
    expect(s.state().phase).toBe('levelDone');
  });
});

describe('past the end of the pack', () => {
  it('plays levels made from the seed, the same every time, each proven at its par', () => {
    const store = new MemoryStore();
    // Building a session writes a valid save, which is then edited to put the career at level 11
    // without a match. Levels 11 and 12 come from the pack and 13 to 15 are made.
    rig(smallPack(12), store);
    const raw = JSON.parse(store.getItem(SAVE_KEY) as string);
    store.setItem(
      SAVE_KEY,
      JSON.stringify({ ...raw, career: { level: 11, matches: 2, best: 0 }, match: null, play: null }),
    );
    const s = rig(smallPack(12), store).session;
    expect(s.state().level).toBe(11);
    for (let i = 0; i < 5; i++) {
      const st = s.state();
      expect(st.level).toBe(11 + i);
      const solution = solve(st.board);
      if (st.level > 12) {
        const again = makeExtraLevel(pack.seed, st.level);
        expect(st.board).toEqual(again.board);
        expect(solution.par).toBe(st.par);
      }
      for (const m of solution.moves ?? []) s.move(m.from, m.to);
      if (i < 4) s.continueMatch();
    }
    expect(s.state().phase).toBe('matchEnd');
    s.nextMatch();
    expect(s.state().level).toBe(16); // no loop back into the pack
  }, 30_000);
});

describe('a match past the pack', () => {
  /** A career at level 13 of a 12-level pack; levels past it come from `made`, counted. */
  function pastThePack(kept: Set<number>) {
    const store = new MemoryStore();
    // The comma expression runs `rig` first, for the save it leaves in the store, and then reads
    // that save.
    const raw = JSON.parse((rig(smallPack(12), store), store.getItem(SAVE_KEY) as string));
    store.setItem(
      SAVE_KEY,
      JSON.stringify({ ...raw, career: { level: 13, matches: 2, best: 0 }, match: null, play: null }),
    );
    const later = smallPack(20, 9).levels;
    const level = (n: number) => ({ ...later[n - 1], number: n });
    const made: number[] = [];
    const clock = { t: 0 };
    // Built directly so the test controls both sources of levels: `extraLevel` makes one and
    // records its number, while `keptLevel` only answers for numbers in `kept`. The caller holds
    // the same set, so numbers added later are seen at the next call.
    const session = new Session({
      pack: smallPack(12),
      store,
      emit: () => undefined,
      now: () => clock.t,
      matchSeed: () => 77,
      log: () => undefined,
      extraLevel: (n) => (made.push(n), level(n)),
      keptLevel: (n) => (kept.has(n) ? level(n) : undefined),
    });
    return { session, made, clock, level };
  }

  it('starts with the level in play alone; the rival waits at the end of the levels made so far', () => {
    const kept = new Set<number>();
    const { session, made, clock, level } = pastThePack(kept);
    expect(session.state().level).toBe(13);
    expect(made).toEqual([13]);
    // Long after the rival would have finished level 13, it still waits for level 14.
    clock.t = 3_600_000;
    // An hour is far more than the rival needs, so progress shows only how many levels it knows:
    // one of five here, three once 14 and 15 are kept, and all five at the end.
    expect(session.state().opponentProgress).toBeCloseTo(1 / 5);
    kept.add(14).add(15);
    const pars = [13, 14, 15, 16, 17].map((n) => level(n).par);
    // The expected rival is seeded from the match seed 77 and the first level 13, with the pars of
    // all five levels. The session's total must equal this one even though its levels arrived bit
    // by bit.
    const full = makeOpponent(mixSeed(77, 13), pars);
    expect(session.state().opponentProgress).toBeCloseTo(3 / 5);
    kept.add(16).add(17);
    expect(session.state().opponentProgress).toBe(1);
    expect(session.state().opponentTotal).toBe(full.total);
    // Still only level 13: asking for the state looks up kept levels and makes none.
    expect(made).toEqual([13]);
  });
});

describe("a match's start", () => {
  /** The pack as the page opens it, noting which levels are read from it. */
  function watchedPack() {
    const random = seededRandom(11);
    const lines = Array.from({ length: 12 }, () => {
      const board = randomBoard(random, 3);
      return encodeLevel(board, solve(board).par as number);
    });
    const opened = openPack(encodePack(11, lines));
    const read = new Set<number>();
    // Array indexes reach the trap as strings, so "5" is noted as level 6. Names such as `length`
    // are passed through without being counted as reading a level.
    const levels = new Proxy(opened.levels, {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) read.add(Number(key) + 1);
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    // `opened` is returned unwatched so that a test can look up pars without adding to `read`.
    return { pack: { ...opened, levels }, opened, read };
  }

  it.each([
    ['the first match', null, 1],
    ['a later match', { level: 6, matches: 1, best: 0 }, 6],
  ])('decodes only the level in play (%s); the rival still has every par', (_, career, level) => {
    const { pack, opened, read } = watchedPack();
    const store = new MemoryStore();
    if (career) store.setItem(SAVE_KEY, JSON.stringify({ v: 2, packId: pack.id, career, match: null }));
    const r = rig(pack, store);
    const s = r.session.state();
    // The set must hold exactly the level in play; one more decoded level would fail here. The
    // matching total below then shows that the rival got all five pars without those levels being
    // read.
    expect([s.level, [...read]]).toEqual([level, [level]]);
    const pars = Array.from({ length: 5 }, (_, i) => opened.levels[level - 1 + i].par);
    expect(s.opponentTotal).toBe(makeOpponent(mixSeed(77, level), pars).total);
  });
});
