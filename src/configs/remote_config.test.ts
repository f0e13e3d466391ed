/*
 * Checks how remote settings become typed values, and how the reader starts and follows updates.
 * Most tests install a fake platform with chosen raw texts, read one getter of the shared reader,
 * then look at the result and at what was logged or reported as a crash. The later groups switch
 * the cloud off, drive the start-up with a fake clock, and push updates through the fake source.
 * The platform must be installed before the reader is used, and a getter must be read before its
 * log lines or reports are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../platform/test/log_capture';
import type { RemoteConfigService } from '../platform/ports/remote_config';
import { installPlatform } from '../platform/registry';
import { StandInRemoteConfig } from '../platform/standins/remote_config_standin';
import { StandInCloud } from '../platform/standins/telemetry_standins';
import { MemoryRemoteConfigSource } from '../platform/test/memory_remote_config_source';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { ChatMemoryMode } from '../services/model/chat_memory_mode';
import { ChatThemeType } from './chat_theme_type';
import { BUILT_IN_STORY_TAGS, RemoteConfig, USE_NATIVE_ADAPTER_KEY } from './remote_config';

/**
 * Replaced whenever a test installs a platform through readerWith, a beforeEach or started, so it
 * must be read after that step; an object kept from before belongs to the earlier platform.
 */
let fakes: TestPlatform;
const lines = captureLogLines();

/** A fresh reader over a stand-in whose active values are `values`. */
async function readerWith(values: Record<string, string>): Promise<RemoteConfig> {
  fakes = installPlatform(testPlatform({ remoteSource: new MemoryRemoteConfigSource(values) })) as TestPlatform;
  // Fetched values count only once they are activated. Doing it here gives the getters their
  // values without running init, so these tests have no delay and no update subscription.
  await fakes.cloud.remoteConfig.fetchAndActivate();
  return RemoteConfig.shared;
}

/**
 * Filters the captured lines at each call, so it sees only what was logged up to then. The exact
 * counts below need the captured lines to start empty in every test.
 */
const errorLines = () => lines.filter((line) => line.includes('❌'));

afterEach(() => {
  // Several tests fake the clock and do not restore it themselves; without this, the next test
  // that waits on a real timer would hang.
  vi.useRealTimers();
});

describe('raw values', () => {
  // In these tables undefined means that the key is not set at all, which is a different case from
  // a key set to an empty text. Both read as an empty text here, and spaces are kept.
  it.each([
    [undefined, ''],
    ['', ''],
    ['abc', 'abc'],
    [' spaced ', ' spaced '],
  ])('getString of %j gives %j', async (raw, expected) => {
    const rc = await readerWith(raw === undefined ? {} : { k: raw });
    expect(rc.getString('k')).toBe(expected);
  });

  // Only "1" and the word "true" in any letter case count as true. The text is neither trimmed nor
  // read as a number, which is why " true" and "01" are false.
  it.each([
    [undefined, false],
    ['', false],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['1', true],
    ['yes', false],
    ['false', false],
    ['0', false],
    [' true', false],
    ['01', false],
  ])('getBool of %j gives %j', async (raw, expected) => {
    const rc = await readerWith(raw === undefined ? {} : { k: raw });
    expect(rc.getBool('k')).toBe(expected);
  });

  // The whole text must be an optional sign and decimal digits; "12abc" gives 0, not 12. The last
  // two rows sit around the largest safe integer, 9007199254740991: a larger value gives 0 instead
  // of a silently rounded number. toBe tells 0 from -0, so "-0" has to come out as plain 0.
  it.each([
    [undefined, 0],
    ['', 0],
    ['12', 12],
    ['-5', -5],
    ['+7', 7],
    ['007', 7],
    ['-0', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['1.5', 0],
    ['1e3', 0],
    [' 12', 0],
    ['12 ', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 0],
  ])('getInt of %j gives %j', async (raw, expected) => {
    const rc = await readerWith(raw === undefined ? {} : { k: raw });
    expect(rc.getInt('k')).toBe(expected);
  });
});

describe('typed getters of plain values', () => {
  // Differs from getBool in two ways: an unset or empty value means true, and otherwise only the
  // exact text "true" does, so "TRUE" and "1" switch it off.
  it.each([
    [undefined, true],
    ['', true],
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
  ])('useNativeAdapter for %j is %j', async (raw, expected) => {
    const rc = await readerWith(raw === undefined ? {} : { [USE_NATIVE_ADAPTER_KEY]: raw });
    expect(rc.useNativeAdapter).toBe(expected);
  });

  it('gives the raw texts of the cache key and the banned phrases', async () => {
    const rc = await readerWith({ images_global_cache_key: 'k-2024', banned_words: '{"a":["x y"]}' });
    expect(rc.imagesGlobalCacheKey).toBe('k-2024');
    expect(rc.bannedWords).toBe('{"a":["x y"]}');
    const empty = await readerWith({});
    expect([empty.imagesGlobalCacheKey, empty.bannedWords]).toEqual(['', '']);
  });

  // The setting uses the short names, matched exactly. Another letter case, or the enum-like
  // "lightMode", falls back to dark.
  it.each([
    ['light', ChatThemeType.lightMode],
    ['transparent', ChatThemeType.transparentMode],
    ['dark', ChatThemeType.darkMode],
    ['', ChatThemeType.darkMode],
    ['Light', ChatThemeType.darkMode],
    ['lightMode', ChatThemeType.darkMode],
    [undefined, ChatThemeType.darkMode],
  ])('chatThemeDefault for %j is %s', async (raw, expected) => {
    const rc = await readerWith(raw === undefined ? {} : { chat_theme_default: raw });
    expect(rc.chatThemeDefault).toBe(expected);
  });

  // The setting is in seconds since the epoch, so "86400" is one day and gives 2 January 1970 UTC.
  // Zero cannot be configured as a date: it is also what an unset or unreadable number gives, so
  // it selects the default. Negative seconds are valid and lie before 1970.
  it.each([
    ['86400', Date.UTC(1970, 0, 2)],
    ['-86400', Date.UTC(1969, 11, 31)],
    ['1700000000', 1_700_000_000_000],
    [undefined, new Date(2023, 10, 23).getTime()],
    ['0', new Date(2023, 10, 23).getTime()],
    ['abc', new Date(2023, 10, 23).getTime()],
    // Beyond what a date can hold: the default instead of an invalid date.
    ['9007199254740991', new Date(2023, 10, 23).getTime()],
  ])('getLockCreateCharacterDate for %j is %d', async (raw, expected) => {
    const rc = await readerWith(raw === undefined ? {} : { custom_char_expiry_date: raw });
    expect(rc.getLockCreateCharacterDate.getTime()).toBe(expected);
  });

  it('gives the default expiry as local midnight of 23 November 2023', async () => {
    const date = (await readerWith({})).getLockCreateCharacterDate;
    // Compares local calendar fields, so the check holds in any time zone; month 10 is November
    // because months count from 0.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([2023, 10, 23, 0, 0]);
  });

  // Zero stands for unset or unreadable, so "0" gives 100 and the limit cannot be configured as
  // zero, while a negative number passes through unchanged.
  it.each([
    ['abc', 100],
    ['-5', -5],
    ['0', 100],
    [undefined, 100],
    ['30', 30],
  ])('countChatEnableChangeStory for %j is %d', async (raw, expected) => {
    const rc = await readerWith(raw === undefined ? {} : { chat_enable_change_story: raw });
    expect(rc.countChatEnableChangeStory).toBe(expected);
  });

  it.each([
    ['1', true],
    ['True', true],
    ['yes', false],
    [undefined, false],
  ])('the review and roll-animation switches for %j are %j', async (raw, expected) => {
    const rc = await readerWith(raw === undefined ? {} : { show_in_app_review: raw, show_roll_animation: raw });
    expect([rc.shouldShowInAppReview, rc.shouldShowRollAnimation]).toEqual([expected, expected]);
  });

  it.each([
    ['long', ChatMemoryMode.long],
    ['short', ChatMemoryMode.short],
    ['medium', ChatMemoryMode.medium],
    ['LONG', ChatMemoryMode.medium],
    ['', ChatMemoryMode.medium],
    [undefined, ChatMemoryMode.medium],
  ])('chatMemoryDefaultMode for %j is %s', async (raw, expected) => {
    const rc = await readerWith(raw === undefined ? {} : { chat_memory_default_mode: raw });
    expect(rc.chatMemoryDefaultMode).toBe(expected);
  });
});

describe('JSON settings', () => {
  // The last column says whether an error line is expected. An empty text is simply no
  // configuration and stays quiet; a text that is not JSON, or has the wrong shape, also gives
  // undefined but is logged once.
  it.each([
    ['', undefined, false],
    ['{"defaultMessages": {"Aria": "Hi there", "Noor": "Hello"}}', { Aria: 'Hi there', Noor: 'Hello' }, false],
    ['{}', 'record without messages', false],
    ['{"defaultMessages": {"Aria": 3}}', undefined, true],
    ['{"defaultMessages": ["Hi"]}', undefined, true],
    ['[]', undefined, true],
    ['not json', undefined, true],
  ])('chatDefaultMessagesConfig for %j', async (raw, expected, logged) => {
    const rc = await readerWith({ chat_default_messages: raw });
    const config = rc.chatDefaultMessagesConfig;
    // A missing record and a record without messages both give undefined through the optional
    // access below, so this marker row checks separately that "{}" still yields a record.
    if (expected === 'record without messages') {
      expect(config).toBeDefined();
      expect(config?.defaultMessages).toBeUndefined();
    } else {
      expect(config?.defaultMessages).toEqual(expected);
    }
    expect(errorLines().length).toBe(logged ? 1 : 0);
  });

  // Fractions are cut towards zero: 2.9 gives 2, and -1.5 gives -1 where rounding down would give
  // -2. Absent fields become null, while one field of the wrong kind discards the whole record.
  it.each([
    ['{"words": ["darn", "heck"], "numberOfWords": 2.9, "numberOfMatchesPerWord": 3}', { words: ['darn', 'heck'], numberOfWords: 2, numberOfMatchesPerWord: 3 }],
    ['{"numberOfWords": -1.5}', { words: null, numberOfWords: -1, numberOfMatchesPerWord: null }],
    ['{"words": ["darn", 4]}', undefined],
    ['{"numberOfWords": "2"}', undefined],
    ['"words"', undefined],
    ['not json', undefined],
    ['', undefined],
  ])('chatFilterConfig for %j, silently', async (raw, expected) => {
    const rc = await readerWith({ chat_filter_config: raw });
    expect(rc.chatFilterConfig?.toJson()).toEqual(expected);
    // Unlike the other JSON settings, an unreadable filter leaves no trace: neither an error line
    // nor a crash report.
    expect(errorLines()).toEqual([]);
    expect(fakes.cloud.crash.reports).toEqual([]);
  });

  const FALLBACK = { freeWordsLimit: 1750, subWordsLimit: 2450, joinMode: 'exclusive', inputLimit: { long: 150, medium: 250, short: 500 } };

  // Only the "android" part is used, and it is taken as a whole rather than merged with the
  // fallback: giving just joinMode leaves both word limits null, not 1750 and 2450. A missing or
  // null part gives the fallback quietly; an unreadable one gives it with one crash report.
  it.each([
    ['', FALLBACK, false],
    ['{"android": {"joinMode": "inclusive"}}', { freeWordsLimit: null, subWordsLimit: null, joinMode: 'inclusive', inputLimit: null }, false],
    [
      '{"android": {"freeWordsLimit": 1000, "subWordsLimit": 3000.7, "inputLimit": {"long": 100}}, "ios": {"subWordsLimit": 1}}',
      { freeWordsLimit: 1000, subWordsLimit: 3000, joinMode: null, inputLimit: { long: 100, medium: null, short: null } },
      false,
    ],
    ['{"ios": {"subWordsLimit": 1200}}', FALLBACK, false],
    ['{"android": null}', FALLBACK, false],
    ['not json', FALLBACK, true],
    ['{"android": {"subWordsLimit": "2000"}}', FALLBACK, true],
    ['{"android": "fast"}', FALLBACK, true],
    ['{"android": {"inputLimit": {"short": true}}}', FALLBACK, true],
  ])('chatMemoryConfig for %j', async (raw, expected, reported) => {
    const rc = await readerWith({ chat_memory_config: raw });
    expect(rc.chatMemoryConfig.toJson()).toEqual(expected);
    expect(fakes.cloud.crash.reports.length).toBe(reported ? 1 : 0);
  });

  it('reports an unreadable memory setting with its stack trace', async () => {
    const rc = await readerWith({ chat_memory_config: '{"android": {"joinMode": 1}}' });
    expect(rc.chatMemoryConfig.subWordsLimit).toBe(2450);
    const [report] = fakes.cloud.crash.reports;
    expect(String(report?.error)).toContain('joinMode');
    // A frame of the parser in the stack shows that the report carries the trace of the original
    // error, not one made at the place of reporting.
    expect(report?.stack).toContain('fromJson');
    expect(report?.fatal).toBe(false);
  });

  it('gives a fresh fallback each time, so a caller cannot change it for others', async () => {
    const rc = await readerWith({});
    const first = rc.chatMemoryConfig;
    // Changes the returned object on purpose; a shared fallback would then give 5 on the next
    // read.
    first.subWordsLimit = 5;
    expect(rc.chatMemoryConfig.subWordsLimit).toBe(2450);
  });

  // The smallest entry the list accepts. The extra fields are spread last, so a row can replace a
  // valid field with a bad one, as with platforms.
  const notice = (id: string, extra: object = {}) => ({ id, title: `Notice ${id}`, platforms: ['android'], ...extra });

  // A forced notice wins over an earlier unforced one, so n2 is chosen in the first row. One bad
  // entry makes the whole list unreadable, even when n1 before it is valid. An empty list just
  // means no notice, but an empty text is logged because it is not JSON.
  it.each([
    [JSON.stringify([notice('n1'), notice('n2', { force: true })]), 'n2', false],
    [JSON.stringify([notice('n1')]), 'n1', false],
    ['[]', undefined, false],
    [JSON.stringify([notice('n1'), { id: 'n2' }]), undefined, true],
    [JSON.stringify([notice('n1', { platforms: [1] })]), undefined, true],
    [JSON.stringify([notice('n1', { force: 'yes' })]), undefined, true],
    [JSON.stringify([notice('n1'), 'n2']), undefined, true],
    [JSON.stringify(notice('n1')), undefined, true],
    ['', undefined, true],
    ['not json', undefined, true],
  ])('appNotiInfo for %s', async (raw, expectedId, logged) => {
    const rc = await readerWith({ app_noti_info: raw });
    expect(rc.appNotiInfo?.id).toBe(expectedId);
    expect(errorLines().length).toBe(logged ? 1 : 0);
  });

  it('logs an unset notice setting as unreadable', async () => {
    const rc = await readerWith({});
    expect(rc.appNotiInfo).toBeUndefined();
    expect(rc.appUpdateInfo).toBeUndefined();
    // One line for each of the two getters: neither treats an unset key as a quiet default.
    expect(errorLines().length).toBe(2);
  });

  // Only the android part is returned, yet the ios part must be readable too: a bad "force" there
  // discards a valid android version. An empty android object still gives a record with null
  // fields, while a missing one gives undefined without an error line.
  it.each([
    ['{"android": {"version": "1.4.0", "force": true, "releaseNotes": "Faster chat", "minTarget": "26"}}', { version: '1.4.0', force: true, releaseNotes: 'Faster chat', minTarget: '26' }, false],
    ['{"android": {}, "ios": {"version": "9.0.0"}}', { version: null, force: null, releaseNotes: null, minTarget: null }, false],
    ['{"ios": {"version": "2.0.0"}}', undefined, false],
    ['{"android": "1.4.0"}', undefined, true],
    ['{"android": {"minTarget": 26}}', undefined, true],
    ['{"android": {"version": "1.4.0"}, "ios": {"force": "no"}}', undefined, true],
    ['[]', undefined, true],
    ['', undefined, true],
  ])('appUpdateInfo for %s', async (raw, expected, logged) => {
    const rc = await readerWith({ app_update_info: raw });
    expect(rc.appUpdateInfo?.toJson()).toEqual(expected);
    expect(errorLines().length).toBe(logged ? 1 : 0);
  });

  // An empty JSON list is a valid choice and means no tags; the built-in ones return only for an
  // empty or unreadable text. A single entry that is not a text rejects the list instead of being
  // skipped.
  it.each([
    ['', [...BUILT_IN_STORY_TAGS], false],
    ['["Space", "Pirates"]', ['Space', 'Pirates'], false],
    ['[]', [], false],
    ['["Space", 1]', [...BUILT_IN_STORY_TAGS], true],
    ['["Space", null]', [...BUILT_IN_STORY_TAGS], true],
    ['{"tags": ["Space"]}', [...BUILT_IN_STORY_TAGS], true],
    ['Space, Pirates', [...BUILT_IN_STORY_TAGS], true],
  ])('storyTags for %j', async (raw, expected, logged) => {
    const rc = await readerWith({ story_tags: raw });
    expect(rc.storyTags).toEqual(expected);
    expect(errorLines().length).toBe(logged ? 1 : 0);
  });

  it('hands out the built-in story tags in their order, as a copy', async () => {
    const rc = await readerWith({});
    const tags = rc.storyTags;
    expect(tags).toEqual(['Fantasy', 'Action', 'Lovers', 'School life', 'Office life', 'Daily life', 'Drama', 'Futuristic', 'Supernatural', 'Animal']);
    tags.push('Mine');
    expect(rc.storyTags).toHaveLength(10);
  });
});

describe('an unavailable service', () => {
  beforeEach(() => {
    // The source does hold values for both keys, so the defaults below prove that nothing was read
    // from it.
    fakes = installPlatform(testPlatform({ remoteSource: new MemoryRemoteConfigSource({ k: 'v', story_tags: '["A"]' }) })) as TestPlatform;
    fakes.cloud.initialized = false;
  });

  it('gives every default and logs each access', () => {
    const rc = RemoteConfig.shared;
    expect([rc.getString('k'), rc.getBool('k'), rc.getInt('k')]).toEqual(['', false, 0]);
    expect(rc.useNativeAdapter).toBe(true);
    expect(rc.chatMemoryConfig.toJson()).toEqual(ChatMemoryConfigFallbackJson);
    expect(rc.storyTags).toEqual([...BUILT_IN_STORY_TAGS]);
    // Three raw reads and three typed getters make six lines, so every further read added above
    // raises this count.
    expect(errorLines().filter((line) => line.includes('no-app')).length).toBe(6);
  });

  it('ends init at once without fetching or listening', async () => {
    await RemoteConfig.shared.init();
    // Neither a fetch nor a subscription means that init stops before touching the service's data.
    expect(fakes.remoteSource.fetchCount).toBe(0);
    expect(fakes.remoteSource.subscriberCount).toBe(0);
  });
});

/**
 * Declared below the test that reads it, which works because test bodies run after the whole
 * module has been evaluated. Used in an it.each table further up, it would throw, since a table is
 * built while the module loads.
 */
const ChatMemoryConfigFallbackJson = {
  freeWordsLimit: 1750,
  subWordsLimit: 2450,
  joinMode: 'exclusive',
  inputLimit: { long: 150, medium: 250, short: 500 },
};

describe('init', () => {
  beforeEach(() => {
    fakes = installPlatform(testPlatform()) as TestPlatform;
  });

  it('activates the earlier fetch at once and the newest values one second later', async () => {
    vi.useFakeTimers();
    const service = fakes.cloud.remoteConfig as StandInRemoteConfig;
    fakes.remoteSource.set({ story_tags: '["Earlier"]' });
    await service.fetch(); // what an earlier run fetched and never activated
    // Sixteen minutes is just past the 15-minute minimum interval, so the fetch inside init really
    // asks the source instead of keeping the cached values.
    vi.setSystemTime(Date.now() + 16 * 60_000);
    fakes.remoteSource.set({ story_tags: '["Newest"]' });

    const rc = RemoteConfig.shared;
    // The earlier values are fetched but not yet active, so the reader still gives the built-in
    // tags until init runs.
    expect(rc.storyTags).toEqual([...BUILT_IN_STORY_TAGS]);
    const running = rc.init();
    // Stops one millisecond short of the delay to separate the two steps: by now only the earlier
    // fetch is active, and the last millisecond brings the newest values.
    await vi.advanceTimersByTimeAsync(999);
    expect(rc.storyTags).toEqual(['Earlier']);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(rc.storyTags).toEqual(['Newest']);
    expect(service.settings).toEqual({ fetchTimeoutMs: 30_000, minimumFetchIntervalMs: 900_000 });
  });

  it('keeps the cached values when the last fetch is younger than 15 minutes', async () => {
    vi.useFakeTimers();
    const service = fakes.cloud.remoteConfig as StandInRemoteConfig;
    fakes.remoteSource.set({ story_tags: '["Earlier"]' });
    await service.fetch();
    vi.setSystemTime(Date.now() + 14 * 60_000);
    fakes.remoteSource.set({ story_tags: '["Newest"]' });

    const running = RemoteConfig.shared.init();
    await vi.advanceTimersByTimeAsync(1000);
    await running;
    expect(RemoteConfig.shared.storyTags).toEqual(['Earlier']);
    // The one fetch counted is the test's own, made 14 minutes earlier; init activated its result
    // and did not ask the source again.
    expect(fakes.remoteSource.fetchCount).toBe(1);
  });

  it('reports a failed fetch and still listens for updates', async () => {
    vi.useFakeTimers();
    fakes.remoteSource.failNextFetch(new Error('network down'));
    const running = RemoteConfig.shared.init();
    await vi.advanceTimersByTimeAsync(1000);
    await running;
    // A failed fetch ends as one crash report and init still resolves, so values pushed later can
    // reach the reader despite a bad start.
    expect(fakes.cloud.crash.reports.map((r) => String(r.error))).toEqual(['Error: network down']);
    expect(fakes.remoteSource.subscriberCount).toBe(1);
  });

  it('fails when the settings cannot be applied, without subscribing', async () => {
    // Only applying the settings fails in this service. The other calls would succeed, so an
    // unused subscribe shows that init ends at that step and passes the failure to its caller,
    // unlike a failed fetch.
    const subscribe = vi.fn(() => () => undefined);
    const service: RemoteConfigService = {
      setConfigSettings: () => Promise.reject(new Error('settings refused')),
      activate: async () => false,
      fetchAndActivate: async () => false,
      getValue: () => undefined,
      onConfigUpdated: subscribe,
    };
    const cloud = new StandInCloud(() => undefined, service);
    cloud.initialized = true;
    installPlatform(testPlatform({ cloud }));
    await expect(RemoteConfig.shared.init()).rejects.toThrow('settings refused');
    expect(subscribe).not.toHaveBeenCalled();
  });
});

describe('pushed updates', () => {
  async function started(): Promise<RemoteConfig> {
    fakes = installPlatform(testPlatform()) as TestPlatform;
    // The fake clock serves only to skip the one-second delay in init; real timers are back before
    // a test pushes anything.
    vi.useFakeTimers();
    const running = RemoteConfig.shared.init();
    await vi.advanceTimersByTimeAsync(1000);
    await running;
    vi.useRealTimers();
    return RemoteConfig.shared;
  }

  // Must be called before the push, since a listener added afterwards would miss it. The value is
  // read inside the listener, so the promise resolves with what was active at the moment of the
  // notice; values activated only later would show up as the old text.
  function nextNotification(rc: RemoteConfig): Promise<string> {
    return new Promise((resolve) => {
      const listener = () => {
        rc.removeListener(listener);
        resolve(rc.getString('sample_names'));
      };
      rc.addListener(listener);
    });
  }

  it('activates the pushed values before telling the listeners, and logs the keys', async () => {
    const rc = await started();
    const seen = nextNotification(rc);
    fakes.remoteSource.push({ sample_names: '["Mira"]', banned_words: '{}' });
    await expect(seen).resolves.toBe('["Mira"]');
    expect(lines.some((line) => line.includes('[RemoteConfig] 🟣 New configs updated: {sample_names, banned_words}'))).toBe(true);
  });

  it('tells each listener once per update', async () => {
    const rc = await started();
    const listener = vi.fn();
    rc.addListener(listener);
    const first = nextNotification(rc);
    fakes.remoteSource.push({ sample_names: '["A"]' });
    // Waits for the first notice before pushing again, so that the two updates stay separate and
    // the count of 2 means one call each.
    await first;
    const second = nextNotification(rc);
    fakes.remoteSource.push({ sample_names: '["B"]' });
    await expect(second).resolves.toBe('["B"]');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('replaces the subscription when init runs again', async () => {
    const rc = await started();
    vi.useFakeTimers();
    const again = rc.init();
    await vi.advanceTimersByTimeAsync(1000);
    await again;
    vi.useRealTimers();
    // A second init that kept the old subscription would leave two here, and one push would then
    // notify the listener twice.
    expect(fakes.remoteSource.subscriberCount).toBe(1);
    const listener = vi.fn();
    rc.addListener(listener);
    const seen = nextNotification(rc);
    fakes.remoteSource.push({ sample_names: '["C"]' });
    await seen;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('logs an error on the update stream', async () => {
    await started();
    fakes.remoteSource.pushError(new Error('stream broke'));
    // Checked right after the push without waiting, so the error has to be logged synchronously.
    expect(errorLines().some((line) => line.includes('stream broke'))).toBe(true);
  });
});
