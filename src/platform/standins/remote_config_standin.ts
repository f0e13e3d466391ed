import type { FileStore } from '../ports/file_store';
import type { RemoteConfigService, RemoteConfigSettings } from '../ports/remote_config';
import type { StandInLog } from './telemetry_standins';

/** Where the stand-in gets its values and hears of changes. */
export interface RemoteConfigSource {
  /** Every value the source holds now. */
  fetch(timeoutMs: number): Promise<Record<string, string>>;
  /** Announces the keys whose values changed; gives back the removal. */
  subscribe(onKeys: (keys: string[]) => void, onError: (error: unknown) => void): () => void;
}

export interface StandInRemoteConfigOptions {
  /** Without a source nothing is ever fetched and every key stays without a value. */
  source?: RemoteConfigSource;
  /** Keeps both layers and the last fetch time across runs, as the real service does. */
  files?: FileStore;
  log?: StandInLog;
  now?: () => number;
}

interface SavedState {
  active: Record<string, string>;
  fetched?: Record<string, string>;
  lastFetchAt?: number;
}

const STATE_PATH = 'remote_config/state.json';

function isTextMap(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value as Record<string, unknown>).every((v) => typeof v === 'string')
  );
}

function readState(text: string): SavedState | undefined {
  try {
    const value = JSON.parse(text) as Partial<SavedState> | null;
    if (typeof value !== 'object' || value === null || !isTextMap(value.active)) return undefined;
    if (value.fetched !== undefined && !isTextMap(value.fetched)) return undefined;
    if (value.lastFetchAt !== undefined && typeof value.lastFetchAt !== 'number') return undefined;
    return { active: value.active, fetched: value.fetched, lastFetchAt: value.lastFetchAt };
  } catch {
    return undefined;
  }
}

/**
 * Local remote configuration: fetched values wait until activated, fetches are throttled by the
 * minimum interval, and a change the source announces is fetched at once and passed on with the
 * keys it names (activating it is the listener's business).
 */
export class StandInRemoteConfig implements RemoteConfigService {
  readonly source: RemoteConfigSource | undefined;
  settings: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 12 * 60 * 60_000 };

  private active = new Map<string, string>();
  private fetched: Map<string, string> | undefined;
  private lastFetchAt: number | undefined;
  private readonly files: FileStore | undefined;
  private readonly log: StandInLog;
  private readonly now: () => number;
  private readonly loaded: Promise<void>;
  private readonly listeners = new Set<{ onKeys: (keys: ReadonlySet<string>) => void; onError?: (error: unknown) => void }>();
  private stopSource: (() => void) | undefined;
  // Announced changes are fetched one after the other so an older answer never wins.
  private pushChain: Promise<void> = Promise.resolve();

  constructor(options: StandInRemoteConfigOptions = {}) {
    this.source = options.source;
    this.files = options.files;
    this.log = options.log ?? (() => undefined);
    this.now = options.now ?? (() => Date.now());
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    if (!this.files) return;
    try {
      if (!(await this.files.exists('library', STATE_PATH))) return;
      const state = readState(await this.files.readText('library', STATE_PATH));
      if (!state) {
        this.log('remote config: saved state unreadable, starting empty');
        return;
      }
      // Values activated while loading win over the saved ones.
      if (this.active.size === 0) this.active = new Map(Object.entries(state.active));
      this.fetched ??= state.fetched ? new Map(Object.entries(state.fetched)) : undefined;
      this.lastFetchAt ??= state.lastFetchAt;
    } catch (error) {
      this.log(`remote config: saved state not read: ${String(error)}`);
    }
  }

  private async save(): Promise<void> {
    if (!this.files) return;
    const state: SavedState = {
      active: Object.fromEntries(this.active),
      ...(this.fetched ? { fetched: Object.fromEntries(this.fetched) } : {}),
      ...(this.lastFetchAt !== undefined ? { lastFetchAt: this.lastFetchAt } : {}),
    };
    try {
      await this.files.writeText('library', STATE_PATH, JSON.stringify(state));
    } catch (error) {
      this.log(`remote config: state not saved: ${String(error)}`);
    }
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    const { fetchTimeoutMs, minimumFetchIntervalMs } = settings;
    if (!(fetchTimeoutMs > 0) || !(minimumFetchIntervalMs >= 0)) {
      throw new RangeError(`Invalid remote config settings: ${JSON.stringify(settings)}`);
    }
    await this.loaded;
    this.settings = { fetchTimeoutMs, minimumFetchIntervalMs };
  }

  async activate(): Promise<boolean> {
    await this.loaded;
    if (!this.fetched) return false;
    this.active = this.fetched;
    this.fetched = undefined;
    await this.save();
    this.log(`remote config: activated ${this.active.size} values`);
    return true;
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  /** Fetches unless the last fetch is younger than the minimum interval. */
  async fetch(): Promise<void> {
    await this.loaded;
    if (!this.source) return;
    const last = this.lastFetchAt;
    if (last !== undefined && this.now() - last < this.settings.minimumFetchIntervalMs) {
      this.log('remote config: fetch throttled, keeping the cached values');
      return;
    }
    await this.fetchNow();
  }

  private async fetchNow(): Promise<void> {
    if (!this.source) return;
    const values = await this.source.fetch(this.settings.fetchTimeoutMs);
    this.fetched = new Map(Object.entries(values));
    this.lastFetchAt = this.now();
    await this.save();
    this.log(`remote config: fetched ${this.fetched.size} values`);
  }

  getValue(key: string): string | undefined {
    return this.active.get(key);
  }

  onConfigUpdated(listener: (updatedKeys: ReadonlySet<string>) => void, onError?: (error: unknown) => void): () => void {
    const entry = { onKeys: listener, onError };
    this.listeners.add(entry);
    if (this.source && !this.stopSource) {
      this.stopSource = this.source.subscribe(
        (keys) => this.announced(keys),
        (error) => this.failed(error),
      );
    }
    return () => {
      this.listeners.delete(entry);
      if (this.listeners.size === 0 && this.stopSource) {
        const stop = this.stopSource;
        this.stopSource = undefined;
        stop();
      }
    };
  }

  private announced(keys: string[]): void {
    const updated: ReadonlySet<string> = new Set(keys);
    this.pushChain = this.pushChain.then(async () => {
      try {
        await this.loaded;
        await this.fetchNow();
      } catch (error) {
        this.failed(error);
        return;
      }
      for (const entry of [...this.listeners]) {
        try {
          entry.onKeys(updated);
        } catch (error) {
          this.log(`remote config: update listener failed: ${String(error)}`);
        }
      }
    });
  }

  private failed(error: unknown): void {
    this.log(`remote config: update stream error: ${String(error)}`);
    for (const entry of [...this.listeners]) entry.onError?.(error);
  }

  /** Waits until every announced change so far was fetched and passed on. */
  async settled(): Promise<void> {
    await this.pushChain;
  }
}
