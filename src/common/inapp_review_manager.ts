import { Firebase } from '../configs/firebase';
import { RemoteConfig } from '../configs/remote_config';
import type { InAppReview } from '../platform/ports/in_app_review';
import { platform } from '../platform/registry';
import { InAppReviewInfo } from '../services/model/in_app_review_info';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { askInappReview, type InappReviewAnswer } from './inapp_review_dialog';
import { logger } from './logger';
import { unawaited } from './unawaited';
import { registerTestReset } from '../platform/test_resets';

const KEY = 'INAPP_REVIEW_INFO';
const THIRTY_DAYS_MS = 2_592_000 * 1000;

export interface InappReviewDeps {
  store: LocalStorageService;
  review: () => InAppReview;
  shouldShow: () => boolean;
  now: () => number;
  ask: () => Promise<InappReviewAnswer | undefined>;
}

/** x mod y, never negative. */
function mod(x: number, y: number): number {
  return ((x % y) + y) % y;
}

/**
 * Asks for a store review at the 30th, 130th, 230th, ... chat reply, or, for users without a chat
 * reply, at the 10th, 60th, 110th, ... picture result; only while the remote switch is on and at
 * most once in 30 days.
 */
export class InappReviewManager {
  private static _shared: InappReviewManager | undefined;

  static readonly conversationStart = 30;
  static readonly conversationInterval = 100;
  static readonly imageStart = 10;
  static readonly imageInterval = 50;

  private readonly deps: InappReviewDeps;
  private readonly info: InAppReviewInfo;

  constructor(deps: Partial<InappReviewDeps> = {}) {
    this.deps = {
      store: deps.store ?? LocalStorageService.instance,
      review: deps.review ?? (() => platform().inAppReview),
      shouldShow: deps.shouldShow ?? (() => RemoteConfig.shared.shouldShowInAppReview),
      now: deps.now ?? (() => Date.now()),
      ask: deps.ask ?? askInappReview,
    };
    this.info = this.read();
  }

  static get shared(): InappReviewManager {
    InappReviewManager._shared ??= new InappReviewManager();
    return InappReviewManager._shared;
  }

  static {
    registerTestReset(() => {
      InappReviewManager._shared = undefined;
    });
  }

  /** The held counters, read only. */
  get inAppReviewInfo(): Readonly<InAppReviewInfo> {
    return this.info;
  }

  /** After each chat reply. */
  async checkReviewConversation(): Promise<void> {
    this.info.lengthOfConversation += 1;
    this.save();
    const { conversationStart, conversationInterval } = InappReviewManager;
    if (mod(this.info.lengthOfConversation - conversationStart, conversationInterval) === 0) await this.askForReview();
  }

  /** When a picture result shows; never asks. */
  increaseGenerateImageCount(): void {
    this.info.lengthOfGenerateImage += 1;
    this.save();
  }

  /** When a page opens after a picture was made; users who had a chat reply are asked through the chat only. */
  async checkReviewGenerateImage(): Promise<void> {
    if (this.info.lengthOfConversation >= 1) return;
    const { imageStart, imageInterval } = InappReviewManager;
    if (mod(this.info.lengthOfGenerateImage - imageStart, imageInterval) === 0) await this.askForReview();
  }

  /** Shows the question when allowed; settles once it is shown, the answer is handled when it comes. */
  private async askForReview(): Promise<void> {
    if (!this.deps.shouldShow()) return;
    const now = this.deps.now();
    const last = this.info.lastShowAppReview;
    if (last !== undefined && now < last + THIRTY_DAYS_MS) return;
    // Counts as shown whatever the answer.
    this.info.lastShowAppReview = now;
    this.save();
    unawaited(Firebase.logEvent('review_dialog_shown'));
    unawaited(this.deps.ask().then((answer) => this.answered(answer)), 'in-app review');
  }

  private async answered(answer: InappReviewAnswer | undefined): Promise<void> {
    if (answer === 'dismiss') {
      await Firebase.logEvent('review_dialog_dismiss');
    } else if (answer === 'confirm') {
      await Firebase.logEvent('review_dialog_confirm');
      const review = this.deps.review();
      if (await review.isAvailable()) await review.requestReview();
    }
  }

  private read(): InAppReviewInfo {
    try {
      return this.deps.store.value(KEY) ?? new InAppReviewInfo();
    } catch (error) {
      // A damaged record must not take the chat down with it: count again from nothing.
      logger.error(error, { tag: 'InappReviewManager' });
      return new InAppReviewInfo();
    }
  }

  private save(): void {
    this.deps.store.setString(KEY, JSON.stringify(this.info.toJson()));
  }
}
