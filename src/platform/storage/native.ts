/*
 * Keeps text values in the Preferences plugin, awaiting each plugin call so that a failure rejects
 * to the caller.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './port';

/** Android store over the Preferences plugin (shared preferences). */
export class NativeKeyValueStore implements KeyValueStore {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const out = new Map<string, string>();
    // A key removed between the listing and its own read yields null and is left out, as if it had
    // not been listed.
    for (const [key, value] of entries) if (value !== null) out.set(key, value);
    return out;
  }

  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
