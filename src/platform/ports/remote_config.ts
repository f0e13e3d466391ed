/** Fetch settings of the remote-configuration service, in milliseconds. */
export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

/**
 * Remote configuration: values are texts by key. Fetched values wait in their own layer until
 * `activate` makes them the active ones that `getValue` reads.
 */
export interface RemoteConfigService {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Makes the last fetched values active; true when something was activated. */
  activate(): Promise<boolean>;
  /** Fetches (unless the last fetch is younger than the minimum interval), then activates. */
  fetchAndActivate(): Promise<boolean>;
  /** The active text of `key`, or undefined when the key has no value. */
  getValue(key: string): string | undefined;
  /**
   * Called when the service was told of changed values; they are fetched but not yet active.
   * Gives back the removal.
   */
  onConfigUpdated(listener: (updatedKeys: ReadonlySet<string>) => void, onError?: (error: unknown) => void): () => void;
}
