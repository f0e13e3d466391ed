import type { SecretStore } from '../ports/secret_store';

const PREFIX = 'VelmoraSecret.';

/**
 * A browser has no keystore: secrets sit in localStorage under their own prefix, apart from the
 * preferences so they never show up among them.
 */
export const browserSecretStore = {
  async get(key: string): Promise<string | undefined> {
    return globalThis.localStorage.getItem(PREFIX + key) ?? undefined;
  },
  async set(key: string, value: string): Promise<void> {
    globalThis.localStorage.setItem(PREFIX + key, value);
  },
  async remove(key: string): Promise<void> {
    globalThis.localStorage.removeItem(PREFIX + key);
  },
} satisfies SecretStore;
