// Group commit: writes that arrive together are handed to the database as one batch (one transaction,
// one sync) and each is acknowledged only when that batch has committed.

export interface WriteQueueOptions {
  /** Most writes in one batch. */
  maxBatch: number;
  /** Batches that may be committing at the same time (1 for an engine with one writer). */
  maxInFlight: number;
  /**
   * When a failed batch is tried again one write at a time, so that one write the database refuses does
   * not take the others with it. Failures of the database itself (unreachable, frozen) are not: every
   * write of the batch shares them.
   */
  isolate: (error: unknown) => boolean;
  /** Runs `fn` once the writes that arrived in this turn of the event loop are queued. */
  schedule?: (fn: () => void) => void;
}

interface Pending<T, R> {
  item: T;
  resolve: (result: R) => void;
  reject: (error: unknown) => void;
}

/**
 * Collects writes and commits them in batches through `commit`, which gets the writes of one batch and
 * answers one result per write, in order, once all of them are durable, or rejects when none of them is.
 */
export class WriteQueue<T, R> {
  private readonly waiting: Pending<T, R>[] = [];
  private inFlight = 0;
  private scheduled = false;
  private readonly schedule: (fn: () => void) => void;

  constructor(
    private readonly commit: (items: T[]) => Promise<R[]>,
    private readonly options: WriteQueueOptions,
  ) {
    this.schedule = options.schedule ?? ((fn) => setImmediate(fn));
  }

  /** Writes waiting for a batch, and batches committing: for tests and for closing. */
  get pending(): number {
    return this.waiting.length + this.inFlight;
  }

  /** Resolves once every write pushed so far has been committed or refused. */
  async idle(): Promise<void> {
    while (this.pending > 0) await new Promise<void>((resolve) => setImmediate(resolve));
  }

  push(item: T): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.waiting.push({ item, resolve, reject });
      this.kick();
    });
  }

  private kick(): void {
    if (this.scheduled || this.waiting.length === 0 || this.inFlight >= this.options.maxInFlight) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    while (this.waiting.length > 0 && this.inFlight < this.options.maxInFlight) {
      const batch = this.waiting.splice(0, this.options.maxBatch);
      this.inFlight++;
      void this.run(batch).finally(() => {
        this.inFlight--;
        this.kick();
      });
    }
  }

  private async run(batch: Pending<T, R>[]): Promise<void> {
    try {
      const results = await this.commit(batch.map((p) => p.item));
      batch.forEach((p, i) => p.resolve(results[i]));
    } catch (error) {
      if (batch.length === 1 || !this.options.isolate(error)) {
        for (const p of batch) p.reject(error);
        return;
      }
      for (const p of batch) {
        try {
          const [result] = await this.commit([p.item]);
          p.resolve(result);
        } catch (alone) {
          p.reject(alone);
        }
      }
    }
  }
}
