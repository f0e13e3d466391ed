import { Broadcast } from './broadcast';

/** One pushed change: the new version and the keys it touched. */
export interface ConfigUpdate {
  version: number;
  keys: string[];
}

/**
 * Remote configuration for the app's stand-in. A quiet set changes values without telling anyone
 * (clients see them on their next fetch); a push changes them and tells every listener, which the
 * control API relays as server-sent events on GET /dev/remote_config/stream.
 */
export class RemoteConfigHub {
  private version = 0;
  private readonly updates = new Broadcast<ConfigUpdate>();

  constructor(private readonly values: Map<string, string>) {}

  get currentVersion(): number {
    return this.version;
  }

  all(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  set(changes: ReadonlyMap<string, string | null>): void {
    for (const [key, value] of changes) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
  }

  push(changes: ReadonlyMap<string, string | null>): ConfigUpdate {
    this.set(changes);
    this.version += 1;
    const update = { version: this.version, keys: [...changes.keys()] };
    this.updates.send(update);
    return update;
  }

  /** Listens for pushes; `onClose` runs when the hub shuts down. Gives the way to stop listening. */
  subscribe(listener: (update: ConfigUpdate) => void, onClose: () => void): () => void {
    return this.updates.subscribe(listener, onClose);
  }

  /** Ends every subscription (server shutdown). */
  close(): void {
    this.updates.close();
  }
}
