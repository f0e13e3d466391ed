/*
 * Adapts the Preferences plugin to the key-value port: one call gathers the stored pairs into a
 * plain object, the others write or remove a single key.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../ports/key_value_store';

/** Capacitor Preferences: SharedPreferences on the device, localStorage in the browser. */
export const capacitorKeyValueStore = {
  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const all: Record<string, string> = {};
    // A key removed between the listing and its read comes back as null and is left out.
    for (const [key, value] of entries) if (value !== null) all[key] = value;
    return all;
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },
} satisfies KeyValueStore;
