/*
 * Checks which usage counts send which events, and to which of three receivers: analytics,
 * attribution and the social events. Each test stores a count through `counters`, which installs a
 * fake platform and loads the storage service from it, then calls one tracker method and reads the
 * events the fakes recorded. `counters` must come first, because it sets the `fakes` that the
 * three readers look into. Tokens live in the shared build settings and are set again before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ATTRIBUTION_MILESTONES, buildSettings, type AttributionMilestone } from '../platform/build_settings';
import { installPlatform } from '../platform/registry';
import { MemoryKeyValueStore } from '../platform/test/memory_stores';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { captureLogLines } from '../platform/test/log_capture';
import { EventTracker } from './event_tracker';

let fakes: TestPlatform;
const lines = captureLogLines();

/** Each milestone's token is its own name, so the attribution events read as milestones. */
function withTokens(tokens: Partial<Record<AttributionMilestone, string>> = {}): void {
  // `??` keeps an empty string given by a test and falls back to the milestone's name when none is
  // given. Every milestone is written, so a token blanked by one test is restored for the next.
  for (const milestone of ATTRIBUTION_MILESTONES) buildSettings.attributionTokens[milestone] = tokens[milestone] ?? milestone;
}

async function counters(stored: Record<string, number>): Promise<void> {
  // The key-value store holds text, so the counts are stored as strings.
  const values = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, String(v)]));
  fakes = installPlatform(testPlatform({ keyValue: new MemoryKeyValueStore(values) })) as TestPlatform;
  // The service is a singleton that outlives a test; it is initialised after the new platform is
  // in place, so the count read is the one just stored.
  await LocalStorageService.instance.init();
}

const analytics = () => fakes.cloud.analytics.events.map((e) => e.name);
const attribution = () => fakes.attribution.events.map((e) => e.token);
const social = () => fakes.socialEvents.events;

beforeEach(() => withTokens());

describe('EventTracker.trackChatCount', () => {
  // `chat` goes to attribution at every count, ahead of any milestone. Of the counts here, 20 and
  // 60 carry a milestone token as well; 18, 100 and 200 reach analytics alone, and 11 and 201 are
  // no milestones.
  it.each([
    [1, ['first_chat'], ['chat']],
    [2, ['first_2_chat'], ['chat']],
    [8, ['first_8_chat'], ['chat']],
    [11, [], ['chat']],
    [18, ['first_18_chat'], ['chat']],
    [20, ['first_20_chat'], ['chat', 'first_20_chat']],
    [60, ['first_60_chat'], ['chat', 'first_60_chat']],
    [100, ['first_100_chat'], ['chat']],
    [200, ['first_200_chat'], ['chat']],
    [201, [], ['chat']],
  ])('at %i messages sends %j to analytics and %j to attribution', async (count, events, tokens) => {
    await counters({ total_chat_count: count });
    EventTracker.trackChatCount();
    expect(analytics()).toEqual(events);
    expect(attribution()).toEqual(tokens);
    expect(social()).toEqual([]);
  });

  // The lookup is by exact count, so starting from 7 the two raises give 8 and 9, and the
  // milestones below are not caught up on.
  it('after a migration to 7 the next message fires first_8_chat, the earlier ones never', async () => {
    await counters({ total_chat_count: 7 });
    await LocalStorageService.instance.increaseChatCount();
    EventTracker.trackChatCount();
    await LocalStorageService.instance.increaseChatCount();
    EventTracker.trackChatCount();
    expect(analytics()).toEqual(['first_8_chat', 'first_9_chat']);
  });
});

// The two counters have different milestone sets: 1 fires for characters but not for images, and
// 25 is the last image milestone, so 30 sends nothing.
describe('EventTracker.trackCharGenerationCount and trackImageGenerationCount', () => {
  it.each([
    ['total_char_generation_count', 1, 'first_gen_1_char'],
    ['total_char_generation_count', 2, undefined],
    ['total_char_generation_count', 3, 'first_gen_3_char'],
    ['total_char_generation_count', 20, 'first_gen_20_char'],
    ['total_image_generation_count', 1, undefined],
    ['total_image_generation_count', 3, 'first_gen_3_img'],
    ['total_image_generation_count', 25, 'first_gen_25_img'],
    ['total_image_generation_count', 30, undefined],
  ])('%s at %i fires %s to analytics and attribution', async (key, count, milestone) => {
    await counters({ [key]: count });
    if (key === 'total_char_generation_count') EventTracker.trackCharGenerationCount();
    else EventTracker.trackImageGenerationCount();
    const expected = milestone ? [milestone] : [];
    expect(analytics()).toEqual(expected);
    expect(attribution()).toEqual(expected);
  });
});

describe('EventTracker.trackRewardAd', () => {
  // Steps come in ascending order and the one-off event last. At 60 the steps 25, 40 and 50 leave
  // a remainder and are skipped; at 105 just 5 and 15 divide it, and 105 is no one-off count.
  it.each([
    [5, ['reward_5', 'first_reward_5']],
    [10, ['reward_5', 'reward_10', 'first_reward_10']],
    [35, ['reward_5']],
    [60, ['reward_5', 'reward_10', 'reward_15', 'reward_20', 'reward_30', 'reward_60', 'first_reward_60']],
    [105, ['reward_5', 'reward_15']],
    [7, []],
  ])('at %i ads sends %j to the social events and attribution, in order', async (count, events) => {
    await counters({ reward_ads_count: count });
    EventTracker.trackRewardAd();
    // One list serves both receivers because each reward event is sent to the two under the same
    // name; the tokens equal the names here.
    expect(social()).toEqual(events);
    expect(attribution()).toEqual(events);
    expect(analytics()).toEqual([]);
    expect(lines.some((l) => l.endsWith(`[AdManager] 🟣 trackRewardAd count: ${count}`))).toBe(true);
  });

  // No count is stored at all, the state before the first ad. The count is still logged, but the
  // steps must not be reached.
  it('sends nothing while no ad was counted', async () => {
    await counters({});
    EventTracker.trackRewardAd();
    expect([...social(), ...attribution()]).toEqual([]);
  });
});

describe('attribution tokens', () => {
  it('an empty token sends the analytics event but no attribution event', async () => {
    // Both tokens that 20 messages would use are blanked, so an attribution event that slipped
    // through would show. The analytics event does not depend on the token.
    withTokens({ chat: '', first_20_chat: '' });
    await counters({ total_chat_count: 20 });
    EventTracker.trackChatCount();
    expect(analytics()).toEqual(['first_20_chat']);
    expect(attribution()).toEqual([]);
  });
});
