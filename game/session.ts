/**
 * The game's rules in time: the career, the running match, the level in play, the clock, pause, and the
 * protocol messages. No DOM: storage, clock, protocol output and randomness are passed in, and the view
 * reads `state()` and listens to events.
 */
import type { Board, Move } from './engine/board';
import { isTubeComplete } from './engine/board';
import type { PlayState } from './engine/game';
import { newPlay, restart, tryMove, undo } from './engine/game';
import type { Level, Pack } from './engine/pack';
import { packPar } from './engine/pack';
import { mixSeed } from './engine/rng';
import type { Opponent } from './match/opponent';
import { makeOpponent, opponentProgress } from './match/opponent';
import { LEVELS_PER_MATCH, levelScore, starsFor } from './match/score';
import type { Emit } from './protocol';
import type { KeyValueStore, LevelResult, SavedGame, Settings } from './save';
import { loadGame, storeGame } from './save';
import { Stopwatch } from './clock';

export type Phase = 'playing' | 'levelDone' | 'matchEnd' | 'gameOver';

export type SessionEvent =
  | { type: 'level' }
  | { type: 'select'; tube: number | null }
  | { type: 'move'; move: Move; completedTube: boolean; solved: boolean }
  | { type: 'illegal'; tube: number }
  | { type: 'undo'; move: Move }
  | { type: 'restart' }
  | { type: 'stuck' }
  | { type: 'phase'; phase: Phase }
  | { type: 'pause'; paused: boolean };

export interface SessionDeps {
  pack: Pack;
  store: KeyValueStore;
  emit: Emit;
  /** Monotonic milliseconds. */
  now: () => number;
  /** Seed for a new match's opponent (the page passes something time-based; tests a constant). */
  matchSeed: () => number;
  log: (msg: string) => void;
  /**
   * Level `n` past the end of the pack (made on the device, the same everywhere): the page passes levels
   * its worker made ahead of time, or makes one when it must.
   */
  extraLevel: (n: number) => Level;
  /**
   * Level `n` past the pack if it is made already, else undefined (never makes one). The later levels of
   * a match are read through this: the opponent needs their pars only when it reaches them, so a match
   * starts with the level in play alone while the worker makes the rest.
   */
  keptLevel?: (n: number) => Level | undefined;
}

export class Session {
  private game: SavedGame;
  private play!: PlayState;
  private phase: Phase = 'playing';
  private selected: number | null = null;
  private paused = false;
  private hidden = false;
  /** Something the page shows over the board (the settings card): the clock and the rival wait. */
  private covered = false;
  /** The level clock; it runs only while a level is played, not paused, not hidden and not covered. */
  private clock: Stopwatch;
  private opponent!: Opponent;
  /** Counts position changes (moves, undos, restarts, new levels): a verdict names the one it is about. */
  private position = 0;
  private listeners: ((e: SessionEvent) => void)[] = [];
  /** The last level solved, for the match-end card. */
  private lastSolved: { level: number; par: number; result: LevelResult } | null = null;
  /** The results of the match just finished, for the match-end card. */
  private lastMatch: LevelResult[] = [];

  private extras = new Map<number, Level>();
  private restoredUnreported = false;

  constructor(private readonly deps: SessionDeps) {
    this.clock = new Stopwatch(deps.now);
    this.game = loadGame(deps.store, deps.pack, deps.log, (n) => this.levelOf(n));
    if (this.game.unreported) this.restoreEnd(this.game.unreported);
    else if (!this.game.match) this.beginMatch();
    else this.restore();
  }

  on(listener: (e: SessionEvent) => void): void {
    this.listeners.push(listener);
  }

  // ---- reading -------------------------------------------------------------------------------------------

  state() {
    const match = this.game.match;
    // Behind the match-end card the level is still the one just solved, not the next match's first.
    const levelNumber = match
      ? match.start + match.index
      : this.phase === 'matchEnd' && this.lastSolved
        ? this.lastSolved.level
        : this.game.career.level;
    const elapsed = this.clock.elapsed();
    const clock =
      (match?.clockMs ?? 0) + (this.phase === 'playing' || this.phase === 'gameOver' ? elapsed : 0);
    return {
      phase: this.phase,
      paused: this.paused,
      board: this.play.board as Board,
      position: this.position,
      selected: this.selected,
      level: levelNumber,
      par: this.levelOf(levelNumber).par,
      moves: this.play.moveCount,
      undosLeft: this.play.undosLeft,
      canUndo: this.phase === 'playing' && this.play.undosLeft > 0 && this.play.history.length > 0,
      /** Restart does something only once the level has been touched. */
      canRestart: this.phase === 'playing' && this.play.moveCount > 0,
      /** Moves taken back this visit: they still count in `moves`. */
      undone: this.play.moveCount - this.play.history.length,
      levelMs: elapsed,
      matchIndex: match?.index ?? 0,
      results: match?.results ?? [],
      opponentProgress: match ? this.rivalProgress(clock) : 0,
      opponentTotal: this.opponent.total,
      last: this.game.last,
      lastSolved: this.lastSolved,
      settings: this.game.settings,
      progress: this.progress(),
    };
  }

  /** The career so far: every star earned, and the levels of this match with the stars of each one solved. */
  private progress() {
    const match = this.game.match;
    const start = match?.start ?? (this.lastSolved ? this.lastSolved.level - LEVELS_PER_MATCH + 1 : 0);
    const results = match?.results ?? (this.phase === 'matchEnd' ? this.lastMatch : []);
    const levels = start
      ? Array.from({ length: LEVELS_PER_MATCH }, (_, i) => {
          const r = results[i];
          return { level: start + i, stars: r ? starsFor(r.moves, this.levelOf(start + i).par) : 0 };
        })
      : [];
    return { stars: this.game.career.stars ?? 0, levels };
  }

  get settings(): Settings {
    return this.game.settings;
  }

  // ---- verbs ---------------------------------------------------------------------------------------------

  /**
   * A tap on a tube: lift its top ball, drop the lifted ball on it, or put the lifted ball back. A tube
   * the lifted ball cannot go to has its own top ball lifted instead.
   */
  tap(tube: number): void {
    if (!this.accepting() || tube < 0 || tube >= this.play.board.tubes.length) return;
    if (this.selected === null) this.select(tube);
    else if (this.selected === tube) this.setSelected(null);
    else this.move(this.selected, tube, true);
  }

  select(tube: number): void {
    if (!this.accepting() || !this.liftable(tube)) return;
    this.setSelected(tube);
  }

  deselect(): void {
    if (this.selected !== null) this.setSelected(null);
  }

  /**
   * Moves the top ball of `from` onto `to`. When the move is not allowed and `liftInstead` is set (a tap
   * rather than a drag), the top ball of `to` is lifted if it can be; otherwise the tube wobbles and the
   * lifted ball goes back.
   */
  move(from: number, to: number, liftInstead = false): void {
    if (!this.accepting()) return;
    this.selected = null;
    const out = tryMove(this.play, { from, to });
    if (out.kind === 'illegal') {
      if (liftInstead && this.liftable(to)) return this.setSelected(to);
      this.fire({ type: 'illegal', tube: to });
      this.fire({ type: 'select', tube: null });
      return;
    }
    this.play = out.state;
    this.position++;
    if (out.solved) {
      this.finishLevel();
      this.fire({ type: 'move', move: { from, to }, completedTube: out.completedTube, solved: true });
      this.fire({ type: 'phase', phase: this.phase });
      return;
    }
    this.save();
    this.fire({ type: 'move', move: { from, to }, completedTube: out.completedTube, solved: false });
  }

  /**
   * The analysis proved position `position` a dead end. If it is still the position in play: game over
   * when no undo is left, else a `stuck` notice. A verdict about an earlier position is ignored.
   */
  deadEndProven(position: number): void {
    if (position !== this.position || this.phase !== 'playing' || this.play.history.length === 0) return;
    if (this.play.undosLeft <= 0) {
      this.setPhase('gameOver');
      this.save();
      this.deps.emit({ kind: 'gameOver' });
    } else this.fire({ type: 'stuck' });
  }

  undo(): void {
    if (!this.accepting()) return;
    const last = this.play.history[this.play.history.length - 1];
    const back = undo(this.play);
    if (!back) return;
    this.play = back;
    this.position++;
    this.selected = null;
    this.save();
    this.fire({ type: 'undo', move: last });
  }

  /** Starts the level again; on a board not yet touched there is nothing to restart. */
  restart(): void {
    if (!this.accepting() || this.play.moveCount === 0) return;
    const again = this.play.restarts >= 1;
    this.play = restart(this.play);
    this.position++;
    this.selected = null;
    this.save();
    this.fire({ type: 'restart' });
    if (again && !this.game.match?.first) this.deps.emit({ kind: 'restartAd' });
  }

  /** After the level-done card: on to the next level of the match. */
  continueMatch(): void {
    const match = this.game.match;
    if (this.phase !== 'levelDone' || !match || this.paused) return;
    match.index++;
    this.startLevel();
    this.save();
    this.fire({ type: 'level' });
    this.setPhase('playing');
    if (!match.first) this.deps.emit({ kind: 'interstitial', level: match.start + match.index });
  }

  /**
   * Writes the end of the finished match ("PlayerScore :", "OpponentScore :", "GamePlayEnd"), once: when
   * the player taps on from the match-end card, or when the page decides the card has been seen.
   */
  announceEnd(): void {
    const end = this.game.unreported;
    if (!end || this.phase !== 'matchEnd') return;
    // Saved as written before it is written: a reload from here on never writes it a second time.
    this.game.unreported = null;
    this.save();
    this.deps.emit({ kind: 'end', ...end });
  }

  /** Whether the finished match's end message is still to be written. */
  get endAnnounced(): boolean {
    return !this.game.unreported;
  }

  /** Whether the page started with a finished match whose end had not been written before the reload. */
  get restoredEnd(): boolean {
    return this.restoredUnreported;
  }

  /** After the match-end card: the next match of the career. */
  nextMatch(): void {
    if (this.phase !== 'matchEnd' || this.paused) return;
    this.announceEnd();
    this.beginMatch();
    this.fire({ type: 'level' });
    this.setPhase('playing');
  }

  /** The same level again after a game over (also what resuming after a game over does). */
  retry(): void {
    if (this.phase !== 'gameOver') return;
    this.play = { ...newPlay(this.play.start), restarts: this.play.restarts };
    this.position++;
    this.save();
    this.fire({ type: 'level' });
    this.setPhase('playing');
  }

  pause(): void {
    if (this.paused) return;
    this.stopClock();
    this.paused = true;
    this.selected = null;
    this.save();
    this.fire({ type: 'pause', paused: true });
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.startClock();
    this.fire({ type: 'pause', paused: false });
    if (this.phase === 'gameOver') this.retry();
  }

  /** The page went out of sight (or back): the clock stops but no pause is declared. */
  setHidden(hidden: boolean): void {
    this.stopClock();
    this.hidden = hidden;
    this.startClock();
    if (hidden) this.save();
  }

  /** The page covers the board (true) or shows it again: the clock and the rival stop meanwhile. */
  setCovered(covered: boolean): void {
    this.stopClock();
    this.covered = covered;
    this.startClock();
  }

  updateSettings(change: Partial<Settings>): void {
    this.game.settings = { ...this.game.settings, ...change };
    this.save();
  }

  /** Saves the current clock too (the page calls this now and then and when it is hidden). */
  save(): void {
    const match = this.game.match;
    const p = this.play;
    this.game.play = match
      ? {
          level: match.start + match.index,
          history: p.history.map((m) => [m.from, m.to]),
          moveCount: p.moveCount,
          undosLeft: p.undosLeft,
          restarts: p.restarts,
          ms: Math.round(this.clock.elapsed()),
          gameOver: this.phase === 'gameOver',
        }
      : null;
    storeGame(this.deps.store, this.game, this.deps.log);
  }

  // ---- internals -----------------------------------------------------------------------------------------

  private accepting(): boolean {
    return this.phase === 'playing' && !this.paused;
  }

  private liftable(tube: number): boolean {
    const t = this.play.board.tubes[tube];
    return !!t && t.length > 0 && !isTubeComplete(t, this.play.board.capacity);
  }

  /** Level `n`: from the pack, or past its end a level made on the device. */
  levelOf(n: number): Level {
    const pack = this.deps.pack;
    if (n <= pack.levels.length) return pack.levels[n - 1];
    let level = this.extras.get(n);
    if (!level) {
      level = this.deps.extraLevel(n);
      this.extras.set(n, level);
    }
    return level;
  }

  private beginMatch(): void {
    const career = this.game.career;
    const first = career.matches === 0;
    this.game.match = {
      start: career.level,
      index: 0,
      first,
      seed: this.deps.matchSeed() >>> 0,
      results: [],
      clockMs: 0,
    };
    this.makeOpponent();
    this.startLevel();
    this.save();
    this.deps.emit({ kind: 'start' });
    if (!first) this.deps.emit({ kind: 'offer', level: career.level });
  }

  private restore(): void {
    const match = this.game.match as NonNullable<SavedGame['match']>;
    this.makeOpponent();
    const level = this.levelOf(match.start + match.index);
    const saved = this.game.play;
    if (match.results.length > match.index) {
      this.play = newPlay(level.board);
      this.phase = 'levelDone';
      this.clock.reset();
      return;
    }
    let play = newPlay(level.board);
    if (saved && !saved.gameOver) {
      for (const [from, to] of saved.history) {
        const out = tryMove(play, { from, to });
        if (out.kind === 'moved') play = out.state;
      }
      play = { ...play, moveCount: saved.moveCount, undosLeft: saved.undosLeft, restarts: saved.restarts };
    } else if (saved) play = { ...play, restarts: saved.restarts };
    this.play = play;
    this.clock.reset(saved?.ms ?? 0);
    this.startClock();
  }

  /**
   * A finished match whose end was not written before the page went away: the page starts on its
   * match-end card, the next level of the career on the board beneath.
   */
  private restoreEnd(end: { player: number; opponent: number }): void {
    this.restoredUnreported = true;
    this.game.last = end;
    this.opponent = { levels: [], total: end.opponent };
    this.play = newPlay(this.levelOf(this.game.career.level).board);
    this.phase = 'matchEnd';
    this.clock.reset();
  }

  /**
   * The opponent of the match, from the pars of its levels known so far (the level in play and those
   * before it always are): its draws go level by level, so more pars later only add levels to it.
   */
  private makeOpponent(): void {
    const match = this.game.match as NonNullable<SavedGame['match']>;
    const pack = this.deps.pack;
    const pars: number[] = [];
    for (let i = 0; i < LEVELS_PER_MATCH; i++) {
      const n = match.start + i;
      // A pack level's par is read from the pack without decoding its board: only the level in play
      // is decoded as a match starts.
      const par =
        n <= pack.levels.length
          ? packPar(pack, n)
          : (i <= match.index ? this.levelOf(n) : this.knownLevel(n))?.par;
      if (par === undefined) break;
      pars.push(par);
    }
    this.opponent = makeOpponent(mixSeed(match.seed, match.start), pars);
  }

  /** Level `n` if it is at hand without making it. */
  private knownLevel(n: number): Level | undefined {
    const pack = this.deps.pack;
    if (n <= pack.levels.length) return pack.levels[n - 1];
    const level = this.extras.get(n) ?? this.deps.keptLevel?.(n);
    if (level) this.extras.set(n, level);
    return level;
  }

  /** The opponent's progress; it waits at the end of its known levels until the next one is made. */
  private rivalProgress(clock: number): number {
    if (this.opponent.levels.length < LEVELS_PER_MATCH && this.game.match) this.makeOpponent();
    const known = this.opponent.levels.length;
    return Math.min(opponentProgress(this.opponent, clock), known / LEVELS_PER_MATCH);
  }

  private startLevel(): void {
    const match = this.game.match as NonNullable<SavedGame['match']>;
    this.play = newPlay(this.levelOf(match.start + match.index).board);
    if (this.opponent.levels.length <= match.index) this.makeOpponent();
    this.position++;
    this.selected = null;
    this.clock.reset();
    this.phase = 'playing';
    this.startClock();
  }

  private finishLevel(): void {
    const match = this.game.match as NonNullable<SavedGame['match']>;
    this.stopClock();
    const ms = Math.round(this.clock.elapsed());
    const par = this.levelOf(match.start + match.index).par;
    const result = { moves: this.play.moveCount, ms, score: levelScore(this.play.moveCount, par, ms) };
    match.results.push(result);
    this.lastSolved = { level: match.start + match.index, par, result };
    this.game.career.stars = (this.game.career.stars ?? 0) + starsFor(result.moves, par);
    match.clockMs += ms;
    if (match.results.length < LEVELS_PER_MATCH) {
      this.phase = 'levelDone';
      this.save();
      return;
    }
    const player = match.results.reduce((s, r) => s + r.score, 0);
    const opponent = this.opponent.total;
    const career = this.game.career;
    career.level = match.start + LEVELS_PER_MATCH;
    career.matches++;
    career.best = Math.max(career.best, player);
    this.game.last = { player, opponent };
    this.game.unreported = { player, opponent };
    this.lastMatch = match.results;
    this.game.match = null;
    this.phase = 'matchEnd';
    this.save();
  }

  private startClock(): void {
    this.clock.run(this.phase === 'playing' && !this.paused && !this.hidden && !this.covered);
  }

  private stopClock(): void {
    this.clock.run(false);
  }

  private setSelected(tube: number | null): void {
    this.selected = tube;
    this.fire({ type: 'select', tube });
  }

  private setPhase(phase: Phase): void {
    if (phase !== 'playing') this.stopClock();
    this.phase = phase;
    this.startClock();
    this.fire({ type: 'phase', phase });
  }

  private fire(e: SessionEvent): void {
    for (const l of this.listeners) l(e);
  }
}
