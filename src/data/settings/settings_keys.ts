/** Every key of the settings box with its type and what an absent key reads as. */
import { ONCE_ONLY_EVENTS, type OnceOnlyEvent } from '../../../contracts/once_only_events';

export { isOnceOnlyEvent, type OnceOnlyEvent } from '../../../contracts/once_only_events';

export type KeyType = 'bool' | 'int' | 'text' | 'map';

/** The value a key of each type holds. */
export interface ValueOfType {
  bool: boolean;
  int: number;
  text: string;
  map: Record<string, unknown>;
}

export interface KeySpec<
  T extends KeyType = KeyType,
  A extends ValueOfType[T] | null = ValueOfType[T] | null,
> {
  type: T;
  /** What a reader gets when the key was never written (or holds a value that is not valid for it). */
  absent: A;
  /** The values of the key's type the app can really have written; all of them when missing. */
  valid?: (value: never) => boolean;
}

const bool = (): KeySpec<'bool', false> => ({ type: 'bool', absent: false });
const int = <A extends number | null>(absent: A, valid?: (value: number) => boolean): KeySpec<'int', A> => ({
  type: 'int',
  absent,
  valid,
});
const text = <A extends string | null = ''>(
  absent = '' as A,
  valid?: (value: string) => boolean,
): KeySpec<'text', A> => ({ type: 'text', absent, valid });
const map = (): KeySpec<'map', null> => ({ type: 'map', absent: null });
const atLeastZero = (n: number) => n >= 0;

/** Once-only marks of tracking events; each holds the event's own name once it has been sent. */
export const ONCE_ONLY_MARKS = ONCE_ONLY_EVENTS;

export const SETTINGS_KEYS = {
  show_ad: bool(),
  saved_status: int(0, (n) => n === 0 || n === 1),
  oldUser: bool(),
  opt_button: bool(),
  screenVisible: bool(),
  country_code: text(),
  consent_code: text('', (c) => c === '' || c === '0' || c === '1'),
  version_code: text(),
  ad_id: text(),
  advId: text(),
  app_set_id: text(),
  OS: text(),
  NON_PERSONALIZED: bool(),
  dontShowOptOutButton: bool(),
  groupApk: text(),
  appOpenAdShowing: bool(),
  firstInstall: bool(),
  payload: text(),
  deviceInfo: map(),
  scoreFetched: bool(),
  minScore: int(null, atLeastZero),
  coin_balance: int(0, atLeastZero),
  last_received_date: text(null),
  unlocked1000Coins: bool(),
} as const satisfies Record<string, KeySpec>;

/** A key of the catalogue (the once-only marks are kept apart, see `OnceOnlyEvent`). */
export type SettingsKey = keyof typeof SETTINGS_KEYS;
/** Every key the box keeps: the catalogue and the once-only marks. */
export type StoredKey = SettingsKey | OnceOnlyEvent;

/** What `key` holds when written. */
export type SettingValue<K extends SettingsKey> = ValueOfType[(typeof SETTINGS_KEYS)[K]['type']];
/** What a read of `key` answers: its value, or its absent value. */
export type SettingRead<K extends SettingsKey> = SettingValue<K> | (typeof SETTINGS_KEYS)[K]['absent'];
/** The catalogue's keys whose values have the type `T`. */
export type KeyOfType<T extends KeyType> = {
  [K in SettingsKey]: (typeof SETTINGS_KEYS)[K]['type'] extends T ? K : never;
}[SettingsKey];

/** Whether `key` is a key of the catalogue. */
export function isSettingsKey(key: string): key is SettingsKey {
  return Object.hasOwn(SETTINGS_KEYS, key);
}

// A mark holds nothing or the event's own name.
const MARK_SPECS = new Map<string, KeySpec>(
  ONCE_ONLY_MARKS.map((event) => [event, text('', (v) => v === '' || v === event)]),
);
const UNKNOWN = text();

/**
 * The type and absent value of a key found in the store. Keys outside the catalogue and the marks (the
 * marks of other event names that earlier builds wrote) are text.
 */
export function specOf(key: string): KeySpec {
  return isSettingsKey(key) ? SETTINGS_KEYS[key] : (MARK_SPECS.get(key) ?? UNKNOWN);
}

export type StoredValue = ValueOfType[KeyType];

/** Whether `value` has the key's type and is one the app can have written there. */
export function isValid(spec: KeySpec, value: unknown): value is StoredValue {
  return hasType(spec, value) && (spec.valid === undefined || (spec.valid as (v: unknown) => boolean)(value));
}

/** Whether `value` has the type `spec` asks for. */
export function hasType(spec: KeySpec, value: unknown): value is StoredValue {
  switch (spec.type) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'map':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
}
