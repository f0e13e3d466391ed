/*
 * Checks the built-in sample lists and the two classes that choose between them and remote
 * settings. A test gives freshProcess its settings and fakeApi a profile, then lets the class
 * under test read that profile, map its interests to setting keys and join the decoded lists. Both
 * classes keep their result in a static field, so the process is set up anew before a test that
 * builds a list. SamplePrompts is rebuilt by explicit calls, while SampleNames builds its pool on
 * the first read.
 */
import { describe, expect, it } from 'vitest';
import { ProfileCache } from '../common/profile_cache';
import { fakeApi, freshProcess } from '../platform/test/test_fixtures';
import { DeviceInfomationModel } from '../services/model/device_infomation_model';
import { UpdateProfileRequestModel } from '../services/model/update_profile_request_model';
import { UserInterestedType } from '../services/model/user_interested_type';
import { builtInSampleNames } from './built_in_sample_names';
import { builtInSamplePrompts } from './built_in_sample_prompts';
import { SampleNames } from './sample_names';
import { SamplePrompts } from './sample_prompts';
import { captureLogLines } from '../platform/test/log_capture';

/**
 * Enum members for passing interests directly; the fake profiles carry them as JSON texts such as
 * 'male' instead.
 */
const { female, male } = UserInterestedType;

describe('built-in lists', () => {
  it('holds 99 prompts without repeats', () => {
    expect(builtInSamplePrompts).toHaveLength(99);
    expect(new Set(builtInSamplePrompts).size).toBe(99);
    expect(builtInSamplePrompts).toContain('witch wearing purple medieval armor');
    expect(builtInSamplePrompts).toContain('blonde hair. ponytail. casual dress');
  });

  it('holds 259 names, 251 of them distinct, in ten runs', () => {
    expect(builtInSampleNames).toHaveLength(259);
    // 259 entries with 251 distinct leave 8 repeats, and 'Quiana', present three times, accounts
    // for 2 of them. Removing duplicates from the list would break this count and the positions
    // checked below.
    expect(new Set(builtInSampleNames).size).toBe(251);
    expect(builtInSampleNames.slice(0, 4)).toEqual(['Amelia', 'Bella', 'Catherine', 'Danielle']);
    // The first run fills indexes 0 to 25, so the second one starts at 26.
    expect(builtInSampleNames.slice(26, 30)).toEqual(['Ava', 'Brooklyn', 'Chloe', 'Destiny']);
    expect(builtInSampleNames[78]).toBe('Tessaly');
    expect(builtInSampleNames.slice(-2)).toEqual(['Xyla', 'Yara']);
    expect(builtInSampleNames.filter((n) => n === 'Quiana')).toHaveLength(3);
  });
});

describe('SamplePrompts', () => {
  it.each([
    ['', builtInSamplePrompts.length],
    ['[]', 0],
    ['["a", "b", "c"]', 3],
    ['["a", 2, null]', builtInSamplePrompts.length],
    ['["a", ["b"]]', builtInSamplePrompts.length],
    ['{"a": 1}', builtInSamplePrompts.length],
    ['not json', builtInSamplePrompts.length],
  ])('decodes %j', (text, count) => {
    // The count alone tells the outcomes apart: 99 means the built-in list took over, while '[]'
    // is a valid list and stays at 0. '["a", 2, null]' gives 99 rather than 1 or 3, so one bad
    // entry rejects the whole value.
    expect(SamplePrompts.decodePrompts(text)).toHaveLength(count);
  });

  it.each([
    ['sample prompts', () => SamplePrompts.decodePrompts('["a", 2, null, true]'), builtInSamplePrompts],
    ['sample names', () => SampleNames.decodeNames('["Ann", {"name": "Bo"}]'), builtInSampleNames],
  ])('reads %s with an entry that is not a text as unreadable: the built-in list applies', (_, decode, builtIn) => {
    expect(decode()).toEqual([...builtIn]);
  });

  it('joins the lists of the profile interests in their order', async () => {
    await freshProcess({ sample_prompts: '["f1", "f2"]', male_sample_prompts: '["m1"]' });
    fakeApi({ profile: { interests: ['male', 'female'] } });
    await SamplePrompts.preload();
    expect(SamplePrompts.cached).toEqual(['m1', 'f1', 'f2']);
    // Interests passed in take the place of the profile's, and the list built from both is
    // replaced, so 'm1' is gone.
    expect(await SamplePrompts.prompts([female])).toEqual(['f1', 'f2']);
  });

  it('uses female for a profile without interests, and the built-in list for an empty setting', async () => {
    // Only the male key is set, so the female default shows up as the built-in list and not as
    // 'm1'.
    await freshProcess({ male_sample_prompts: '["m1"]' });
    fakeApi({ profile: {} });
    await SamplePrompts.preload();
    expect(SamplePrompts.cached).toEqual(builtInSamplePrompts);
    expect(await SamplePrompts.prompts([male])).toEqual(['m1']);
  });

  it('ends with the failure of the profile read', async () => {
    await freshProcess();
    const api = fakeApi({});
    // preload does not catch this error, and it assigns the list after the read, so a failed read
    // leaves the earlier list in place.
    api.getProfile.mockRejectedValueOnce(new Error('offline'));
    await expect(SamplePrompts.preload()).rejects.toThrow('offline');
  });
});

describe('SampleNames', () => {
  const lines = captureLogLines();

  it('builds the pool from the profile interests, skipping unknown ones', async () => {
    await freshProcess({ sample_names: '["Ann"]', male_sample_names: '["Bo", "Cy"]' });
    // 'other' must be skipped before a key is chosen: whatever is not male reads 'sample_names',
    // so it would otherwise add 'Ann' a second time.
    fakeApi({ profile: { interests: ['female', 'other', 'male'] } });
    expect(await SampleNames.names()).toEqual(['Ann', 'Bo', 'Cy']);
  });

  it('falls back to the built-in names for an unreadable setting, logging the error', async () => {
    // Valid JSON, but an object instead of a list, which counts as unreadable too.
    await freshProcess({ sample_names: '{"x": 1}' });
    fakeApi({ profile: {} });
    expect(await SampleNames.names()).toEqual(builtInSampleNames);
    expect(lines.some((l) => l.includes('[SampleNames] ❌'))).toBe(true);
  });

  it('gives an empty pool for empty lists and tries again on the next read', async () => {
    await freshProcess({ sample_names: '[]' });
    const api = fakeApi({ profile: { interests: ['female'] } });
    // An empty pool looks the same as one not yet built, so the next read runs preload again.
    expect(await SampleNames.names()).toEqual([]);
    await SampleNames.names();
    expect(api.getProfile).toHaveBeenCalledTimes(1); // the profile is cached; the pool is rebuilt
  });

  it('follows a profile update before it returns', async () => {
    await freshProcess({ sample_names: '["Ann"]', male_sample_names: '["Bo"]' });
    const api = fakeApi({ profile: { interests: ['female'] } });
    // Fills the pool first. names() rebuilds just an empty pool, so the 'Bo' read at the end
    // proves that the update itself replaced or cleared this one.
    expect(await SampleNames.names()).toEqual(['Ann']);
    api.updateProfile.mockResolvedValueOnce(DeviceInfomationModel.fromJson({ interests: ['male'] }));
    const profile = await ProfileCache.updateUserProfile(new UpdateProfileRequestModel({ interests: ['male'] }));
    expect(profile.interests).toEqual([male]);
    // toBe compares identity: the cache holds the very object the update returned.
    expect(await ProfileCache.fetchUserProfile()).toBe(profile);
    expect(await SampleNames.names()).toEqual(['Bo']);
  });
});
