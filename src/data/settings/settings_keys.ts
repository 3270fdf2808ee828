/** Every key of the settings box with its type and what an absent key reads as. */

export type KeyType = 'bool' | 'int' | 'text' | 'map';

export interface KeySpec {
  type: KeyType;
  /** What a reader gets when the key was never written (or holds a value that is not valid for it). */
  absent: boolean | number | string | null;
  /** The values of the key's type the app can really have written; all of them when missing. */
  valid?: (value: never) => boolean;
}

const bool = (absent = false): KeySpec => ({ type: 'bool', absent });
const int = (absent: number | null = 0, valid?: (value: number) => boolean): KeySpec => ({
  type: 'int',
  absent,
  valid,
});
const text = (absent: string | null = '', valid?: (value: string) => boolean): KeySpec => ({
  type: 'text',
  absent,
  valid,
});
const atLeastZero = (n: number) => n >= 0;

/** Once-only marks of tracking events; each holds the event's own name once it has been sent. */
export const ONCE_ONLY_MARKS = [
  'Score_Submitted',
  'Gameplay_start',
  'Gameplay_complete',
  'Gameplay',
  'NURewardAdWatchRequest',
  'NURewardAdWatchComplete',
] as const;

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
  deviceInfo: { type: 'map', absent: null } as KeySpec,
  scoreFetched: bool(),
  minScore: int(null, atLeastZero),
  coin_balance: int(0, atLeastZero),
  last_received_date: text(null),
  unlocked1000Coins: bool(),
  // A mark holds nothing or the event's own name.
  ...Object.fromEntries(ONCE_ONLY_MARKS.map((k) => [k, text('', (v) => v === '' || v === k)])),
} as const satisfies Record<string, KeySpec>;

export type SettingsKey = keyof typeof SETTINGS_KEYS;

/** The type and absent value of `key`; keys outside the table (marks of other event names) are text. */
export function specOf(key: string): KeySpec {
  return (SETTINGS_KEYS as Record<string, KeySpec>)[key] ?? text();
}

export type StoredValue = boolean | number | string | Record<string, unknown>;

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
