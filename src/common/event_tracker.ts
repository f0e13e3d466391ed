/*
 * Turns usage counters held by the local storage service into milestone events. A chat or
 * generation count is looked up in a map and sent to Firebase, and to Adjust too when the entry
 * names a token; ad counts go to Facebook and Adjust by divisibility. Nothing here remembers what
 * was sent, so a second call at the same count sends its events again: call once per raise, after
 * the raise.
 */
import { AdjustManager } from '../configs/adjust_config';
import { FacebookTracker } from '../configs/facebook_tracker';
import { Firebase } from '../configs/firebase';
import { buildSettings, type AttributionMilestone } from '../platform/build_settings';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { logger } from './logger';
import { unawaited } from './unawaited';

interface Milestone {
  event: string;
  /**
   * Set when the milestone also goes to attribution; without it the event stays in analytics.
   */
  token?: AttributionMilestone;
}

/**
 * A count that is no key, such as 11, sends no milestone. 18 sends `first_18_chat` to analytics;
 * 20 sends `first_20_chat` to attribution too.
 */
const CHAT_MILESTONES = new Map<number, Milestone>([
  [1, { event: 'first_chat' }],
  ...[2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 14, 16, 18, 100, 120, 150, 180, 200].map((n): [number, Milestone] => [n, { event: `first_${n}_chat` }]),
  ...([20, 30, 40, 50, 60] as const).map((n): [number, Milestone] => [n, { event: `first_${n}_chat`, token: `first_${n}_chat` }]),
]);

const CHAR_MILESTONES = new Map<number, Milestone>(
  ([1, 3, 5, 10, 15, 20] as const).map((n) => [n, { event: `first_gen_${n}_char`, token: `first_gen_${n}_char` }]),
);

const IMAGE_MILESTONES = new Map<number, Milestone>(
  ([3, 5, 10, 15, 20, 25] as const).map((n) => [n, { event: `first_gen_${n}_img`, token: `first_gen_${n}_img` }]),
);

/** Every multiple of a step fires its "reward_<N>". */
const REWARD_STEPS = [5, 10, 15, 20, 25, 30, 40, 50, 60, 70, 80, 90, 100] as const;
/** Exact counts that fire "first_reward_<N>". */
const FIRST_REWARDS = new Set<number>([5, 10, 20, 30, 40, 50, 60]);

function track(milestone: AttributionMilestone): void {
  AdjustManager.shared.track(buildSettings.attributionTokens[milestone]);
}

function social(event: 'reward' | 'first_reward', n: number): void {
  unawaited(FacebookTracker.shared.logEvent(`${event}_${n}`));
  // The cast bypasses the compiler's check of the built name, so a new step or one-off count needs
  // a matching attribution milestone.
  track(`${event}_${n}` as AttributionMilestone);
}

function analytics(milestone: Milestone | undefined): void {
  if (!milestone) return;
  // Not awaited, so the tracker methods stay synchronous and callers are not held up.
  unawaited(Firebase.logEvent(milestone.event));
  if (milestone.token) track(milestone.token);
}

/**
 * One-off milestone events from the usage counters. Each operation is called right after its
 * counter was raised and decides from the new count alone; none fails.
 */
export class EventTracker {
  private constructor() {}

  static trackChatCount(): void {
    track('chat');
    analytics(CHAT_MILESTONES.get(LocalStorageService.instance.chatCount));
  }

  static trackCharGenerationCount(): void {
    analytics(CHAR_MILESTONES.get(LocalStorageService.instance.charGenerationCount));
  }

  static trackImageGenerationCount(): void {
    analytics(IMAGE_MILESTONES.get(LocalStorageService.instance.imageGenerationCount));
  }

  static trackRewardAd(): void {
    const n = LocalStorageService.instance.rewardAdsCount;
    logger.debug(`trackRewardAd count: ${n}`, { tag: 'AdManager' });
    // 0 is a multiple of every step: no ad was shown, nothing to tell.
    if (n <= 0) return;
    // At 30 this sends `reward_5`, `reward_10`, `reward_15` and `reward_30`, and the next line
    // adds `first_reward_30`.
    for (const step of REWARD_STEPS) if (n % step === 0) social('reward', step);
    if (FIRST_REWARDS.has(n)) social('first_reward', n);
  }
}
