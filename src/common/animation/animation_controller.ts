import { ChangeNotifier } from '../../platform/reactive';
import { browserAnimationClock, type AnimationClock } from './animation_clock';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

export interface AnimationControllerOptions {
  durationMs: number;
  clock?: AnimationClock;
}

/**
 * A value running from 0 to 1 in `durationMs`, one step per frame. Listeners hear every step; status
 * listeners hear when it starts running forward and when it completes. Time is counted from the
 * first frame after `forward`, so the whole run lasts the duration in frame time.
 */
export class AnimationController extends ChangeNotifier {
  readonly durationMs: number;
  private readonly clock: AnimationClock;
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  /** Told of each change of the status; a listener that throws is reported like any other. */
  private readonly statuses = new ChangeNotifier();
  private cancelFrame: (() => void) | undefined;

  constructor({ durationMs, clock = browserAnimationClock }: AnimationControllerOptions) {
    super();
    this.durationMs = durationMs;
    this.clock = clock;
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== undefined;
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statuses.addListener(() => listener(this._status));
  }

  /** Runs on from where the value stands; the remaining part takes its share of the duration. */
  forward(): void {
    if (this.isDisposed) return;
    this.stop();
    const from = this._value;
    if (from >= 1) {
      this.setStatus('completed');
      return;
    }
    this.setStatus('forward');
    const runMs = this.durationMs * (1 - from);
    let startedAt: number | undefined;
    const tick = () => {
      const now = this.clock.now();
      startedAt ??= now;
      const progress = runMs <= 0 ? 1 : Math.min(1, (now - startedAt) / runMs);
      this._value = from + (1 - from) * progress;
      if (progress >= 1) {
        this.cancelFrame = undefined;
        this.notifyListeners();
        this.setStatus('completed');
      } else {
        this.cancelFrame = this.clock.requestFrame(tick);
        this.notifyListeners();
      }
    };
    this.cancelFrame = this.clock.requestFrame(tick);
  }

  /** Back to 0 at once, without animation. */
  reset(): void {
    this.stop();
    if (this._value !== 0) {
      this._value = 0;
      this.notifyListeners();
    }
    this.setStatus('dismissed');
  }

  /** Stops where it stands. */
  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  override dispose(): void {
    this.stop();
    this.statuses.dispose();
    super.dispose();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    this.statuses.notifyListeners();
  }
}
