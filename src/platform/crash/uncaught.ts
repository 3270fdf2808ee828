import { logError } from '../logger/logger';

/** Which hook caught an error. */
export type UncaughtSource = 'error' | 'unhandledrejection';

/**
 * Hooks `error` and `unhandledrejection` on `target` (the page's window) and passes each uncaught error to
 * `record`. A failing `record` is written to the debug console and goes no further, so a broken reporter
 * cannot feed itself new unhandled rejections. Returns the function that removes both hooks.
 */
export function hookUncaughtErrors(
  target: EventTarget,
  record: (error: unknown, source: UncaughtSource) => Promise<void>,
): () => void {
  const pass = (error: unknown, source: UncaughtSource) => {
    record(error, source).catch((failure) => logError('crash report could not be recorded', failure));
  };
  const onError = (event: Event) => {
    const e = event as ErrorEvent;
    pass(e.error ?? e.message ?? 'uncaught error', 'error');
  };
  const onRejection = (event: Event) => {
    pass((event as PromiseRejectionEvent).reason, 'unhandledrejection');
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
