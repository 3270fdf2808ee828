import { log, logError } from '../../platform/logger/logger';
import type { KeyValueStore } from '../../platform/storage/port';
import {
  hasType,
  isSettingsKey,
  isValid,
  specOf,
  type KeyOfType,
  type KeySpec,
  type OnceOnlyEvent,
  type SettingRead,
  type SettingValue,
  type SettingsKey,
  type StoredKey,
} from './settings_keys';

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
 *
 * Keys are those of the catalogue (`SETTINGS_KEYS`), and each key's value type follows from its entry, so a
 * misspelt key or a value of the wrong type does not compile. The once-only marks of tracking events have
 * their own `mark`, `isMarked` and `unmark`, typed by the once-only list.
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

  /** Whether `key` is present (with any value). */
  has(key: StoredKey): boolean {
    return this.values.has(key);
  }

  /** Whether `key` is present with a valid value for it. */
  holdsValid(key: StoredKey): boolean {
    return this.values.has(key) && isValid(specOf(key), this.values.get(key));
  }

  /** The value under `key` when it is a valid one for the key, else the key's absent value. */
  read<K extends SettingsKey>(key: K): SettingRead<K> {
    return this.readStored(key) as SettingRead<K>;
  }

  readBool(key: KeyOfType<'bool'>): boolean {
    return this.read(key) === true;
  }

  readInt(key: KeyOfType<'int'>): number {
    return this.read(key) ?? 0;
  }

  readText(key: KeyOfType<'text'>): string {
    return this.read(key) ?? '';
  }

  /** Writes `value` under `key`; a value of the wrong type for the key is refused with an error. */
  write<K extends SettingsKey>(key: K, value: SettingValue<K>): void {
    this.writeStored(key, value);
  }

  /** Removes `key`. */
  delete(key: SettingsKey): void {
    this.deleteStored(key);
  }

  /** Whether the once-only `event` is marked as sent (its mark holds the event's own name). */
  isMarked(event: OnceOnlyEvent): boolean {
    return this.readStored(event) === event;
  }

  /** Marks the once-only `event` as sent: its own name under its own name. */
  mark(event: OnceOnlyEvent): void {
    this.writeStored(event, event);
  }

  /** Removes the mark of the once-only `event` when it is set, so that it can be sent again. */
  unmark(event: OnceOnlyEvent): void {
    if (this.isMarked(event)) this.deleteStored(event);
  }

  /** Resolves once every write so far has reached the store. */
  flush(): Promise<void> {
    return this.pending;
  }

  private readStored(key: StoredKey): unknown {
    const spec = specOf(key);
    if (!this.values.has(key)) return spec.absent;
    const value = this.values.get(key);
    if (isValid(spec, value)) return value;
    const what = hasType(spec, value) ? `no valid ${key}` : `not a ${spec.type}`;
    log(`settings: "${key}" holds ${shown(JSON.stringify(value))}, ${what}; it reads as absent`);
    return spec.absent;
  }

  private writeStored(key: StoredKey, value: unknown): void {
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

  private deleteStored(key: StoredKey): void {
    this.values.delete(key);
    this.pending = this.pending.then(() =>
      this.store.remove(key).catch((error) => logError(`settings: could not remove "${key}"`, error)),
    );
  }
}

const NOT_STORED = Symbol('not a stored value');

/** The stored text of `value`. */
function encode(spec: KeySpec, value: unknown): string {
  return JSON.stringify(spec.type === 'int' ? [value] : value);
}

/** Values of catalogue keys, as a store is set up with them. */
export type StoredValues = { [K in SettingsKey]?: SettingValue<K> };

/** The texts the box stores for `values`, by key (what a store holds after writing them). */
export function storedTexts(values: StoredValues): [SettingsKey, string][] {
  return Object.entries(values).flatMap(([key, value]) =>
    isSettingsKey(key) ? [[key, encode(specOf(key), value)] as [SettingsKey, string]] : [],
  );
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
