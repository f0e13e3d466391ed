/*
 * Exercises StandInRemoteConfig against an in-memory source and a clock the tests move by hand.
 * Values travel from the source to a fetched layer and from there to the active layer, which is
 * the one getValue reads, so most checks look at both sides of a fetch or an activation. Announced
 * changes run on a promise chain inside the config, so tests await the listener or settled()
 * before they assert. The last group uses a file store to check what a later instance takes over.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryRemoteConfigSource } from '../test/memory_remote_config_source';
import { NodeFileStore } from '../test/node_file_store';
import { StandInRemoteConfig, type RemoteConfigSource } from './remote_config_standin';

/**
 * The config reads clock.now at each call, so a test moves time by changing the returned object.
 * The default clock is created anew for each call, so no time carries over between tests.
 */
function standIn(values: Record<string, string> = {}, clock = { now: 1_000_000 }) {
  const source = new MemoryRemoteConfigSource(values);
  const config = new StandInRemoteConfig({ source, now: () => clock.now });
  return { source, config, clock };
}

/**
 * Call this before the push: the listener is added synchronously, while an announcement made
 * earlier may already have been passed on. It removes itself after the first update, so later ones
 * are not seen.
 */
function nextUpdate(config: StandInRemoteConfig): Promise<ReadonlySet<string>> {
  return new Promise((resolve) => {
    const stop = config.onConfigUpdated((keys) => {
      stop();
      resolve(keys);
    });
  });
}

describe('StandInRemoteConfig layers', () => {
  it('shows fetched values only once they are activated', async () => {
    const { config } = standIn({ a: '1' });
    await config.fetch();
    expect(config.getValue('a')).toBeUndefined();
    await expect(config.activate()).resolves.toBe(true);
    expect(config.getValue('a')).toBe('1');
    // The first activation moved the fetched layer into the active one and cleared it, so nothing
    // is left to activate.
    await expect(config.activate()).resolves.toBe(false);
    expect(config.getValue('missing')).toBeUndefined();
  });

  it('replaces the active values as a whole, so a removed key loses its value', async () => {
    const { config, source, clock } = standIn({ a: '1', b: '2' });
    await config.fetchAndActivate();
    source.set({ b: undefined });
    // The throttle holds only while the elapsed time is less than the interval, so moving by
    // exactly the interval is enough. Without this step the second fetch would be skipped and b
    // would keep '2'.
    clock.now += config.settings.minimumFetchIntervalMs;
    await config.fetchAndActivate();
    expect([config.getValue('a'), config.getValue('b')]).toEqual(['1', undefined]);
  });

  it('does not fetch again within the minimum interval', async () => {
    const { config, source, clock } = standIn({ a: '1' });
    await config.setConfigSettings({ fetchTimeoutMs: 30_000, minimumFetchIntervalMs: 900_000 });
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    source.set({ a: '2' });
    // 899,999 ms is less than 900,000, so the fetch is skipped and, with no fetched layer waiting,
    // activation gives false. One more millisecond reaches the interval and lets the fetch
    // through.
    clock.now += 899_999;
    await expect(config.fetchAndActivate()).resolves.toBe(false);
    expect(config.getValue('a')).toBe('1');
    clock.now += 1;
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(config.getValue('a')).toBe('2');
    // Three calls were made, but the throttled one did not reach the source.
    expect(source.fetchCount).toBe(2);
  });

  it('keeps the active values when a fetch fails', async () => {
    const { config, source, clock } = standIn({ a: '1' });
    await config.fetchAndActivate();
    source.failNextFetch(new Error('offline'));
    clock.now += config.settings.minimumFetchIntervalMs;
    // The rejection comes before the fetched layer and the last fetch time are written, so both
    // layers stay as they were and the failure does not start a new interval.
    await expect(config.fetchAndActivate()).rejects.toThrow('offline');
    expect(config.getValue('a')).toBe('1');
  });

  it('has no values and fetches nothing without a source', async () => {
    const config = new StandInRemoteConfig();
    await expect(config.fetchAndActivate()).resolves.toBe(false);
    expect(config.getValue('a')).toBeUndefined();
    // Without a source the listener is only kept in the set; removing it must work although there
    // is no subscription to end.
    const stop = config.onConfigUpdated(() => undefined);
    stop();
  });

  // Each row breaks one rule: the timeout must be above 0, the interval may be 0 but not negative,
  // and NaN fails because the check asks for a true comparison. The method is async, so the
  // RangeError arrives as a rejection.
  it.each([
    [{ fetchTimeoutMs: 0, minimumFetchIntervalMs: 0 }],
    [{ fetchTimeoutMs: 1000, minimumFetchIntervalMs: -1 }],
    [{ fetchTimeoutMs: Number.NaN, minimumFetchIntervalMs: 0 }],
  ])('refuses the settings %j', async (settings) => {
    await expect(new StandInRemoteConfig().setConfigSettings(settings)).rejects.toThrow(RangeError);
  });
});

describe('StandInRemoteConfig pushed updates', () => {
  it('fetches an announced change at once and passes the keys on, leaving activation to the listener', async () => {
    const { config, source } = standIn({ a: '1' });
    await config.fetchAndActivate();
    const update = nextUpdate(config);
    // The clock has not moved since the first fetch, so an ordinary fetch would be throttled here;
    // an announced change skips the interval.
    source.push({ a: '2', b: 'new' });
    await expect(update).resolves.toEqual(new Set(['a', 'b']));
    expect(config.getValue('a')).toBe('1');
    await config.activate();
    expect([config.getValue('a'), config.getValue('b')]).toEqual(['2', 'new']);
  });

  it('fetches announced changes one after the other, so the latest values win', async () => {
    const pending: ((values: Record<string, string>) => void)[] = [];
    let announce: (keys: string[]) => void = () => undefined;
    const source: RemoteConfigSource = {
      // Each fetch stays open until the test resolves it by hand, which lets the test see how many
      // are running at once.
      fetch: () => new Promise((resolve) => pending.push(resolve)),
      subscribe: (onKeys) => {
        announce = onKeys;
        return () => undefined;
      },
    };
    const config = new StandInRemoteConfig({ source });
    const seen: string[][] = [];
    config.onConfigUpdated((keys) => seen.push([...keys]));
    announce(['a']);
    announce(['a']);
    // The fetch starts some microtasks after the announcement, hence the wait. Exactly one is
    // pending although two changes were announced, since the second waits for the first to be
    // answered.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending[0]!({ a: 'first' });
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1]!({ a: 'second' });
    await config.settled();
    await config.activate();
    expect(config.getValue('a')).toBe('second');
    // Announcements are not merged: the same key announced twice reaches the listener twice.
    expect(seen).toEqual([['a'], ['a']]);
  });

  it('reports a failed fetch of an announced change instead of announcing it', async () => {
    const { config, source } = standIn();
    const keys = vi.fn();
    const errors: unknown[] = [];
    config.onConfigUpdated(keys, (error) => errors.push(error));
    source.failNextFetch(new Error('backend gone'));
    source.push({ a: '1' });
    await config.settled();
    expect(keys).not.toHaveBeenCalled();
    expect(String(errors[0])).toBe('Error: backend gone');
    // The failed fetch was caught within the chain. A rejected chain would skip each later
    // announcement, so this second push shows that it still runs.
    source.push({ a: '2' });
    await config.settled();
    expect(keys).toHaveBeenCalledTimes(1);
  });

  it('keeps announcing after a listener throws', async () => {
    const { config, source } = standIn();
    const after = vi.fn();
    // The throwing listener is added first, and listeners are called in the order they were added,
    // so the second one is reached only if the error is caught per listener.
    config.onConfigUpdated(() => {
      throw new Error('listener bug');
    });
    config.onConfigUpdated(after);
    source.push({ a: '1' });
    source.push({ a: '2' });
    await config.settled();
    expect(after).toHaveBeenCalledTimes(2);
  });

  it('listens to the source only while someone listens to it', () => {
    const { config, source } = standIn();
    const stopA = config.onConfigUpdated(() => undefined);
    const stopB = config.onConfigUpdated(() => undefined);
    // Two listeners share one subscription, which ends when the last of them is removed.
    expect(source.subscriberCount).toBe(1);
    stopA();
    expect(source.subscriberCount).toBe(1);
    stopB();
    expect(source.subscriberCount).toBe(0);
  });
});

describe('StandInRemoteConfig across runs', () => {
  it('keeps the active and the fetched layer and the last fetch time', async () => {
    const files = new NodeFileStore();
    const clock = { now: 5_000_000 };
    const source = new MemoryRemoteConfigSource({ a: '1' });
    const first = new StandInRemoteConfig({ source, files, now: () => clock.now });
    await first.setConfigSettings({ fetchTimeoutMs: 30_000, minimumFetchIntervalMs: 900_000 });
    await first.fetchAndActivate();
    source.set({ a: '2' });
    clock.now += 900_000;
    // The saved state now holds '1' as active, '2' as fetched and 5,900,000 as the last fetch
    // time.
    await first.fetch();

    const second = new StandInRemoteConfig({ source, files, now: () => clock.now });
    // Loading starts in the constructor and getValue does not wait for it. Awaiting the settings
    // waits for the load, so the next line can read the saved value.
    await second.setConfigSettings({ fetchTimeoutMs: 30_000, minimumFetchIntervalMs: 900_000 });
    expect(second.getValue('a')).toBe('1');
    await second.activate();
    expect(second.getValue('a')).toBe('2');
    source.set({ a: '3' });
    // The clock still stands at the saved fetch time, so 0 ms have passed and the fetch is
    // throttled. The '3' is not picked up and the count stays at two.
    await second.fetchAndActivate();
    expect(second.getValue('a')).toBe('2');
    expect(source.fetchCount).toBe(2);
  });

  it('starts empty from an unreadable saved state', async () => {
    const files = new NodeFileStore();
    // This is valid JSON, but a number stands where text is required, so the whole state is
    // rejected rather than just that key.
    await files.writeText('library', 'remote_config/state.json', '{"active": {"a": 1}}');
    const config = new StandInRemoteConfig({ files });
    await expect(config.activate()).resolves.toBe(false);
    expect(config.getValue('a')).toBeUndefined();
  });
});
