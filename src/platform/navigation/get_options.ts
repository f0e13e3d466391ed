import type { ComponentType } from 'react';
import type { GetPage, LoadFailureProps, RouteGenerator, Transition } from './get_page';
import type { NavigationAction } from './navigator_stack';
import type { OverlayHandle, OverlayRequest, OverlayReservation } from './overlay_queue';
import type { RouteEntry } from './route_entry';
import type { AnyRoute } from './typed_route';

/** Told to route observers each time a different page comes to the top of a navigator. */
export interface RouteShown {
  route: RouteEntry;
  previous: RouteEntry | undefined;
  action: NavigationAction;
  /** Undefined for the root navigator. */
  navigatorId: number | undefined;
}

export type RouteObserver = (event: RouteShown) => void;

export interface SetUpOptions {
  pages: readonly GetPage[];
  /** What a page whose code could not load shows (with "Try again" and the way back); default a plain one. */
  loadFailureView?: ComponentType<LoadFailureProps>;
  /** Default the route named "/". */
  initialRoute?: AnyRoute;
  /** Default `rightToLeft`. */
  defaultTransition?: Transition;
}

/** How a push is made: on which navigator (default the root), and whether the current route's name is refused. */
export interface NavigateOptions {
  /** Default true: asking for the name of the current route does nothing. */
  preventDuplicates?: boolean;
  /** The nested navigator to push on; default the root. */
  id?: number;
}

export interface NestedOptions {
  initialRoute: AnyRoute;
  onGenerateRoute: RouteGenerator;
}

export interface BottomSheetOptions {
  arguments?: unknown;
  /** Default true: a tap on the barrier closes the sheet. */
  isDismissible?: boolean;
  barrierColor?: string;
  /** Own animation lengths in milliseconds; default the layer's. */
  enterMs?: number;
  exitMs?: number;
  /** Opened by a tap in the dialog or sheet on top: it opens over that one at once. */
  followUp?: boolean;
  /** Takes the reservation's place in the overlay queue. */
  reservation?: OverlayReservation;
}

/** What the app's overlays outside the navigator (tutorials, system prompts) do with the queue. */
export interface Overlays {
  /** Asks for a turn; see `OverlayQueue.request`. */
  request(request: OverlayRequest): OverlayHandle;
  /** Holds a place for overlays still to be asked for; see `OverlayQueue.reserve`. */
  reserve(label: string): OverlayReservation;
  /**
   * Runs `task` (a system prompt: a permission request) at its turn, as an overlay that lasts until
   * the task settles; gives its outcome, or undefined when its page left before its turn.
   */
  run<T>(label: string, task: () => Promise<T>, options?: { reservation?: OverlayReservation }): Promise<T | undefined>;
  /** The labels showing and waiting, for tests and logs. */
  readonly showingLabels: string[];
  readonly waitingLabels: string[];
}
