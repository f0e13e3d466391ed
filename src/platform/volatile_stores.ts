import type { KeyValueStore } from './ports/key_value_store';
import type { SecretStore } from './ports/secret_store';

/** Preferences kept in memory only, for a run whose own storage cannot be used. */
export function volatileKeyValueStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    loadAll: async () => Object.fromEntries(values),
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

/** Secrets kept in memory only, beside `volatileKeyValueStore`. */
export function volatileSecretStore(): SecretStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key),
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}
