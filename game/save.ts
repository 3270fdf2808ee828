/**
 * What the page keeps in its storage: settings, the career, the running match, the level in play and a
 * finished match whose end the host has not been told yet. Saved after every change; loaded with checks,
 * field by field, so a corrupt record, one of another format version, one from an older level pack or one
 * naming a level that does not exist is logged and repaired, keeping every field that still holds.
 */
import type { Board, Move } from './engine/board';
import { applyMove, canMove } from './engine/board';
import type { Level, Pack } from './engine/pack';
import { LEVEL_MAX, LEVELS_PER_MATCH } from './match/score';

export const SAVE_KEY = 'vialuma.game';
/** 2: `unreported` was added (a save of version 1 has none). */
export const SAVE_VERSION = 2;

export interface Settings {
  /** Sound effects. */
  sound: boolean;
  /** A short buzz on drops, completed tubes and wins. */
  vibration: boolean;
  symbols: boolean;
  flat: boolean;
}

export interface LevelResult {
  moves: number;
  ms: number;
  score: number;
}

export interface SavedMatch {
  /** Career level the match began at (the first of its five levels). */
  start: number;
  /** Index (0..4) of the level being played or just finished. */
  index: number;
  /** The player's first match: no ad messages. */
  first: boolean;
  /** Seed of the simulated opponent. */
  seed: number;
  /** Results of the finished levels of this match. */
  results: LevelResult[];
  /** Match clock of the finished levels, in ms. */
  clockMs: number;
}

export interface SavedPlay {
  /** Career level number being played. */
  level: number;
  /** Moves from the level's start to the current position. */
  history: [number, number][];
  moveCount: number;
  undosLeft: number;
  restarts: number;
  /** Clock of this level so far, in ms. */
  ms: number;
  /** Game over was announced; the level starts again when play resumes. */
  gameOver: boolean;
}

export interface SavedGame {
  v: number;
  packId: string;
  settings: Settings;
  /** `stars`: every star earned so far (missing in saves from before it was kept). */
  career: { level: number; matches: number; best: number; stars?: number };
  match: SavedMatch | null;
  play: SavedPlay | null;
  last: { player: number; opponent: number } | null;
  /**
   * The scores of a finished match whose end ("GamePlayEnd") is still to be written: set with the career
   * when the fifth level is solved, cleared when the end is written, so a reload in between reports it.
   * Absent in a save of version 1.
   */
  unreported?: { player: number; opponent: number } | null;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function freshGame(packId: string, settings?: Settings): SavedGame {
  return {
    v: SAVE_VERSION,
    packId,
    settings: settings ?? { sound: true, vibration: true, symbols: false, flat: false },
    career: { level: 1, matches: 0, best: 0 },
    match: null,
    play: null,
    last: null,
    unreported: null,
  };
}

// Safe integers only: 1e300 is an integer to JavaScript, but no count or score of ours comes near it.
const isInt = (v: unknown, min = 0): v is number => Number.isSafeInteger(v) && (v as number) >= min;
const MATCH_MAX = LEVEL_MAX * LEVELS_PER_MATCH;
/** A score a level (up to `LEVEL_MAX`) or a match (up to five levels' worth) can really have. */
const isScore = (v: unknown, max: number): v is number => isInt(v) && (v as number) <= max;
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/**
 * The highest level number a saved career may hold: 20,000 matches, years of daily play. Levels past the
 * pack are made on the device, so a level no career can have reached would only cost time to make.
 */
export const MAX_LEVEL = 100_000;
const isLevel = (v: unknown): v is number => isInt(v, 1) && (v as number) <= MAX_LEVEL;
/** A level kept as text by another version ("6"), read as its number. */
const levelOfText = (v: unknown): unknown =>
  typeof v === 'string' && /^[1-9][0-9]{0,8}$/.test(v) ? Number(v) : v;

/** Reads the saved game; problems are reported through `log` and repaired. */
export function loadGame(
  store: KeyValueStore,
  pack: Pack,
  log: (msg: string) => void,
  levelAt: (n: number) => Level = (n) => pack.levels[n - 1],
): SavedGame {
  let raw: unknown;
  try {
    const text = store.getItem(SAVE_KEY);
    if (text === null) return freshGame(pack.id);
    raw = JSON.parse(text);
  } catch (e) {
    log(`saved game unreadable, starting clean: ${String(e)}`);
    return freshGame(pack.id);
  }
  return repair(raw, pack, log, levelAt);
}

/**
 * The levels a saved game resumes with: the first of its match and the one in play, read without the
 * levels themselves (the saved position is not replayed), so the page can have them made before the game
 * is loaded.
 */
export function levelsInPlay(store: KeyValueStore, pack: Pack): { start: number; current: number } {
  const none: Level = { number: 0, board: { capacity: 4, tubes: [] }, par: 1 };
  const game = loadGame(
    store,
    pack,
    () => undefined,
    () => none,
  );
  const start = game.match ? game.match.start : game.career.level;
  return { start, current: start + (game.match?.index ?? 0) };
}

function repair(
  raw: unknown,
  pack: Pack,
  log: (msg: string) => void,
  levelAt: (n: number) => Level,
): SavedGame {
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Partial<SavedGame>;
  const s = (r.settings ?? {}) as Partial<Settings>;
  const settings: Settings = {
    sound: isBool(s.sound) ? s.sound : true,
    // Vibration used to follow the sound switch: a saved game from then keeps what it had.
    vibration: isBool(s.vibration) ? s.vibration : isBool(s.sound) ? s.sound : true,
    symbols: isBool(s.symbols) ? s.symbols : false,
    flat: isBool(s.flat) ? s.flat : false,
  };
  const game = freshGame(pack.id, settings);
  if (r.v !== SAVE_VERSION) {
    log(`saved game of format ${describe(r.v)}: reading the fields that still hold`);
  }
  const c = (typeof r.career === 'object' && r.career !== null ? r.career : {}) as Partial<
    SavedGame['career']
  >;
  game.career.matches = isInt(c.matches) ? c.matches : 0;
  game.career.stars = isInt(c.stars) && c.stars <= 3 * MAX_LEVEL ? c.stars : 0;
  game.career.best = isScore(c.best, MATCH_MAX) ? c.best : 0;
  if (c.best !== undefined && game.career.best !== c.best)
    log(`saved best score ${describe(c.best)} refused`);
  game.career.level = careerLevel(c, r.match, game.career.matches, log);
  const last = scores(r.last);
  game.last = last;
  if (r.last && last === null) log('saved match result refused: its scores are not real scores');
  game.unreported = scores(r.unreported);
  if (r.unreported && game.unreported === null) log('saved unreported match refused: not real scores');
  const samePack = r.packId === pack.id;
  if (!samePack) log('saved game was played on another level pack; its level starts afresh');
  // A match whose end is still to be written is over: no match runs beside it.
  game.match = game.unreported ? null : repairMatch(r.match, game.career.level, log);
  if (game.match && samePack)
    game.play = repairPlay(r.play, game.career.level + game.match.index, levelAt, log);
  return game;
}

const describe = (v: unknown): string => {
  const text = typeof v === 'string' ? JSON.stringify(v) : String(v);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
};

function scores(v: unknown): { player: number; opponent: number } | null {
  const x = (typeof v === 'object' && v !== null ? v : {}) as { player?: unknown; opponent?: unknown };
  return isScore(x.player, MATCH_MAX) && isScore(x.opponent, MATCH_MAX)
    ? { player: x.player, opponent: x.opponent }
    : null;
}

/**
 * The career level. One stored as text is read as its number; one that is not a level (0, a fraction,
 * past `MAX_LEVEL`) is recovered from what else holds: the saved match began at it, and a career that
 * starts at level 1 moves five levels per match.
 */
function careerLevel(
  c: Partial<SavedGame['career']>,
  match: unknown,
  matches: number,
  log: (msg: string) => void,
): number {
  const level = levelOfText(c.level);
  if (isLevel(level)) {
    if (level !== c.level) log(`saved level ${describe(c.level)} was text; read as ${level}`);
    return level;
  }
  const start = (match as Partial<SavedMatch> | null)?.start;
  const fromMatches = 1 + LEVELS_PER_MATCH * matches;
  const found = isLevel(start) ? start : isLevel(fromMatches) ? fromMatches : 1;
  log(`saved level ${describe(c.level)} does not exist; the career goes on at level ${found}`);
  return found;
}

function repairMatch(m: unknown, level: number, log: (msg: string) => void): SavedMatch | null {
  if (m === null || m === undefined) return null;
  const x = m as Partial<SavedMatch>;
  const results = Array.isArray(x.results) ? x.results : null;
  const ok =
    x.start === level &&
    isInt(x.index) &&
    x.index < LEVELS_PER_MATCH &&
    isBool(x.first) &&
    isInt(x.seed) &&
    isInt(x.clockMs) &&
    results !== null &&
    (results.length === x.index || results.length === x.index + 1) &&
    results.every((t) => isInt(t?.moves) && isInt(t?.ms) && isScore(t?.score, LEVEL_MAX));
  if (!ok) {
    log('saved match is inconsistent, dropping it');
    return null;
  }
  return {
    start: x.start as number,
    index: x.index as number,
    first: x.first as boolean,
    seed: x.seed as number,
    results: results as LevelResult[],
    clockMs: x.clockMs as number,
  };
}

function repairPlay(
  p: unknown,
  level: number,
  levelAt: (n: number) => Level,
  log: (msg: string) => void,
): SavedPlay | null {
  if (p === null || p === undefined) return null;
  const x = p as Partial<SavedPlay>;
  const history = Array.isArray(x.history) ? x.history : null;
  const ok =
    x.level === level &&
    history !== null &&
    isInt(x.moveCount) &&
    isInt(x.undosLeft) &&
    isInt(x.restarts) &&
    isInt(x.ms) &&
    isBool(x.gameOver) &&
    replays(levelAt(level).board, history);
  if (!ok) {
    log('saved level position is not legal, the level starts afresh');
    return null;
  }
  return x as SavedPlay;
}

/** True when the moves replay legally from the level's start. */
function replays(start: Board, history: unknown[]): boolean {
  let board = start;
  for (const m of history) {
    if (!Array.isArray(m) || m.length !== 2) return false;
    const move: Move = { from: m[0], to: m[1] };
    if (!canMove(board, move)) return false;
    board = applyMove(board, move);
  }
  return true;
}

export function storeGame(store: KeyValueStore, game: SavedGame, log: (msg: string) => void): void {
  try {
    store.setItem(SAVE_KEY, JSON.stringify(game));
  } catch (e) {
    log(`could not save the game: ${String(e)}`);
  }
}
