/**
 * The default Firebase app. Until `initializeApp` has run, reaching any Firebase service fails with
 * `FirebaseNotInitializedError`, as the platform's own SDK does; the screen bindings guard for it.
 */
export interface FirebasePort {
  /** Whether the default app exists. */
  isInitialized(): boolean;
  /** Creates the default app (idempotent). */
  initializeApp(): Promise<void>;
  /** The analytics instance of the default app. Throws `FirebaseNotInitializedError` before initialisation. */
  analytics(): AnalyticsPort;
}

/** Analytics of the default Firebase app. */
export interface AnalyticsPort {
  /** Logs one event with its parameters. */
  logEvent(name: string, params: Record<string, string | number>): Promise<void>;
  /** Switches analytics collection on or off. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

/**
 * Made on every fresh launch, for each screen binding that reaches analytics before Firebase is set up:
 * the failure is expected and only its name and text are logged, so it records no call stack.
 */
export class FirebaseNotInitializedError extends Error {
  constructor() {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      super("No Firebase App '[DEFAULT]' has been created - call initializeApp() first");
    } finally {
      Error.stackTraceLimit = limit;
    }
    this.name = 'FirebaseNotInitializedError';
  }
}
