import { log } from '../logger/logger';
import { describeError, type ErrorReport } from './error_report';
import type { CrashReporter } from './port';
import { hookUncaughtErrors, type UncaughtSource } from './uncaught';

/** How many reports the browser keeps (the newest). */
export const KEPT_CRASH_REPORTS = 50;

/** One report as the browser keeps it. */
export interface KeptCrashReport extends ErrorReport {
  /** The hook that caught it, or "recorded" for a call of `recordException`. */
  source: UncaughtSource | 'recorded';
}

/**
 * Crash reports in the browser, which has no crash reporting service: each report is written to the
 * debug console ("crash report: ...") and the newest are kept in `reports` for tests and the developer.
 */
export class WebCrashReporter implements CrashReporter {
  private readonly kept: KeptCrashReport[] = [];
  private unhook: (() => void) | null = null;

  constructor(private readonly target: EventTarget = globalThis) {}

  /** The kept reports, oldest first. */
  get reports(): readonly KeptCrashReport[] {
    return this.kept;
  }

  install(): void {
    if (this.unhook !== null) return;
    this.unhook = hookUncaughtErrors(this.target, (error, source) => this.keep(error, source));
    log('crash reports: uncaught errors are recorded (browser: debug console only)');
  }

  /** Removes the hooks of `install` (tests, page teardown). */
  uninstall(): void {
    this.unhook?.();
    this.unhook = null;
  }

  /** Whether collection was switched on (the browser keeps reports either way). */
  collectionEnabled = false;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    log(`crash reports: collection ${enabled ? 'on' : 'off'} (browser: debug console only)`);
  }

  recordException(error: unknown): Promise<void> {
    return this.keep(error, 'recorded');
  }

  private async keep(error: unknown, source: KeptCrashReport['source']): Promise<void> {
    const report: KeptCrashReport = { ...describeError(error), source };
    this.kept.push(report);
    if (this.kept.length > KEPT_CRASH_REPORTS) this.kept.shift();
    const where = report.frames[0];
    const at = where ? ` at ${where.fileName}:${where.lineNumber}` : '';
    log(`crash report: ${report.message}${at} (${source})`);
  }
}
