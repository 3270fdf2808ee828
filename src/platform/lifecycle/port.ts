/** The back key and the application lifecycle. */
export interface AppLifecycle {
  /** Calls `handler` for every press of the back key; the default back behaviour is disabled. */
  onBackKey(handler: () => void): () => void;
  /** Calls `listener` with true when the app comes to the foreground and false when it goes away. */
  onStateChange(listener: (active: boolean) => void): () => void;
  /**
   * Calls `listener` once when the app's view is being torn down for good (the page unloads, not a mere
   * trip to the background).
   */
  onDetach(listener: () => void): () => void;
}
