/*
 * Checks that the relay passes notifications of the shared reader on to its own listeners and
 * detaches when disposed. The last case runs the whole path: a push into the fake source,
 * activation in the reader, then the relay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/registry';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { RemoteConfig } from './remote_config';
import { RemoteConfigUpdatedNotifier } from './remote_config_updated_notifier';

afterEach(() => {
  // Restores the clock even when a test fails between switching to fake timers and switching back.
  vi.useRealTimers();
});

describe('RemoteConfigUpdatedNotifier', () => {
  it('registers with the reader while alive and re-announces each notification', () => {
    const relay = new RemoteConfigUpdatedNotifier();
    const listener = vi.fn();
    relay.addListener(listener);
    expect(RemoteConfig.shared.hasListeners).toBe(true);
    RemoteConfig.shared.notifyListeners();
    RemoteConfig.shared.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('drops its listeners and leaves the reader on dispose', () => {
    const relay = new RemoteConfigUpdatedNotifier();
    const other = new RemoteConfigUpdatedNotifier();
    const listener = vi.fn();
    const otherListener = vi.fn();
    relay.addListener(listener);
    other.addListener(otherListener);
    relay.dispose();
    // With two relays on one reader, disposing the first must not detach the second.
    RemoteConfig.shared.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(otherListener).toHaveBeenCalledTimes(1);
    other.dispose();
    // Needs a shared reader that carries no listeners from another test.
    expect(RemoteConfig.shared.hasListeners).toBe(false);
  });

  it('relays a pushed update once, after the values are active', async () => {
    const fakes = installPlatform(testPlatform()) as TestPlatform;
    vi.useFakeTimers();
    // Not awaited yet: init pauses for 1000 ms, and under fake timers that pause ends only when
    // the clock is advanced on the next line.
    const running = RemoteConfig.shared.init();
    await vi.advanceTimersByTimeAsync(1000);
    await running;
    vi.useRealTimers();

    const relay = new RemoteConfigUpdatedNotifier();
    const seen: string[] = [];
    // Reads the value at the moment of the notification, so a notice sent before activation would
    // record the old text.
    relay.addListener(() => seen.push(RemoteConfig.shared.getString('banned_words')));
    fakes.remoteSource.push({ banned_words: '{"x": ["bad phrase"]}' });
    await vi.waitFor(() => expect(seen).toEqual(['{"x": ["bad phrase"]}']));
    // Leaves time for a second notification to arrive, which the length check would then catch.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toHaveLength(1);
    relay.dispose();
  });
});
