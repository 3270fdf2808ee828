/**
 * Levels past the end of the shipped pack, made on the device. Each is a pure function of the pack seed
 * and its level number: the same random boards are drawn in the same order on every device and each is
 * proven by the optimal solver within a fixed number of states (not of milliseconds), so every device
 * keeps the same board with the same proven par. The search runs in slices so a worker can make levels
 * between other work.
 */
import type { Board } from './board';
import { randomBoard } from './generator';
import type { Level } from './pack';
import { encodeLevel } from './pack';
import { mixSeed, seededRandom } from './rng';
import { Search } from './solver';

/** States one attempt may take before its board is dropped as unproven. */
export const EXTRA_PROOF_STATES = 150_000;

/** Proven boards drawn per level; the one with the longest par is kept. */
const CANDIDATES = 2;

/** Colours and empty tubes of level `n` past the pack: the hardest boards, now and then a roomier one. */
export function extraShape(n: number): { colours: number; empty: number } {
  return { colours: 12 + (n % 3), empty: n % 5 === 0 ? 3 : 2 };
}

export class LevelMaker {
  private attempt = 0;
  private board: Board | null = null;
  private search: Search | null = null;
  private made: Level | null = null;
  private best: Level | null = null;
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
      if (result?.solved && result.par !== undefined && result.par > 0) {
        this.found++;
        if (!this.best || result.par > this.best.par) {
          this.best = { number: this.number, board: this.board as Board, par: result.par };
        }
        if (this.found >= CANDIDATES) this.made = this.best;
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

export function extraLine(level: Level): string {
  return encodeLevel(level.board, level.par);
}
