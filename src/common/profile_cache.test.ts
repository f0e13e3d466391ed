/*
 * Checks when ProfileCache asks the API for the profile and when it answers from AppCache or from
 * a request under way. The tests count calls to a fake getProfile, so each begins from a fresh
 * process with neither a cached profile nor a pending request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogLines } from '../platform/test/log_capture';
import { fakeApi, freshProcess } from '../platform/test/test_fixtures';
import { DeviceInfomationModel } from '../services/model/device_infomation_model';
import { AppCache } from './app_cache';
import { ProfileCache } from './profile_cache';

captureLogLines();

beforeEach(async () => {
  await freshProcess();
});

describe('ProfileCache.fetchUserProfile', () => {
  it('shares one request among the readers that find no profile, then serves it from memory', async () => {
    const api = fakeApi({ profile: { interests: ['female'] } });
    // Each call runs without pausing until its request is stored, so the second and third readers
    // already find the first one's promise.
    const readers = await Promise.all([ProfileCache.fetchUserProfile(), ProfileCache.fetchUserProfile(), ProfileCache.fetchUserProfile()]);
    expect(api.getProfile).toHaveBeenCalledTimes(1);
    expect(new Set(readers).size).toBe(1);
    expect(readers[0].interests).toEqual(['female']);
    expect(await ProfileCache.fetchUserProfile()).toBe(readers[0]);
    expect(api.getProfile).toHaveBeenCalledTimes(1);
  });

  it('fails every reader of a failed request, keeps nothing and asks again on the next read', async () => {
    const api = fakeApi({ profile: { interests: ['male'] } });
    api.getProfile.mockRejectedValueOnce(new Error('offline'));
    const readers = [ProfileCache.fetchUserProfile(), ProfileCache.fetchUserProfile()];
    for (const reader of readers) await expect(reader).rejects.toThrow('offline');
    // The profile is stored only when the request succeeds, and a failure also clears the shared
    // request, which lets the next read ask again.
    expect(AppCache.get('user_profile')).toBeUndefined();
    expect((await ProfileCache.fetchUserProfile()).interests).toEqual(['male']);
    expect(api.getProfile).toHaveBeenCalledTimes(2);
  });

  it('asks again for a forced read, also while a request is under way, and keeps the last answer', async () => {
    const api = fakeApi({});
    let answer!: (profile: DeviceInfomationModel) => void;
    // Holds the first request open until answer() is called; the forced one gets the fake's usual
    // reply.
    api.getProfile.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = ProfileCache.fetchUserProfile();
    const forced = ProfileCache.fetchUserProfile({ force: true });
    expect(api.getProfile).toHaveBeenCalledTimes(2);
    const fresh = await forced;
    answer(DeviceInfomationModel.fromJson({ interests: ['male'] }));
    expect((await first).interests).toEqual(['male']);
    // The cache keeps whichever answer arrives last, not the one asked for last: the older request
    // finishes after the forced one and replaces its profile.
    expect(AppCache.get('user_profile')).not.toBe(fresh);
    await ProfileCache.fetchUserProfile({ force: true });
    expect(api.getProfile).toHaveBeenCalledTimes(3);
  });
});
