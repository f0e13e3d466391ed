/*
 * Reads, writes and removes text secrets by key through the secure-storage plugin.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecretStore } from '../ports/secret_store';

/** The Android Keystore through the secure-storage plugin. */
export const keystoreSecretStore = {
  async get(key: string): Promise<string | undefined> {
    const value = await SecureStorage.getItem(key);
    // The plugin answers null for a key it does not hold; callers get undefined instead, as the
    // return type asks.
    return value ?? undefined;
  },
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  },
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  },
} satisfies SecretStore;
