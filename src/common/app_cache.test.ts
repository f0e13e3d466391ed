/*
 * Exercises the key store and the profile cache together through the log lines, the fetch count
 * and what the store holds afterwards. The cases count on starting with an empty store, which is
 * why a fresh process comes before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogLines } from '../platform/test/log_capture';
import { AppCache } from './app_cache';
import { ProfileCache } from './profile_cache';
import { fakeApi, freshProcess } from '../platform/test/test_fixtures';

const lines = captureLogLines();

beforeEach(async () => {
  await freshProcess();
});


describe('AppCache', () => {
  it('logs a miss, then a hit, under its tag', () => {
    expect(AppCache.get('models_v2')).toBeUndefined();
    AppCache.set('models_v2', []);
    expect(AppCache.get('models_v2')).toEqual([]);
    // Storing a value logs nothing, so the two reads give exactly two lines; the pattern cuts away
    // everything up to the purple mark.
    expect(lines.map((l) => l.replace(/^.*\[AppCache\] 🟣 /, ''))).toEqual([
      '🟡 Cache missed: models_v2',
      '✅ Cache hit: models_v2',
    ]);
  });
});

describe('ProfileCache', () => {
  it('fetches once, then serves the copy until a forced read', async () => {
    const api = fakeApi({ profile: { id: 'u1', interests: ['female'] } });
    const first = await ProfileCache.fetchUserProfile();
    expect(await ProfileCache.fetchUserProfile()).toBe(first);
    expect(api.getProfile).toHaveBeenCalledTimes(1);
    const forced = await ProfileCache.fetchUserProfile({ force: true });
    expect(forced).not.toBe(first);
    // The forced result replaces the kept copy, so this plain read adds no third fetch.
    expect(await ProfileCache.fetchUserProfile()).toBe(forced);
    expect(api.getProfile).toHaveBeenCalledTimes(2);
  });

  it('keeps nothing when the fetch fails', async () => {
    const api = fakeApi({});
    api.getProfile.mockRejectedValueOnce(new Error('offline'));
    await expect(ProfileCache.fetchUserProfile()).rejects.toThrow('offline');
    expect(AppCache.get('user_profile')).toBeUndefined();
  });
});
