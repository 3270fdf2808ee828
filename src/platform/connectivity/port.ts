/** Connectivity changes and an internet reachability check. */
export interface Connectivity {
  /** Whether the device reports any network connection (not proof that the internet answers). */
  isConnected(): Promise<boolean>;
  /** Calls `listener` on every connection change; returns the unsubscribe function. */
  onChange(listener: (connected: boolean) => void): () => void;
  /**
   * True when an internet address answers within `timeoutMs` (default 4 s). Never hangs and never throws:
   * a probe that fails or takes too long answers false.
   */
  hasInternet(timeoutMs?: number): Promise<boolean>;
}

/** Default time limit of a reachability probe. */
export const REACHABILITY_TIMEOUT_MS = 4000;
