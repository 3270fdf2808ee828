/**
 * A stopwatch on an injected monotonic clock: it runs only while told to, so the level clock stops while
 * the page is paused, hidden or between levels, and the opponent (which reads the match clock) with it.
 */
export class Stopwatch {
  /** Time gathered before the current running stretch. */
  private base = 0;
  /** When the current stretch began, or null while stopped. */
  private since: number | null = null;

  constructor(private readonly now: () => number) {}

  elapsed(): number {
    return this.base + (this.since === null ? 0 : this.now() - this.since);
  }

  /** Starts or stops; calling it with the current state does nothing. */
  run(on: boolean): void {
    if (on && this.since === null) this.since = this.now();
    else if (!on && this.since !== null) {
      this.base += this.now() - this.since;
      this.since = null;
    }
  }

  /** Stops and sets the gathered time. */
  reset(ms = 0): void {
    this.since = null;
    this.base = ms;
  }
}
