import { ChangeNotifier } from '../../../platform/reactive';
import { browserAnimationClock, type AnimationClock } from '../../animation/animation_clock';
import { Curves, type Curve } from '../../animation/curves';

export interface PageControllerOptions {
  /** The page shown first. Default 0. */
  initialPage?: number;
  /** A view that shows the controller again starts where the last one left off. Default true. */
  keepPage?: boolean;
  /** The share of the view's width one page takes. Default 1. */
  viewportFraction?: number;
  clock?: AnimationClock;
}

export interface AnimateToPageOptions {
  durationMs: number;
  curve?: Curve;
}

/** A fling faster than this (pages per second) moves on to the next page in its direction. */
const FLING_PAGES_PER_SECOND = 0.3;
const SETTLE_MS_PER_PAGE = 300;

interface Running {
  cancel(): void;
  finish(): void;
}

/**
 * The position of a `PageView`, in pages: fractional while the view is dragged or animated. Listeners
 * hear every change of the position. Positions are kept in pages, not pixels, so a view that loses
 * its width (a hidden tab) finds the same page when it shows again.
 */
export class PageController extends ChangeNotifier {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;
  private readonly clock: AnimationClock;
  private position: number;
  private clients = 0;
  private pageCount = Number.POSITIVE_INFINITY;
  private running: Running | undefined;

  constructor({ initialPage = 0, keepPage = true, viewportFraction = 1, clock = browserAnimationClock }: PageControllerOptions = {}) {
    super();
    if (!(viewportFraction > 0)) throw new RangeError(`viewportFraction must be above 0, not ${viewportFraction}`);
    this.initialPage = initialPage;
    this.keepPage = keepPage;
    this.viewportFraction = viewportFraction;
    this.clock = clock;
    this.position = initialPage;
  }

  /** Whether a view shows this controller. */
  get hasClients(): boolean {
    return this.clients > 0;
  }

  /** The fractional page; undefined while no view shows the controller. */
  get page(): number | undefined {
    return this.hasClients ? this.position : undefined;
  }

  /** The page a view would show: the current one, or where a view will start. */
  get pageOrInitial(): number {
    return this.position;
  }

  jumpToPage(page: number): void {
    this.stopRunning();
    this.moveTo(page);
  }

  /** Moves to `page` along the curve; settles when it arrives, is interrupted or loses its view. */
  animateToPage(page: number, { durationMs, curve = Curves.easeInOut }: AnimateToPageOptions): Promise<void> {
    this.stopRunning();
    const target = this.clamp(page);
    const from = this.position;
    return new Promise<void>((resolve) => {
      let startedAt: number | undefined;
      let cancelFrame: () => void = () => undefined;
      const running: Running = {
        cancel: () => cancelFrame(),
        finish: resolve,
      };
      const tick = () => {
        const now = this.clock.now();
        startedAt ??= now;
        const progress = durationMs <= 0 ? 1 : Math.min(1, (now - startedAt) / durationMs);
        this.moveTo(from + (target - from) * curve(progress));
        if (progress >= 1) {
          this.running = undefined;
          resolve();
        } else {
          cancelFrame = this.clock.requestFrame(tick);
        }
      };
      this.running = running;
      cancelFrame = this.clock.requestFrame(tick);
    });
  }

  override dispose(): void {
    this.stopRunning();
    super.dispose();
  }

  // ---- what the view calls ----

  /** A view shows the controller; returns its departure. */
  attach(pageCount: number): () => void {
    this.clients += 1;
    this.pageCount = pageCount;
    this.position = this.clamp(this.position);
    return () => {
      this.clients -= 1;
      if (this.clients > 0) return;
      // An animation needs a view to move.
      this.stopRunning();
      if (!this.keepPage) this.position = this.initialPage;
    };
  }

  /** A drag has started: whatever ran stops where it is. */
  dragStart(): void {
    this.stopRunning();
  }

  dragBy(pages: number): void {
    this.moveTo(this.position + pages);
  }

  /** The drag ended with this speed (pages per second, towards higher pages when positive). */
  dragEnd(pagesPerSecond: number): void {
    let aim = this.position;
    if (pagesPerSecond > FLING_PAGES_PER_SECOND) aim += 0.5;
    else if (pagesPerSecond < -FLING_PAGES_PER_SECOND) aim -= 0.5;
    const target = this.clamp(Math.round(aim));
    const distance = Math.abs(target - this.position);
    if (distance === 0) return;
    void this.animateToPage(target, { durationMs: Math.max(120, Math.min(1, distance) * SETTLE_MS_PER_PAGE), curve: Curves.easeOutCubic });
  }

  private moveTo(page: number): void {
    const next = this.clamp(page);
    if (next === this.position) return;
    this.position = next;
    this.notifyListeners();
  }

  private clamp(page: number, count = this.pageCount): number {
    return Math.min(Math.max(page, 0), Math.max(0, count - 1));
  }

  private stopRunning(): void {
    const running = this.running;
    this.running = undefined;
    running?.cancel();
    running?.finish();
  }
}
