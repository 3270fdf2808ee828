import type { Clock } from '../clock/port';
import { REACHABILITY_TIMEOUT_MS } from './port';

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Sends one small request and answers whether any HTTP answer arrived in time. The timer answers false even
 * when the request neither completes nor honours the abort signal.
 */
export function probeReachability(
  url: string,
  fetcher: Fetcher,
  clock: Clock,
  timeoutMs = REACHABILITY_TIMEOUT_MS,
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let settled = false;
    const finish = (value: boolean) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      resolve(value);
    };
    const timer = clock.setTimeout(() => {
      controller?.abort();
      finish(false);
    }, timeoutMs);
    try {
      fetcher(url, { method: 'HEAD', cache: 'no-store', signal: controller?.signal }).then(
        () => finish(true),
        () => finish(false),
      );
    } catch {
      finish(false);
    }
  });
}
