import { action, makeObservable, observable, runInAction } from 'mobx';
import { createElement, type CSSProperties, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { logger } from '../logger';
import { platform } from '../../platform/registry';
import { rootErrorCallbacks } from '../../platform/reactive';
import { Get, SETTLE_MIN_MS, type OverlayHandle, type OverlayReservation } from '../../platform/navigation';
import { Firebase } from '../../configs/firebase';
import type { CoachMarkShape, Point } from './coach_mark_geometry';
import { CoachMarkView } from './coach_mark_view';
import type { ViewKey } from './view_key';

export type { CoachMarkShape, Point } from './coach_mark_geometry';

/** Where a content box stands against the cut-out. */
export type CoachMarkContentAlign = 'above' | 'below' | 'left' | 'right';

export type CoachMarkSkipAlign = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** Why the overlay went away. */
export type CoachMarkCloseReason = 'finish' | 'skip' | 'back' | 'close';

/** What the content builders and the handlers may do with the running tutorial. */
export interface CoachMarkController {
  next(): void;
  previous(): void;
  skip(): void;
  finish(): void;
  readonly currentTarget: CoachMarkTarget | undefined;
}

export interface CoachMarkContent {
  align: CoachMarkContentAlign;
  /**
   * Width of the box (pixels or a CSS length; a percentage is of the screen's width); such a box
   * above or below is centred across the screen. Default: the room on that side, less `padding`.
   */
  width?: number | string;
  /** Gap to the cut-out and to the screen's edges; default 20. */
  padding?: number;
  builder: (controller: CoachMarkController) => ReactNode;
}

export interface CoachMarkTarget {
  /** Handed back to every handler, so one handler serves all steps. */
  id: string;
  /** The element to light, found through its key when its step comes. */
  key: ViewKey;
  /** Default `roundedRectangle`. */
  shape?: CoachMarkShape;
  /** Corner radius of the rounded rectangle; default 4. */
  radius?: number;
  /** Room between the element and the cut-out's edge; default the tutorial's `paddingFocus`. */
  padding?: number;
  contents: CoachMarkContent[];
  /** A tap in the cut-out calls `onTapTarget` and moves on; default true. */
  acceptTargetTap?: boolean;
  /** A tap on the shadow calls `onTapShadow` and moves on; default false. */
  acceptShadowTap?: boolean;
  /** A tap on a content box calls `onTapContent` and moves on; default false (a builder may wire its own). */
  acceptContentTap?: boolean;
}

/** A touch-down in the cut-out: on the screen, and from the element's top left corner. */
export interface CoachMarkTouch {
  global: Point;
  local: Point;
}

export interface TutorialCoachMarkOptions {
  targets: readonly CoachMarkTarget[];
  /** Default black. */
  shadowColor?: string;
  /** 0 to 1; default 0.8. */
  shadowOpacity?: number;
  /** Default 10. */
  paddingFocus?: number;
  /** Default "SKIP". */
  textSkip?: string;
  textStyleSkip?: CSSProperties;
  /** Default `bottomRight`. */
  alignSkip?: CoachMarkSkipAlign;
  hideSkip?: boolean;
  /** The skip button's answer: true closes the tutorial, false moves on to the next step. Default: close. */
  onSkip?: () => boolean;
  onTapTarget?: (target: CoachMarkTarget) => void;
  onTapShadow?: (target: CoachMarkTarget) => void;
  onTapContent?: (target: CoachMarkTarget) => void;
  /** Every touch-down in the cut-out, whether or not a tap there is accepted. */
  onTouchDownTarget?: (target: CoachMarkTarget, touch: CoachMarkTouch) => void;
  /** The last step was passed (or `finish` was called). */
  onFinish?: () => void;
  /** The overlay went away, for any reason. */
  onClose?: (reason: CoachMarkCloseReason) => void;
}

/**
 * The app's first-run tutorials show "Next" where the skip button stands: it moves on a step, and
 * past the last one it closes.
 */
export const NEXT_INSTEAD_OF_SKIP = {
  textSkip: 'Next',
  textStyleSkip: { color: '#ffffff', fontSize: 18 },
  alignSkip: 'bottomRight',
  onSkip: () => false,
} as const satisfies Partial<TutorialCoachMarkOptions>;

const TAG = 'TutorialCoachMark';

/** A handler's answer; a handler that throws is reported and counts as `fallback`. */
function guarded<T>(context: string, handler: () => T, fallback?: T): T | undefined {
  try {
    return handler();
  } catch (error) {
    Firebase.recordError(error, undefined, { reason: context });
    return fallback;
  }
}

/**
 * A first-run tutorial: a dimmed layer over the whole app with a lit cut-out around one element
 * at a time, explanations beside it and a skip button. It sits above every page, not in the
 * navigator's stack (so closing a route never closes it); the back key closes it. It takes its
 * turn among the dialogs: it opens once nothing else shows, and nothing else opens over it.
 */
export class TutorialCoachMark implements CoachMarkController {
  /** The step shown; -1 while not showing. */
  index = -1;
  /** False for a moment after it opened: a tap that began then (meant for what was there) is ignored. */
  settled = true;
  private root: Root | undefined;
  private host: HTMLElement | undefined;
  private removeBackListener: (() => void) | undefined;
  /** Its place in the overlay queue while it waits for its turn or shows. */
  private turn: { handle: OverlayHandle; shown: Promise<boolean>; answer: (shown: boolean) => void } | undefined;

  constructor(readonly options: TutorialCoachMarkOptions) {
    makeObservable<TutorialCoachMark, 'moveTo'>(this, { index: observable, settled: observable, moveTo: action });
  }

  get isShowing(): boolean {
    return this.host !== undefined;
  }

  /** Asked for and waiting for its turn (a dialog shows). */
  get isWaiting(): boolean {
    return this.turn !== undefined && !this.isShowing;
  }

  get currentTarget(): CoachMarkTarget | undefined {
    return this.options.targets[this.index];
  }

  /**
   * Asks for its turn and, when it comes, opens on the first step whose element is on screen then.
   * Gives whether it opened: false when no element was on screen, or when the page in view when it
   * was asked for left (or it was closed) before its turn. While waiting or showing, the same answer.
   */
  show(options: { reservation?: OverlayReservation } = {}): Promise<boolean> {
    if (this.turn) return this.turn.shown;
    let answer!: (shown: boolean) => void;
    const shown = new Promise<boolean>((resolve) => (answer = resolve));
    const turn = { shown, answer, handle: undefined as unknown as OverlayHandle };
    this.turn = turn;
    turn.handle = Get.overlays.request({
      label: 'tutorial',
      reservation: options.reservation,
      open: () => {
        const opened = this.open();
        // Nothing to show: the queue passes the turn on by itself.
        if (!opened) this.forgetTurn(turn);
        return opened;
      },
      dropped: () => this.forgetTurn(turn),
    });
    return shown;
  }

  private open(): boolean {
    const first = this.attachedFrom(0, 1);
    if (first === undefined) {
      logger.debug('No target of the tutorial is on screen', { tag: TAG });
      return false;
    }
    const host = document.createElement('div');
    host.className = 'coach-mark-host';
    document.body.append(host);
    this.host = host;
    this.moveTo(first);
    runInAction(() => {
      this.settled = false;
    });
    setTimeout(
      () =>
        runInAction(() => {
          this.settled = true;
        }),
      SETTLE_MIN_MS,
    );
    this.root = createRoot(host, rootErrorCallbacks);
    this.root.render(createElement(CoachMarkView, { mark: this, host }));
    this.removeBackListener = platform().lifecycle.onBackButton(() => {
      if (!this.isShowing) return false;
      this.close('back');
      return true;
    });
    this.turn?.answer(true);
    return true;
  }

  /** The queue ended the turn (nothing shown): no answer but false is left to give. */
  private forgetTurn(turn: { answer: (shown: boolean) => void }): void {
    if (this.turn === turn) this.turn = undefined;
    turn.answer(false);
  }

  /** Gives its place in the queue up. */
  private endTurn(shown: boolean): void {
    const turn = this.turn;
    if (!turn) return;
    this.turn = undefined;
    turn.answer(shown);
    turn.handle.close();
  }

  /** The next step whose element is on screen; past the last one, the tutorial finishes. */
  next(): void {
    if (!this.isShowing) return;
    const step = this.attachedFrom(this.index + 1, 1);
    if (step === undefined) this.finish();
    else this.moveTo(step);
  }

  previous(): void {
    if (!this.isShowing) return;
    const step = this.attachedFrom(this.index - 1, -1);
    if (step !== undefined) this.moveTo(step);
  }

  /** The skip button: asks `onSkip` whether to close or to move on. */
  skip(): void {
    if (!this.isShowing) return;
    const onSkip = this.options.onSkip;
    const close = onSkip ? guarded(`${TAG}.onSkip`, onSkip, true) : true;
    if (close === false) this.next();
    else this.close('skip');
  }

  finish(): void {
    if (!this.isShowing) return;
    this.close('finish');
    const onFinish = this.options.onFinish;
    if (onFinish) guarded(`${TAG}.onFinish`, onFinish);
  }

  /** Removes the overlay without finishing (the page went away, the back key); one still waiting never opens. */
  close(reason: CoachMarkCloseReason = 'close'): void {
    const host = this.host;
    if (!host) {
      this.endTurn(false);
      return;
    }
    this.host = undefined;
    this.moveTo(-1);
    this.removeBackListener?.();
    this.removeBackListener = undefined;
    host.remove();
    // Unmounting inside the root's own event handler is refused, so it waits for the handler to end.
    const root = this.root;
    this.root = undefined;
    queueMicrotask(() => root?.unmount());
    this.endTurn(true);
    const onClose = this.options.onClose;
    if (onClose) guarded(`${TAG}.onClose`, () => onClose(reason));
  }

  // ---- what the view reports ----

  /** A tap in the cut-out. */
  tapTarget(): void {
    const target = this.currentTarget;
    if (!target || !(target.acceptTargetTap ?? true)) return;
    this.call('onTapTarget', target);
    if (this.currentTarget === target) this.next();
  }

  /** A tap on the shadow outside the cut-out and the content. */
  tapShadow(): void {
    const target = this.currentTarget;
    if (!target || !(target.acceptShadowTap ?? false)) return;
    this.call('onTapShadow', target);
    if (this.currentTarget === target) this.next();
  }

  /** A tap inside a content box that its own views did not take. */
  tapContent(): void {
    const target = this.currentTarget;
    if (!target || !(target.acceptContentTap ?? false)) return;
    this.call('onTapContent', target);
    if (this.currentTarget === target) this.next();
  }

  touchDownTarget(touch: CoachMarkTouch): void {
    const target = this.currentTarget;
    const handler = this.options.onTouchDownTarget;
    if (target && handler) guarded(`${TAG}.onTouchDownTarget`, () => handler(target, touch));
  }

  private call(name: 'onTapTarget' | 'onTapShadow' | 'onTapContent', target: CoachMarkTarget): void {
    const handler = this.options[name];
    if (handler) guarded(`${TAG}.${name}`, () => handler(target));
  }

  private moveTo(index: number): void {
    this.index = index;
  }

  /** From `start` in `direction`, the first step whose element is mounted. */
  private attachedFrom(start: number, direction: 1 | -1): number | undefined {
    const targets = this.options.targets;
    for (let i = start; i >= 0 && i < targets.length; i += direction) {
      if (targets[i].key.current?.isConnected) return i;
      logger.debug(`The tutorial's target "${targets[i].id}" is not on screen; its step is left out`, { tag: TAG });
    }
    return undefined;
  }
}
