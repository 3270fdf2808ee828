/** Every key of the settings box with its type and what an absent key reads as. */

export type KeyType = 'bool' | 'int' | 'text' | 'map';

export interface KeySpec {
  type: KeyType;
  /** What a reader gets when the key was never written (or holds a value of the wrong type). */
  absent: boolean | number | string | null;
}

const bool = (absent = false): KeySpec => ({ type: 'bool', absent });
const int = (absent: number | null = 0): KeySpec => ({ type: 'int', absent });
const text = (absent: string | null = ''): KeySpec => ({ type: 'text', absent });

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
  saved_status: int(0),
  oldUser: bool(),
  opt_button: bool(),
  screenVisible: bool(),
  country_code: text(),
  consent_code: text(),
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
  minScore: int(null),
  coin_balance: int(0),
  last_received_date: text(null),
  unlocked1000Coins: bool(),
  ...Object.fromEntries(ONCE_ONLY_MARKS.map((k) => [k, text()])),
} as const satisfies Record<string, KeySpec>;

export type SettingsKey = keyof typeof SETTINGS_KEYS;

/** The type and absent value of `key`; keys outside the table (marks of other event names) are text. */
export function specOf(key: string): KeySpec {
  return (SETTINGS_KEYS as Record<string, KeySpec>)[key] ?? text();
}

export type StoredValue = boolean | number | string | Record<string, unknown>;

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
