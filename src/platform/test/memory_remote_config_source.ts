import type { RemoteConfigSource } from '../standins/remote_config_standin';

/** Remote values held in memory; `push` changes them and announces the keys, as the backend does. */
export class MemoryRemoteConfigSource implements RemoteConfigSource {
  values: Record<string, string>;
  fetchCount = 0;
  private nextFailure: unknown;
  private readonly subscribers = new Set<{ onKeys: (keys: string[]) => void; onError: (error: unknown) => void }>();

  constructor(values: Record<string, string> = {}) {
    this.values = { ...values };
  }

  /** Changes values without telling anyone (seen at the next fetch). An undefined value removes the key. */
  set(changes: Record<string, string | undefined>): void {
    const next = { ...this.values };
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined) delete next[key];
      else next[key] = value;
    }
    this.values = next;
  }

  /** Changes values and announces their keys. */
  push(changes: Record<string, string | undefined>): void {
    this.set(changes);
    const keys = Object.keys(changes);
    for (const subscriber of [...this.subscribers]) subscriber.onKeys(keys);
  }

  /** Sends an error down the update stream. */
  pushError(error: unknown): void {
    for (const subscriber of [...this.subscribers]) subscriber.onError(error);
  }

  /** The next fetch fails with `error`. */
  failNextFetch(error: unknown): void {
    this.nextFailure = error;
  }

  get subscriberCount(): number {
    return this.subscribers.size;
  }

  async fetch(): Promise<Record<string, string>> {
    this.fetchCount += 1;
    if (this.nextFailure !== undefined) {
      const failure = this.nextFailure;
      this.nextFailure = undefined;
      throw failure;
    }
    return { ...this.values };
  }

  subscribe(onKeys: (keys: string[]) => void, onError: (error: unknown) => void): () => void {
    const entry = { onKeys, onError };
    this.subscribers.add(entry);
    return () => {
      this.subscribers.delete(entry);
    };
  }
}
