import { useState } from 'preact/hooks';
import { log, logError, runLogged } from '../platform/logger/logger';
import { appNavigator } from './app_navigator';

/**
 * One flow at a time for the taps of a screen: a tile, button or row that starts a flow or a navigation
 * runs it once for two quick taps. The guard is free again once the flow has settled (a navigation it
 * awaits included) and the navigator has carried out everything asked of it.
 */
export class TapGuard {
  private running = false;

  constructor(private readonly idle: () => Promise<void> = () => appNavigator().whenIdle()) {}

  /** Whether a flow started here is still on its way. */
  get busy(): boolean {
    return this.running;
  }

  /** Runs `flow` unless one is on its way; a second tap meanwhile is logged and ignored. */
  run(label: string, flow: () => unknown): void {
    if (this.running) {
      log(`${label}: tap ignored, the flow of an earlier tap is still on its way`);
      return;
    }
    this.running = true;
    let result: unknown;
    try {
      result = flow();
    } catch (error) {
      logError(label, error);
    }
    void runLogged('catch', () =>
      Promise.resolve(result)
        .catch((error: unknown) => logError(label, error))
        .then(() => this.idle())
        .catch((error: unknown) => logError(label, error))
        .finally(() => (this.running = false)),
    );
  }
}

/** The tap guard of the calling screen view, made once per mount. */
export function useTapGuard(): TapGuard {
  const [guard] = useState(() => new TapGuard());
  return guard;
}
