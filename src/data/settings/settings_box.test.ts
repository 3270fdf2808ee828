/*
 * Exercises the settings box and its static accessors over in-memory storage, checking both what a
 * read answers and the exact text that ends up stored. Tests that start from older or damaged data
 * put raw text into the store before opening the box, because opening is when the store is read
 * into memory. Tests that look at stored text await `flush` first, since a write changes memory at
 * once and the store later.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogHistory, recentLog, setLogSink } from '../../platform/logger/logger';
import { MemoryKeyValueStore, WebKeyValueStore } from '../../platform/storage/web';
import { SettingsBox } from './settings_box';
import type { SettingsKey } from './settings_keys';
import { Utility } from './utility';

beforeEach(() => {
  setLogSink(null);
  // Several tests search the log for a key, so a line left over from an earlier test could let a
  // later one pass.
  clearLogHistory();
});

/**
 * Puts a new box behind the static accessors, which would otherwise keep using the previous test's
 * box. The mirrors are not reset here: each changes when its key is next read or written.
 */
async function freshUtility(store = new MemoryKeyValueStore()) {
  Utility.useBox(await SettingsBox.open(store));
  return store;
}

describe('Utility on a fresh install', () => {
  it('every get answers its absent value', async () => {
    await freshUtility();
    expect([
      Utility.getOsStatus(),
      Utility.getAdvIdStatus(),
      Utility.getAppSetIdStatus(),
      Utility.getConShowAdStatus(),
      Utility.getSavedStatus(),
      Utility.getUserStatus(),
      Utility.getButtonStatus(),
      Utility.getScreenVisibility(),
      Utility.getCountryCode(),
      Utility.getConsentCode(),
      Utility.getVersionCode(),
      Utility.getAdId(),
    ]).toEqual(['', '', '', false, 0, false, false, false, '', '', '', '']);
    expect(Utility.canShowAd.value).toBe(false);
  });

  it('writes update the mirrors, upper-case the country and always store 1 as saved status', async () => {
    const store = await freshUtility();
    expect(Utility.updateCountryCode('in')).toBe('IN');
    expect(Utility.countryCode.value).toBe('IN');
    Utility.updateConsentCode('1');
    Utility.updateCanShowAdStatus(true);
    Utility.updateSavedStatus();
    Utility.updateSavedStatus();
    expect([Utility.consentCode.value, Utility.canShowAd.value, Utility.getSavedStatus()]).toEqual([
      '1',
      true,
      1,
    ]);
    // Writes are queued on one promise chain, so a single flush covers all those made above.
    await Utility.box.flush();
    // Stored texts are JSON: a string keeps its quotes, and the integer 1 sits in a one-element
    // list.
    expect(store.data.get('country_code')).toBe('"IN"');
    expect(store.data.get('saved_status')).toBe('[1]');
  });
});

describe('SettingsBox', () => {
  it('survives a reopen of the same store, with its types', async () => {
    const storage = new Map<string, string>();
    // The map outlives both boxes below, which is how the second one gets to see what the first
    // one stored.
    const local = {
      get length() {
        return storage.size;
      },
      key: (i: number) => [...storage.keys()][i] ?? null,
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    } as unknown as Storage;
    const box = await SettingsBox.open(new WebKeyValueStore(local));
    box.write('coin_balance', 1500);
    box.write('oldUser', true);
    box.write('deviceInfo', { model: 'X' });
    box.mark('Gameplay');
    await box.flush();
    expect(storage.get('CapacitorStorage.coin_balance')).toBe('[1500]');
    // The second box has only the stored texts to go on, so the number, the boolean and the object
    // must all come back through decoding.
    const again = await SettingsBox.open(new WebKeyValueStore(local));
    expect(again.readInt('coin_balance')).toBe(1500);
    expect(again.readBool('oldUser')).toBe(true);
    expect(again.read('deviceInfo')).toEqual({ model: 'X' });
    expect(storage.get('CapacitorStorage.Gameplay')).toBe('"Gameplay"');
    expect(again.isMarked('Gameplay')).toBe(true);
  });

  it('reads an integer stored plainly, as earlier builds stored it, and writes it back in its list', async () => {
    const store = new MemoryKeyValueStore();
    store.data.set('coin_balance', '4321');
    const box = await SettingsBox.open(store);
    expect(box.readInt('coin_balance')).toBe(4321);
    // Opening and reading leave the stored text as it was; it takes a write, even of the same
    // number, to wrap it in a list.
    box.write('coin_balance', 4321);
    await box.flush();
    expect(store.data.get('coin_balance')).toBe('[4321]');
  });

  // Raw texts as found in the store. An integer is stored as "[n]", so that no text cut short is a number.
  it.each<[string, SettingsKey, string, unknown]>([
    ['a text under a bool key', 'show_ad', '"yes"', false],
    ['a real under an int key', 'coin_balance', '[12.5]', 0],
    ['a number under a text key', 'consent_code', '1', ''],
    ['text that is not JSON', 'oldUser', 'tru', false],
    ['a list under the map key', 'deviceInfo', '[1,2]', null],
    ['a stored integer cut short', 'coin_balance', '[43', 0],
    ['a negative balance', 'coin_balance', '[-1]', 0],
    ['a saved status other than 0 and 1', 'saved_status', '[2]', 0],
    ['a negative minimum score', 'minScore', '[-5]', null],
    ['a consent code that is no code', 'consent_code', '"11"', ''],
    ['an integer past 2^53', 'coin_balance', '[9007199254740993]', 0],
  ])('%s reads as absent and is logged', async (_what, key, raw, absent) => {
    const store = new MemoryKeyValueStore();
    store.data.set(key, raw);
    const box = await SettingsBox.open(store);
    // Bad text is turned away at one of two points. `tru` and `[43` do not parse, so they are
    // logged and dropped while opening. `[-1]` parses to -1, which stays in memory and is logged
    // when this read finds it invalid for its key. `[9007199254740993]` parses to a rounded number
    // beyond the safe integer range, so it fails the type check in the same way.
    expect(box.read(key)).toEqual(absent);
    expect(recentLog().some((l) => l.includes(`"${key}"`))).toBe(true);
  });

  it.each([
    ['a mark naming another event', 'Gameplay_start', '"Gameplay"'],
    ['a number under a mark', 'Gameplay', '1'],
  ] as const)('%s reads as not marked and is logged', async (_what, event, raw) => {
    const store = new MemoryKeyValueStore();
    store.data.set(event, raw);
    const box = await SettingsBox.open(store);
    // A mark counts only when it holds its own event's name, so "Gameplay" under `Gameplay_start`
    // is invalid and reads as the empty text, which differs from the event.
    expect(box.isMarked(event)).toBe(false);
    expect(recentLog().some((l) => l.includes(`"${event}"`))).toBe(true);
  });

  it('a mark is set, read and cleared under its own name', async () => {
    const store = new MemoryKeyValueStore();
    const box = await SettingsBox.open(store);
    box.mark('NURewardAdWatchComplete');
    expect([box.isMarked('NURewardAdWatchComplete'), box.isMarked('NURewardAdWatchRequest')]).toEqual([
      true,
      false,
    ]);
    await box.flush();
    expect(store.data.get('NURewardAdWatchComplete')).toBe('"NURewardAdWatchComplete"');
    box.unmark('NURewardAdWatchComplete');
    // The removal is queued behind the earlier write. Memory lacks the mark at once, but the store
    // shows it gone only after this second flush.
    await box.flush();
    expect([box.has('NURewardAdWatchComplete'), store.data.has('NURewardAdWatchComplete')]).toEqual([
      false,
      false,
    ]);
  });

  it('refuses to write a value of the wrong type for its key', async () => {
    const box = await SettingsBox.open(new MemoryKeyValueStore());
    // @ts-expect-error a text under an int key does not compile; a caller that gets around the types is refused
    expect(() => box.write('saved_status', 'one')).toThrow(TypeError);
    // The type is checked before memory is touched, so a refused write leaves no trace of the key.
    expect(box.has('saved_status')).toBe(false);
  });

  it('a store that fails to write keeps the value in memory and logs the failure', async () => {
    const store = new MemoryKeyValueStore();
    store.write = async () => {
      throw new Error('disk full');
    };
    const box = await SettingsBox.open(store);
    box.write('oldUser', true);
    // This resolves although the write failed, because the box catches each write's rejection
    // separately; one failure therefore does not stop the writes queued after it.
    await box.flush();
    expect(box.readBool('oldUser')).toBe(true);
    expect(recentLog().some((l) => l.includes('could not persist "oldUser"'))).toBe(true);
  });
});
