/*
 * Checks the path from a pushed remote value to the lists that depend on it: the fake source
 * pushes, RemoteConfig takes the value over, and AppController reloads three lists. The preloads
 * are replaced by spies, so only the calls and the value visible at that moment count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppController } from './app_controller';
import { BannedWords } from './configs/banned_words';
import { RemoteConfig } from './configs/remote_config';
import { SampleNames } from './configs/sample_names';
import { SamplePrompts } from './configs/sample_prompts';
import { appControllerDeps } from './app_controller_deps';
import { Get } from './platform/navigation';
import { installPlatform } from './platform/registry';
import { testPlatform, type TestPlatform } from './platform/test/test_platform';

afterEach(() => {
  // Restores the clock even when the test fails while fake timers are still on.
  vi.useRealTimers();
});

describe('a pushed remote-configuration change', () => {
  it('reloads the banned phrases, sample prompts and sample names once, with the new values active', async () => {
    const fakes = installPlatform(testPlatform()) as TestPlatform;
    vi.useFakeTimers();
    const init = RemoteConfig.shared.init();
    await vi.advanceTimersByTimeAsync(1000);
    await init;
    vi.useRealTimers();

    const seen: string[] = [];
    // Reads the value inside the call, which proves it was already active when the reload began.
    const banned = vi.spyOn(BannedWords, 'preload').mockImplementation(async () => {
      seen.push(RemoteConfig.shared.getString('banned_words'));
    });
    const prompts = vi.spyOn(SamplePrompts, 'preload').mockResolvedValue(undefined);
    const names = vi.spyOn(SampleNames, 'preload').mockResolvedValue(undefined);
    Get.put(AppController, new AppController(appControllerDeps()), { permanent: true });
    // A push before the controller listens would go unnoticed.
    await vi.waitFor(() => expect(RemoteConfig.shared.hasListeners).toBe(true));

    fakes.remoteSource.push({ banned_words: '{"general": ["forbidden phrase"]}' });
    await vi.waitFor(() => expect(banned).toHaveBeenCalledTimes(1));
    // Leaves time for an unwanted second reload to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([banned, prompts, names].map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
    expect(seen).toEqual(['{"general": ["forbidden phrase"]}']);
  });
});
