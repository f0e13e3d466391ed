import type { KeyValueStore } from '../ports/key_value_store';

// Same keys as Capacitor Preferences' browser implementation, so either can read the other's data.
const PREFIX = 'CapacitorStorage.';

/** The browser's preferences: localStorage read in one synchronous pass, no plugin round trips. */
export const localStorageKeyValueStore = {
  async loadAll(): Promise<Record<string, string>> {
    const all: Record<string, string> = {};
    const storage = globalThis.localStorage;
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key === null || !key.startsWith(PREFIX)) continue;
      const value = storage.getItem(key);
      if (value !== null) all[key.slice(PREFIX.length)] = value;
    }
    return all;
  },
  async set(key: string, value: string): Promise<void> {
    globalThis.localStorage.setItem(PREFIX + key, value);
  },
  async remove(key: string): Promise<void> {
    globalThis.localStorage.removeItem(PREFIX + key);
  },
} satisfies KeyValueStore;
