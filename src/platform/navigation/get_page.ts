import type { ReactNode } from 'react';

/** How a page enters (and, reversed, leaves). */
export type Transition = 'none' | 'rightToLeft' | 'fade' | 'downToUp';

/** Registers a page's controllers; run when its route is pushed, inside that route's scope. */
export interface Bindings {
  dependencies(): void;
}

/** One named page of a route table. */
export interface GetPage {
  /** Matched exactly, e.g. "/girlfriend/chatting". */
  name: string;
  /** Builds the page's view; may return a `React.lazy` component's element (a Suspense wraps it). */
  page: () => ReactNode;
  binding?: Bindings;
  /** Default: the app's default, or `downToUp` for a full-screen dialog. */
  transition?: Transition;
  fullscreenDialog?: boolean;
}

/** What a navigator is asked to open. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** A route generator's answer: the page, and arguments that replace the requested ones when present. */
export interface GeneratedRoute {
  page: GetPage;
  arguments?: unknown;
}

export type RouteGenerator = (settings: RouteSettings) => GetPage | GeneratedRoute | undefined;
