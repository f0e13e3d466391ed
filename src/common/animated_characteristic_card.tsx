import { forwardRef, useEffect, useImperativeHandle, useState, type ReactElement, type ReactNode } from 'react';
import { ChangeNotifier } from '../platform/reactive';
import type { CharacteristicsModel } from '../services/model/characteristics_model';
import { AnimationController } from './animation/animation_controller';
import { browserAnimationClock, type AnimationClock } from './animation/animation_clock';
import { Curves } from './animation/curves';
import { useListenable } from './widgets/use_listenable';

/** One half turn of a card. */
export const HALF_TURN_MS = 334;

/**
 * The state of a spinning card: an angle from 0 to `halfTurns` half turns over `halfTurns` × 334 ms,
 * eased in and out. The front shows once the card has passed its last edge-on moment and stays for
 * the life of the state. Each completed spin reports the id of the card it was started for.
 */
export class AnimatedCharacteristicCardState extends ChangeNotifier {
  readonly halfTurns: number;
  /** The card of the spin in progress or last done. */
  characteristic: CharacteristicsModel | undefined;
  isFront = false;
  /** Called when a spin completes; the view keeps it up to date with its own `onOpened`. */
  onOpened: (id: number) => void;
  private readonly flipController: AnimationController;

  constructor({ halfTurns, onOpened = () => undefined, clock = browserAnimationClock }: { halfTurns: number; onOpened?: (id: number) => void; clock?: AnimationClock }) {
    super();
    this.halfTurns = halfTurns;
    this.onOpened = onOpened;
    this.flipController = new AnimationController({ durationMs: halfTurns * HALF_TURN_MS, clock });
    this.flipController.addListener(() => this.notifyListeners());
    this.flipController.addStatusListener((status) => {
      if (status === 'completed') this.onOpened(this.characteristic?.id ?? 0);
    });
  }

  /** The angle in radians. */
  get angle(): number {
    return Curves.easeInOut(this.flipController.value) * this.halfTurns * Math.PI;
  }

  get isSpinning(): boolean {
    return this.flipController.isAnimating;
  }

  /** Spins for `characteristic` from where the spin stands (after a completed spin: nothing, until `reset`). */
  startOpenCard(characteristic: CharacteristicsModel | undefined): void {
    this.characteristic = characteristic;
    this.flipController.forward();
  }

  /** Back to the start of the spin without animation; the face shown does not change. */
  reset(): void {
    this.flipController.reset();
  }

  /** The angle to draw; turns the front up once the angle reaches the last edge-on moment. */
  rotationY(): number {
    const angle = this.angle;
    if (!this.isFront) this.isFront = angle >= this.halfTurns * Math.PI - Math.PI / 2;
    return angle;
  }

  /** Stops the spin where it stands. */
  stop(): void {
    this.flipController.stop();
  }

  override dispose(): void {
    this.flipController.dispose();
    super.dispose();
  }
}

export interface AnimatedCharacteristicCardProps {
  halfTurns: number;
  front: ReactNode;
  back: ReactNode;
  /** Told the id of the card a completed spin was started for (0 when none). */
  onOpened: (id: number) => void;
  /** A state the caller holds and reaches (the card then uses it instead of its own). */
  cardState?: AnimatedCharacteristicCardState;
  clock?: AnimationClock;
}

export interface AnimatedCharacteristicCardHandle {
  startOpenCard(characteristic: CharacteristicsModel | undefined): void;
  reset(): void;
}

/** A card that spins about its vertical axis and shows its front from the last quarter turn on. */
export const AnimatedCharacteristicCard = forwardRef<AnimatedCharacteristicCardHandle, AnimatedCharacteristicCardProps>(function AnimatedCharacteristicCard(
  { halfTurns, front, back, onOpened, cardState, clock },
  ref,
): ReactElement {
  const [own] = useState(() => (cardState ? undefined : new AnimatedCharacteristicCardState({ halfTurns, clock })));
  const state = cardState ?? own!;
  state.onOpened = onOpened;
  useListenable(state);
  // Stopped, not disposed: a view mounted again (as development mode does) keeps the same state.
  useEffect(() => (own ? () => own.stop() : undefined), [own]);
  useImperativeHandle(ref, () => ({ startOpenCard: (c) => state.startOpenCard(c), reset: () => state.reset() }), [state]);

  const angle = state.rotationY();
  return (
    <div
      data-testid="animated-card"
      data-face={state.isFront ? 'front' : 'back'}
      style={{ width: '100%', height: '100%', transform: angle === 0 ? undefined : `rotateY(${angle}rad)`, willChange: state.isSpinning ? 'transform' : undefined }}
    >
      {state.isFront ? front : back}
    </div>
  );
});
