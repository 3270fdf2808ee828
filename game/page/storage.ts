/**
 * The page's storage: the browser's local storage when it works, else a map that lasts until the page
 * closes, and the levels past the pack made earlier on this device.
 */
import { decodeLevel, levelLine } from '../engine/pack';
import type { Level, Pack } from '../engine/pack';
import type { KeyValueStore } from '../save';

/** Local storage if it can be written, else an in-memory store (`log` says so). */
export function pageStorage(
  local: () => KeyValueStore & { removeItem(key: string): void },
  log: (msg: string) => void,
): KeyValueStore {
  try {
    const store = local();
    const probe = '__vialuma_probe';
    store.setItem(probe, '1');
    store.removeItem(probe);
    return store;
  } catch {
    log('local storage unavailable; progress lasts until the page closes');
    const mem = new Map<string, string>();
    return {
      getItem: (k) => mem.get(k) ?? null,
      setItem: (k, v) => {
        mem.set(k, v);
      },
    };
  }
}

/** Levels past the pack made earlier on this device, kept so a reload does not make them again. */
export const EXTRA_KEY = 'vialuma.extra';
const EXTRA_KEPT = 40;

export interface ExtraCache {
  /** The kept levels by number. */
  levels: Map<number, Level>;
  /** Writes the last `EXTRA_KEPT` of them back. */
  save(): void;
}

export function extraCache(store: KeyValueStore, pack: Pack, log: (...parts: unknown[]) => void): ExtraCache {
  const levels = new Map<number, Level>();
  try {
    const raw = JSON.parse(store.getItem(EXTRA_KEY) ?? 'null') as {
      packId: string;
      lines: [number, string][];
    };
    if (raw?.packId === pack.id) for (const [n, line] of raw.lines) levels.set(n, decodeLevel(line, n));
  } catch (e) {
    log('dropping the kept extra levels:', e);
  }
  const save = () => {
    const lines = [...levels.entries()].sort((a, b) => a[0] - b[0]).slice(-EXTRA_KEPT);
    const text = JSON.stringify({
      packId: pack.id,
      lines: lines.map(([n, l]) => [n, levelLine(l)]),
    });
    try {
      store.setItem(EXTRA_KEY, text);
    } catch (e) {
      log('could not keep the extra levels:', e);
    }
  };
  return { levels, save };
}
