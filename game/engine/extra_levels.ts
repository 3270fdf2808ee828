/**
 * Levels past the end of the shipped pack, made on the device. Each is a pure function of the pack seed
 * and its level number: the same random boards are drawn in the same order on every device and each is
 * proven by the optimal solver within a fixed number of states (not of milliseconds), so every device
 * keeps the same board with the same proven par. The search runs in slices so a worker can make levels
 * between other work. They go on with the difficulty curve of the pack: as hard as its last levels, with
 * the same breather in every ten.
 */
import type { Board, Move } from './board';
import { difficultyScore, measureLine } from './difficulty';
import { randomBoard } from './generator';
import type { Level } from './pack';
import { mixSeed, seededRandom } from './rng';
import { Search } from './solver';

/** States one attempt may take before its board is dropped as unproven. */
export const EXTRA_PROOF_STATES = 150_000;

/** Proven boards drawn at most per level. */
const CANDIDATES = 6;

/**
 * The part of the difficulty score a device measures cheaply from the proof alone (par, bits of choice
 * along the shortest line, states of the proof; traps are left out: finding them takes hundreds of
 * searches). A level past the pack takes the first proven board that reaches `EXTRA_TARGET`, else the
 * hardest of its candidates; so the levels go on at the height where the pack ends.
 */
export function quickScore(board: Board, moves: readonly Move[], states: number): number {
  return difficultyScore({ ...measureLine(board, moves, states, 0), traps: 0 });
}

/** The quick score a level past the pack aims for: about where the last levels of the pack stand. */
export const EXTRA_TARGET = 217;

/** The quick score a breather past the pack stays under: well below its neighbours. */
export const BREATHER_CEILING = 150;

/** Whether level `n` is a breather (the ninth of its block of ten, as in the pack). */
export function isExtraBreather(n: number): boolean {
  return n % 10 === 9;
}

/**
 * Colours and empty tubes of level `n` past the pack: fifteen colours (one more than the pack's last
 * levels, for their length and choices), and for the breather of each ten a roomy board of twelve.
 */
export function extraShape(n: number): { colours: number; empty: number } {
  return isExtraBreather(n) ? { colours: 12, empty: 3 } : { colours: 15, empty: 2 };
}

export class LevelMaker {
  private attempt = 0;
  private board: Board | null = null;
  private search: Search | null = null;
  private made: Level | null = null;
  private best: { level: Level; score: number } | null = null;
  private found = 0;

  constructor(
    readonly seed: number,
    readonly number: number,
  ) {}

  /** Searches up to `limit` more states; the level once it is made, else null. */
  run(limit: number): Level | null {
    while (!this.made && limit > 0) {
      if (!this.search) {
        const { colours, empty } = extraShape(this.number);
        const random = seededRandom(mixSeed(this.seed, this.number, this.attempt, 0xe7));
        this.board = randomBoard(random, colours, 4, empty);
        this.search = new Search(this.board);
      }
      const before = this.search.expanded;
      const room = Math.min(limit, EXTRA_PROOF_STATES - before);
      const result = this.search.run(room);
      limit -= Math.max(1, this.search.expanded - before);
      if (result?.solved && result.par !== undefined && result.par > 0 && result.moves) {
        this.found++;
        const board = this.board as Board;
        const level = { number: this.number, board, par: result.par };
        // The first board hard enough (for a breather: easy enough), else the best of the candidates.
        const quick = quickScore(board, result.moves, result.expanded);
        const score = isExtraBreather(this.number) ? BREATHER_CEILING - quick : quick - EXTRA_TARGET;
        if (!this.best || score > this.best.score) this.best = { level, score };
        if (score >= 0 || this.found >= CANDIDATES) this.made = this.best.level;
      }
      if (!this.made && (result || this.search.expanded >= EXTRA_PROOF_STATES)) {
        // Proven, unsolvable or unproven within the budget: on to the next board of the sequence.
        this.search = null;
        this.attempt++;
      }
    }
    return this.made;
  }
}

/** Makes level `n` past the pack in one go. */
export function makeExtraLevel(seed: number, n: number): Level {
  const maker = new LevelMaker(seed, n);
  for (;;) {
    const level = maker.run(1 << 30);
    if (level) return level;
  }
}
