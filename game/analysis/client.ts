/**
 * The page's side of the analysis service. The core runs in a worker; where a worker cannot be started
 * (or dies), the same core runs on this thread in short slices, so the page still gets every verdict and
 * hint, only with less headroom.
 */
import type { Board } from '../engine/board';
import type { Hint, Verdict } from '../engine/advisor';
import type { Reply, Request } from './core';
import { AnalysisCore } from './core';

interface Endpoint {
  send(request: Request): void;
}

export class Analyst {
  private endpoint: Endpoint;
  private lastPosition: Request | null = null;
  private waiting = new Map<number, ((hint: Hint | null) => void)[]>();

  /** Called with each level the core made past the end of the pack (its pack line). */
  onMade: (number: number, line: string) => void = () => undefined;
  private making: Request[] = [];

  constructor(
    private readonly onVerdict: (id: number, verdict: Verdict) => void,
    startWorker: (() => Worker) | null,
    private readonly log: (msg: string) => void,
    /** The clock of the on-page fallback (tests pass their own). */
    private readonly now: () => number = () => performance.now(),
  ) {
    this.endpoint = startWorker ? this.tryWorker(startWorker) : this.local();
  }

  /** The position now in play (`level` identifies the level attempt whose lines may be reused). */
  position(id: number, level: number, board: Board): void {
    for (const [hid, fns] of this.waiting) {
      if (hid !== id) {
        for (const fn of fns) fn(null);
        this.waiting.delete(hid);
      }
    }
    const request: Request = {
      type: 'position',
      id,
      level,
      board: { capacity: board.capacity, tubes: board.tubes },
    };
    this.lastPosition = request;
    this.endpoint.send(request);
  }

  /** The hint for position `id`; null when the position changed before the answer came. */
  hint(id: number): Promise<Hint | null> {
    return new Promise((resolve) => {
      const list = this.waiting.get(id) ?? [];
      list.push(resolve);
      this.waiting.set(id, list);
      this.endpoint.send({ type: 'hint', id });
    });
  }

  /** Asks for the shortest line of a level to come to be found in the background. */
  study(level: number, board: Board): void {
    this.endpoint.send({ type: 'study', level, board: { capacity: board.capacity, tubes: board.tubes } });
  }

  /** Asks for level `number` past the pack to be made in the background. */
  make(seed: number, number: number): void {
    const request: Request = { type: 'make', seed, number };
    this.making.push(request);
    this.endpoint.send(request);
  }

  private receive(reply: Reply): void {
    if (reply.type === 'verdict') this.onVerdict(reply.id, reply.verdict);
    else if (reply.type === 'made') {
      this.making = this.making.filter((r) => r.type !== 'make' || r.number !== reply.number);
      this.onMade(reply.number, reply.line);
    } else {
      const list = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      for (const fn of list ?? []) fn(reply.hint);
    }
  }

  private tryWorker(startWorker: () => Worker): Endpoint {
    try {
      const worker = startWorker();
      worker.onmessage = (e: MessageEvent<Reply>) => this.receive(e.data);
      worker.onerror = (e) => {
        e.preventDefault?.();
        this.log(`analysis worker failed (${e.message ?? 'error'}); analysing on the page instead`);
        worker.terminate();
        this.fallBack();
      };
      return { send: (r) => worker.postMessage(r) };
    } catch (e) {
      this.log(`analysis worker unavailable (${e instanceof Error ? e.message : String(e)})`);
      return this.local();
    }
  }

  private fallBack(): void {
    this.endpoint = this.local();
    if (this.lastPosition) this.endpoint.send(this.lastPosition);
    for (const id of this.waiting.keys()) this.endpoint.send({ type: 'hint', id });
    for (const r of this.making) this.endpoint.send(r);
  }

  private local(): Endpoint {
    const core = new AnalysisCore(
      (reply) => this.receive(reply),
      this.now,
      (fn) => setTimeout(fn, 0),
    );
    return { send: (r) => core.receive(r) };
  }
}
