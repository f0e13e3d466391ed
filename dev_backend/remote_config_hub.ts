/** What a client learns from one wait: the keys pushed after its version, with their values now. */
export interface ConfigUpdate {
  version: number;
  keys: string[];
  values: Record<string, string>;
}

interface Waiter {
  since: number;
  resolve: (update: ConfigUpdate) => void;
  timer: NodeJS.Timeout;
}

/**
 * Remote configuration for the app's stand-in. Pushed changes are announced by long-poll
 * (GET /dev/remote_config/updates?since=<version>): a wait ends as soon as a push gives a version
 * above `since`, or after its time-out with no keys. Long-poll rather than a stream because a plain
 * request works through every client and needs no reconnection logic. A quiet set changes values
 * without waking anyone; the client sees them on its next fetch.
 */
export class RemoteConfigHub {
  private version = 0;
  private readonly history: { version: number; keys: string[] }[] = [];
  private readonly waiters = new Set<Waiter>();

  constructor(private readonly values: Record<string, string>) {}

  get currentVersion(): number {
    return this.version;
  }

  all(): Record<string, string> {
    return { ...this.values };
  }

  set(changes: Record<string, string | null>): void {
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) delete this.values[key];
      else this.values[key] = value;
    }
  }

  push(changes: Record<string, string | null>): ConfigUpdate {
    this.set(changes);
    this.version += 1;
    this.history.push({ version: this.version, keys: Object.keys(changes) });
    for (const waiter of [...this.waiters]) {
      if (waiter.since < this.version) this.finish(waiter, this.updateSince(waiter.since));
    }
    return this.updateSince(this.version - 1);
  }

  updateSince(since: number): ConfigUpdate {
    const keys = new Set<string>();
    for (const entry of this.history) if (entry.version > since) entry.keys.forEach((k) => keys.add(k));
    const values: Record<string, string> = {};
    for (const key of keys) if (key in this.values) values[key] = this.values[key];
    return { version: this.version, keys: [...keys], values };
  }

  /** Resolves at once when there is news since `since`, else at the next push or the time-out. */
  waitForUpdate(since: number, timeoutMs: number): { promise: Promise<ConfigUpdate>; cancel: () => void } {
    if (since < this.version) return { promise: Promise.resolve(this.updateSince(since)), cancel: () => {} };
    let waiter!: Waiter;
    const promise = new Promise<ConfigUpdate>((resolve) => {
      waiter = {
        since,
        resolve,
        timer: setTimeout(() => this.finish(waiter, { version: this.version, keys: [], values: {} }), timeoutMs),
      };
      this.waiters.add(waiter);
    });
    return { promise, cancel: () => this.finish(waiter, { version: this.version, keys: [], values: {} }) };
  }

  /** Ends every wait (server shutdown). */
  close(): void {
    for (const waiter of [...this.waiters]) this.finish(waiter, { version: this.version, keys: [], values: {} });
  }

  private finish(waiter: Waiter, update: ConfigUpdate): void {
    if (!this.waiters.delete(waiter)) return;
    clearTimeout(waiter.timer);
    waiter.resolve(update);
  }
}
