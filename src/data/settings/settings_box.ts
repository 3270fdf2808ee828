import { log, logError } from '../../platform/logger/logger';
import type { KeyValueStore } from '../../platform/storage/port';
import { hasType, isValid, specOf, type KeySpec, type StoredValue } from './settings_keys';

/**
 * The one persistent key-value box. It is opened once; after that every read is synchronous from memory
 * and every write updates memory at once and is persisted through the store in the background (`flush`
 * waits for it). Values are kept as JSON text in the store; an integer is kept inside a one-element list
 * ("[4321]"), so that a stored text cut short never reads as another number: "[43" is no JSON at all.
 * A plain number, as earlier builds stored integers, still reads as itself.
 *
 * Each key has one reader, `read`: a stored value of the wrong type for its key, one the app cannot have
 * written there (a negative coin balance, a consent code other than "", "0" and "1"), or text that is not
 * a stored value reads as the key's absent value and is logged; it never crashes the caller.
 */
export class SettingsBox {
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly store: KeyValueStore,
    private readonly values: Map<string, unknown>,
  ) {}

  /** Reads every stored key into memory. */
  static async open(store: KeyValueStore): Promise<SettingsBox> {
    const raw = await store.readAll();
    const values = new Map<string, unknown>();
    for (const [key, text] of raw) {
      const value = decode(specOf(key), text);
      if (value === NOT_STORED) {
        log(`settings: "${key}" holds ${shown(text)}, not a stored value; it reads as absent`);
      } else values.set(key, value);
    }
    return new SettingsBox(store, values);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Whether `key` is present with a valid value for it. */
  holdsValid(key: string): boolean {
    return this.values.has(key) && isValid(specOf(key), this.values.get(key));
  }

  /** The value under `key` when it is a valid one for the key, else the key's absent value. */
  read<T extends StoredValue | null>(key: string): T {
    const spec = specOf(key);
    if (!this.values.has(key)) return spec.absent as T;
    const value = this.values.get(key);
    if (isValid(spec, value)) return value as T;
    const what = hasType(spec, value) ? `no valid ${key}` : `not a ${spec.type}`;
    log(`settings: "${key}" holds ${shown(JSON.stringify(value))}, ${what}; it reads as absent`);
    return spec.absent as T;
  }

  readBool(key: string): boolean {
    return this.read<boolean>(key) === true;
  }

  readInt(key: string): number {
    return this.read<number | null>(key) ?? 0;
  }

  readText(key: string): string {
    return this.read<string | null>(key) ?? '';
  }

  /** Writes `value` under `key`; a value of the wrong type for the key is refused with an error. */
  write(key: string, value: StoredValue): void {
    const spec = specOf(key);
    if (!hasType(spec, value)) {
      throw new TypeError(`settings: "${key}" takes a ${spec.type}, not ${JSON.stringify(value)}`);
    }
    this.values.set(key, value);
    const text = encode(spec, value);
    this.pending = this.pending.then(() =>
      this.store.write(key, text).catch((error) => logError(`settings: could not persist "${key}"`, error)),
    );
  }

  /** Removes `key`. */
  delete(key: string): void {
    this.values.delete(key);
    this.pending = this.pending.then(() =>
      this.store.remove(key).catch((error) => logError(`settings: could not remove "${key}"`, error)),
    );
  }

  /** Resolves once every write so far has reached the store. */
  flush(): Promise<void> {
    return this.pending;
  }
}

const NOT_STORED = Symbol('not a stored value');

/** The stored text of `value`. */
function encode(spec: KeySpec, value: unknown): string {
  return JSON.stringify(spec.type === 'int' ? [value] : value);
}

/** The text the box stores for `value` under `key` (what a store holds after a write). */
export function storedText(key: string, value: unknown): string {
  return encode(specOf(key), value);
}

/** The value a stored text holds, or `NOT_STORED` for text this box cannot have written. */
function decode(spec: KeySpec, text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NOT_STORED;
  }
  if (spec.type !== 'int') return value;
  if (Array.isArray(value) && value.length === 1) return value[0];
  // The plain number earlier builds wrote: kept, so an update loses no balance; the next write wraps it.
  if (typeof value === 'number') return value;
  return NOT_STORED;
}

/** A stored text for the debug console: long ones are cut. */
function shown(text: string | undefined): string {
  const t = text ?? 'nothing';
  return t.length > 60 ? `${t.slice(0, 60)}… (${t.length} characters)` : t;
}
