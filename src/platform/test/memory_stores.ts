/*
 * Holds settings and secrets in plain maps that a test can read or fill directly through `data`.
 * Both stores offer asynchronous methods over synchronous changes, and only the key-value store
 * can be told to fail.
 */
import type { KeyValueStore } from '../ports/key_value_store';
import type { SecretStore } from '../ports/secret_store';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** Set to make the next writes fail, as a full disk would. */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll(): Promise<Record<string, string>> {
    // Builds a new object, so changing the result leaves the store as it was.
    return Object.fromEntries(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    // Thrown before the map is touched, so a failed write keeps the old value.
    if (this.failWrites) throw new Error('write failed');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.data.delete(key);
  }
}

export class MemorySecretStore implements SecretStore {
  readonly data = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
