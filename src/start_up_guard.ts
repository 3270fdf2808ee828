import type { Clock } from './platform/clock/port';
import { logError } from './platform/logger/logger';

/** Time limits of the platform calls that start-up waits for. */
export const START_UP_LIMITS_MS = {
  /** Full-screen mode, orientation lock, web-view debugging: each answers at once when it answers at all. */
  systemUi: 2000,
  /** Opening the settings box (the key-value store reads all its keys). */
  store: 5000,
  /** Reading the device description. */
  deviceInfo: 3000,
} as const;

/**
 * Runs one platform call of start-up. A call that throws, rejects (a plugin that is missing answers "not
 * implemented") or does not answer within `limitMs` yields `fallback()` instead, and the reason goes to the
 * debug console; start-up never stops on a platform call. A late answer after the limit is dropped.
 */
export function guardedStep<T>(
  label: string,
  run: () => Promise<T>,
  fallback: () => T | Promise<T>,
  clock: Clock,
  limitMs: number,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const useFallback = (reason: unknown) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      logError(`start-up: ${label} failed, going on with its fallback`, reason);
      Promise.resolve().then(fallback).then(resolve, reject);
    };
    const timer = clock.setTimeout(() => useFallback(new Error(`no answer within ${limitMs} ms`)), limitMs);
    let running: Promise<T>;
    try {
      running = Promise.resolve(run());
    } catch (error) {
      useFallback(error);
      return;
    }
    running.then((value) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      resolve(value);
    }, useFallback);
  });
}
