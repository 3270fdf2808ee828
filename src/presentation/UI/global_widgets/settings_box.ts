import { log, logError } from '../../../platform/logger/logger';
import type { KeyValueStore } from '../../../platform/storage/port';
import { hasType, specOf, type StoredValue } from './settings_keys';

/**
 * The one persistent key-value box. It is opened once; after that every read is synchronous from memory
 * and every write updates memory at once and is persisted through the store in the background (`flush`
 * waits for it). Values are kept as JSON text in the store.
 *
 * A stored value of the wrong type for its key, or text that is not JSON, reads as the key's absent value
 * and is logged; it never crashes the caller.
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
      try {
        values.set(key, JSON.parse(text));
      } catch {
        log(`settings: "${key}" holds text that is not a stored value; it reads as absent`);
      }
    }
    return new SettingsBox(store, values);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Whether `key` is present with a value of its key's type. */
  holdsValid(key: string): boolean {
    return this.values.has(key) && hasType(specOf(key), this.values.get(key));
  }

  /** The value under `key` with its key's type, or the key's absent value. */
  read<T extends StoredValue | null>(key: string): T {
    const spec = specOf(key);
    if (!this.values.has(key)) return spec.absent as T;
    const value = this.values.get(key);
    if (hasType(spec, value)) return value as T;
    log(`settings: "${key}" holds ${JSON.stringify(value)}, not a ${spec.type}; it reads as absent`);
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
    const text = JSON.stringify(value);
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
