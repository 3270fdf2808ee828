/** Crash and error reports. */
export interface CrashReporter {
  /** Hooks uncaught errors and unhandled rejections so each is recorded. Idempotent. */
  install(): void;
  /** Records a handled or uncaught error. */
  recordException(error: unknown): Promise<void>;
}
