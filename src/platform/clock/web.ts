import type { Clock, RandomSource } from './port';

/** The real clock of the event loop; the same on Android and in the browser. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  delay: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
};

/** Random source over the platform's generator (seeded by the platform). */
export const systemRandom: RandomSource = {
  next: () => Math.random(),
  nextInt: (maxExclusive) => Math.floor(Math.random() * maxExclusive),
};

/** Deterministic random source (mulberry32) for tests and seeded simulations. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, nextInt: (max) => Math.floor(next() * max) };
}
