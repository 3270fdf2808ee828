import type { KeyValueStore } from './port';

/** The same prefix the native store's browser form uses, so both read each other's data. */
export const WEB_STORE_PREFIX = 'CapacitorStorage.';

/** Browser store over `localStorage`. Fails loudly when storage is unavailable (private mode quotas). */
export class WebKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = WEB_STORE_PREFIX,
  ) {}

  async readAll(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const full = this.storage.key(i);
      if (full === null || !full.startsWith(this.prefix)) continue;
      const value = this.storage.getItem(full);
      if (value !== null) out.set(full.slice(this.prefix.length), value);
    }
    return out;
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

/** Store kept in memory only: used by tests and when the browser refuses storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.data);
  }

  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
