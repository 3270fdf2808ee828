/**
 * The device's persistent key-value store. Values are text; typed values are encoded by the settings box.
 * All operations are asynchronous: the box keeps typed values in memory and writes through.
 */
export interface KeyValueStore {
  /** Every stored key with its text value. */
  readAll(): Promise<Map<string, string>>;
  /** Stores `value` under `key`, replacing any earlier value. */
  write(key: string, value: string): Promise<void>;
  /** Removes `key`; removing a missing key is not an error. */
  remove(key: string): Promise<void>;
}
