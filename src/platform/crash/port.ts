/** Crash and error reports. */
export interface CrashReporter {
  /** Hooks uncaught errors and unhandled rejections so each is recorded. Idempotent. */
  install(): void;
  /** Switches crash-report collection on or off. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records a handled or uncaught error. */
  recordException(error: unknown): Promise<void>;
}
