/** One pushed change: the new version and the keys it touched. */
export interface ConfigUpdate {
  version: number;
  keys: string[];
}

type Listener = (update: ConfigUpdate) => void;

/**
 * Remote configuration for the app's stand-in. A quiet set changes values without telling anyone
 * (clients see them on their next fetch); a push changes them and tells every listener, which the
 * control API relays as server-sent events on GET /dev/remote_config/stream.
 */
export class RemoteConfigHub {
  private version = 0;
  private readonly listeners = new Set<Listener>();
  private readonly closers = new Set<() => void>();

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
    for (const listener of [...this.listeners]) listener(update);
    return update;
  }

  /** Listens for pushes; `onClose` runs when the hub shuts down. Gives the way to stop listening. */
  subscribe(listener: Listener, onClose: () => void): () => void {
    this.listeners.add(listener);
    this.closers.add(onClose);
    return () => {
      this.listeners.delete(listener);
      this.closers.delete(onClose);
    };
  }

  /** Ends every subscription (server shutdown). */
  close(): void {
    const closers = [...this.closers];
    this.listeners.clear();
    this.closers.clear();
    for (const close of closers) close();
  }
}
