/**
 * The analysis service: the page's solver work (dead-end verdicts, hints) behind a message interface, so
 * it runs in a worker and never blocks the page. Work is cut into slices of a few milliseconds; between
 * slices the core answers what it can and lets new messages in.
 */
import type { Board, Move } from '../engine/board';
import { Search } from '../engine/solver';
import type { AdvisorLimits, Hint, Verdict } from '../engine/advisor';
import { Advisor, DEFAULT_LIMITS } from '../engine/advisor';
import { LevelMaker } from '../engine/extra_levels';
import { levelLine } from '../engine/pack';

export type Request =
  /** The position now in play; `level` changes when a new level (or a restart of one) begins. */
  | { type: 'position'; id: number; level: number; board: Board }
  /** A hint for position `id`. */
  | { type: 'hint'; id: number }
  /** Make level `number` past the end of the pack (seeded by the pack's seed). */
  | { type: 'make'; seed: number; number: number }
  /** Find the shortest line of a level that is yet to come, so its first hints are ready at once. */
  | { type: 'study'; level: number; board: Board };

export type Reply =
  | { type: 'verdict'; id: number; verdict: Verdict }
  | { type: 'hint'; id: number; hint: Hint }
  | { type: 'made'; number: number; line: string };

/** How long a hint waits for a shortest line before a proven safe move is given instead. */
export const HINT_WAIT_MS = 25;
/** Wall-clock length of one slice of search. */
const SLICE_MS = 8;
/** States searched between clock checks. */
const CHUNK = 256;

export class AnalysisCore {
  private advisor: Advisor;
  private id = -1;
  private level = -1;
  private verdictSent = false;
  private hintWanted: { id: number; at: number } | null = null;
  private scheduled = false;
  /** Levels to make, in order; the first is being made. */
  private makers: LevelMaker[] = [];
  private turn = 0;
  /** Levels to come (by number): the search of their start, then its shortest line. */
  private studies = new Map<number, { search: Search; moves?: readonly Move[] }>();

  constructor(
    private readonly post: (reply: Reply) => void,
    private readonly now: () => number,
    /** Runs a function soon, after pending messages (a macrotask). */
    private readonly defer: (fn: () => void) => void,
    private readonly limits: AdvisorLimits = DEFAULT_LIMITS,
  ) {
    this.advisor = new Advisor(limits);
  }

  receive(request: Request): void {
    if (request.type === 'position') {
      if (request.level !== this.level) {
        this.level = request.level;
        this.advisor = new Advisor(this.limits);
        const study = this.studies.get(request.level);
        if (study?.moves) this.advisor.learn(study.search.board, study.moves);
        for (const n of this.studies.keys()) if (n <= request.level) this.studies.delete(n);
      }
      this.id = request.id;
      this.verdictSent = false;
      if (this.hintWanted && this.hintWanted.id !== request.id) this.hintWanted = null;
      this.advisor.setPosition(request.board);
    } else if (request.type === 'hint') {
      this.hintWanted = { id: request.id, at: this.now() };
    } else if (request.type === 'study') {
      if (!this.studies.has(request.level) && request.level !== this.level) {
        this.studies.set(request.level, { search: new Search(request.board) });
      }
    } else if (!this.makers.some((m) => m.number === request.number && m.seed === request.seed)) {
      this.makers.push(new LevelMaker(request.seed, request.number));
    }
    this.answer();
    this.schedule();
  }

  /** Runs one slice now (tests drive the core with this instead of a real scheduler). */
  pump(): void {
    this.scheduled = false;
    const end = this.now() + SLICE_MS;
    do {
      // The position in play comes first; levels to come are made and studied in the gaps and every
      // other chunk.
      const background = this.makers.length > 0 || this.studying() !== undefined;
      if (background && (!this.advisor.busy() || this.turn++ % 2 === 1)) {
        if (this.makers.length > 0) this.make();
        else this.study();
      } else this.advisor.step(CHUNK);
      this.answer();
    } while (this.busy() && this.now() < end);
    this.schedule();
  }

  private busy(): boolean {
    return this.advisor.busy() || this.makers.length > 0 || this.studying() !== undefined;
  }

  private studying() {
    for (const study of this.studies.values())
      if (!study.search.result && study.search.expanded < this.limits.optimumStates) return study;
    return undefined;
  }

  private study(): void {
    const study = this.studying();
    const done = study?.search.run(CHUNK);
    if (study && done?.solved && done.moves) study.moves = done.moves;
  }

  private make(): void {
    const maker = this.makers[0];
    const level = maker.run(CHUNK);
    if (level) {
      this.makers.shift();
      this.post({ type: 'made', number: level.number, line: levelLine(level) });
    }
  }

  private schedule(): void {
    if (this.scheduled || !this.busy()) return;
    this.scheduled = true;
    this.defer(() => this.pump());
  }

  private answer(): void {
    const a = this.advisor;
    if (!this.verdictSent && a.verdictSettled()) {
      this.verdictSent = true;
      this.post({ type: 'verdict', id: this.id, verdict: a.verdict() });
    }
    const wanted = this.hintWanted;
    if (wanted && wanted.id === this.id) {
      const hint = a.hint(this.now() - wanted.at >= HINT_WAIT_MS);
      if (hint) {
        this.hintWanted = null;
        this.post({ type: 'hint', id: wanted.id, hint });
      }
    }
  }
}
