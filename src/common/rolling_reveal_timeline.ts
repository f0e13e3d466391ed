import { ChangeNotifier } from '../platform/reactive';
import type { CharacteristicsModel } from '../services/model/characteristics_model';
import { AnimatedCharacteristicCardState } from './animated_characteristic_card';
import { AnimationController } from './animation/animation_controller';
import { browserAnimationClock, type AnimationClock } from './animation/animation_clock';
import { Curves } from './animation/curves';
import { PageController } from './widgets/page_view/page_controller';
import { prefetchCachedPicture } from './widgets/use_cached_picture';

/** Width to height of a card in the reveal. */
export const CARD_RATIO = 135 / 201;
/** A strip page, and the box of its card, are this wide; the box is 300 high. */
export const STRIP_PAGE_WIDTH = 300 * CARD_RATIO;
export const STRIP_PAGE_COUNT = 999;
export const STRIP_START_PAGE = 1;
export const ROLL_MS = 7000;
export const CLOSING_MS = 1000;
export const PAUSE_BEFORE_NEXT_MS = 500;
export const PAUSE_BEFORE_CLOSING_MS = 600;
/** The closing card starts this wide and grows to the screen's width. */
export const CLOSING_START_WIDTH = 200 * CARD_RATIO;
const START_ALPHA = 0.95;

/** The strip page the card at `targetIndex` (from 0) is revealed on: 20, then 10 pages further each. */
export function targetPageOf(targetIndex: number): number {
  return 20 + 10 * targetIndex;
}

export type RevealPhase = 'waiting' | 'rolling' | 'flipping' | 'pausing' | 'closing' | 'closed';

export interface RollingRevealTimelineOptions {
  /** The strip's content, repeated cyclically. */
  characteristics: readonly CharacteristicsModel[];
  /** The drawn cards, revealed one after the other. */
  targets: readonly CharacteristicsModel[];
  screenWidth: number;
  /** Called when the closing phase has run to its end. */
  onDismiss: () => void;
  clock?: AnimationClock;
  /** Starts loading a drawn card's picture; by default into the disk cache the card views read. */
  prefetch?: (url: string) => void;
}

/**
 * The reveal's sequence, apart from its drawing: the strip rolls to the target page in 7 seconds,
 * easing out; the card there turns over in 668 ms; after 500 ms the next target follows 10 pages on,
 * or, after the last, 600 ms later the closing phase runs for 1 second and the reveal dismisses
 * itself. A tap before the closing phase jumps to it. Every delayed step is dropped once disposed.
 */
export class RollingRevealTimeline extends ChangeNotifier {
  readonly characteristics: readonly CharacteristicsModel[];
  readonly targets: readonly CharacteristicsModel[];
  readonly strip: PageController;
  readonly closing: AnimationController;
  /** The strip content's index of the page in the middle of the strip. */
  currentIndex = STRIP_START_PAGE;
  targetPage = targetPageOf(0);
  targetIndex = 0;
  isFinishing = false;
  phase: RevealPhase = 'waiting';
  /** The state of the card on the target page; each target gets a fresh one. */
  cardKey: AnimatedCharacteristicCardState;
  private readonly screenWidth: number;
  private readonly onDismiss: () => void;
  private readonly clock: AnimationClock;
  private readonly pending = new Set<() => void>();
  private gone = false;

  constructor({ characteristics, targets, screenWidth, onDismiss, clock = browserAnimationClock, prefetch = prefetchCachedPicture }: RollingRevealTimelineOptions) {
    super();
    this.characteristics = characteristics;
    this.targets = targets;
    this.screenWidth = screenWidth;
    this.onDismiss = onDismiss;
    this.clock = clock;
    this.strip = new PageController({ initialPage: STRIP_START_PAGE, keepPage: false, viewportFraction: STRIP_PAGE_WIDTH / screenWidth, clock });
    this.cardKey = this.newCardState();
    this.closing = new AnimationController({ durationMs: CLOSING_MS, clock });
    this.closing.addListener(() => this.notifyListeners());
    // The drawn cards' pictures are fetched now, so each shows the moment its card turns over.
    for (const target of targets) {
      const url = target.sampleUrl?.trim();
      if (url?.startsWith('http')) prefetch(url);
    }
    this.closing.addStatusListener((status) => {
      if (status === 'forward') this.beginClosing();
      if (status === 'completed') {
        this.phase = 'closed';
        this.notifyListeners();
        this.onDismiss();
      }
    });
  }

  /** The card being revealed. */
  get target(): CharacteristicsModel | undefined {
    return this.targets[this.targetIndex];
  }

  /** Opacity of the backdrop and the closing card: 0.95 until the closing phase, then down to 0. */
  get alpha(): number {
    return START_ALPHA * (1 - Curves.easeOutQuint(this.closing.value));
  }

  /** Width of the closing card: from 134.33 to the screen's width. */
  get closingWidth(): number {
    return CLOSING_START_WIDTH + (this.screenWidth - CLOSING_START_WIDTH) * Curves.easeOutQuint(this.closing.value);
  }

  /** Starts the first roll; the strip's view must be showing by then. */
  start(): void {
    this.startRolling();
  }

  /** A tap anywhere: before the closing phase, it starts it; once all has faded, it dismisses. */
  tap(): void {
    if (this.gone) return;
    if (!this.isFinishing) this.closing.forward();
    else if (this.alpha <= 0) this.onDismiss();
  }

  /** The strip's nearest page changed. */
  onStripPageChanged(page: number): void {
    const count = this.characteristics.length;
    if (count === 0) return;
    this.currentIndex = ((page % count) + count) % count;
    this.notifyListeners();
  }

  /** The card on the target page has turned over. */
  finishFlipCard(): void {
    if (this.gone || this.isFinishing) return;
    this.phase = 'pausing';
    this.notifyListeners();
    if (this.targetIndex + 1 >= this.targets.length) {
      this.later(PAUSE_BEFORE_CLOSING_MS, () => this.closing.forward());
      return;
    }
    this.later(PAUSE_BEFORE_NEXT_MS, () => {
      this.targetIndex += 1;
      this.targetPage = targetPageOf(this.targetIndex);
      this.cardKey.dispose();
      this.cardKey = this.newCardState();
      this.notifyListeners();
      this.startRolling();
    });
  }

  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.cancelPending();
    this.strip.dispose();
    this.cardKey.dispose();
    this.closing.dispose();
    super.dispose();
  }

  private startRolling(): void {
    if (this.gone || this.isFinishing || !this.strip.hasClients) return;
    this.phase = 'rolling';
    this.notifyListeners();
    void this.strip.animateToPage(this.targetPage, { durationMs: ROLL_MS, curve: Curves.easeOutQuint }).then(() => {
      if (this.gone || this.isFinishing) return;
      this.phase = 'flipping';
      this.notifyListeners();
      this.cardKey.startOpenCard(this.target);
    });
  }

  private beginClosing(): void {
    this.isFinishing = true;
    this.phase = 'closing';
    this.cancelPending();
    this.cardKey.stop();
    // The strip leaves the screen: whatever it was doing ends here.
    this.strip.jumpToPage(this.strip.pageOrInitial);
    this.notifyListeners();
  }

  private newCardState(): AnimatedCharacteristicCardState {
    return new AnimatedCharacteristicCardState({ halfTurns: 2, clock: this.clock, onOpened: () => this.finishFlipCard() });
  }

  private later(ms: number, step: () => void): void {
    const cancel = this.clock.delay(ms, () => {
      this.pending.delete(cancel);
      if (!this.gone) step();
    });
    this.pending.add(cancel);
  }

  private cancelPending(): void {
    for (const cancel of this.pending) cancel();
    this.pending.clear();
  }
}
