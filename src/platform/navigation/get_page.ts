import type { ComponentType, ReactNode } from 'react';

/** How a page enters (and, reversed, leaves). */
export type Transition = 'none' | 'rightToLeft' | 'fade' | 'downToUp';

/** Registers a page's controllers; run when its route is pushed, inside that route's scope. */
export interface Bindings {
  dependencies(): void;
}

/** What a page loaded on demand brings: its view and its binding, from the same load. */
export interface LoadedPage {
  view: ComponentType;
  binding?: Bindings;
}

interface PageBase {
  /** Matched exactly, e.g. "/girlfriend/chatting". */
  name: string;
  /** Default: the app's default, or `downToUp` for a full-screen dialog. */
  transition?: Transition;
  fullscreenDialog?: boolean;
}

/** A page whose code is at hand. */
export interface EagerPage extends PageBase {
  /** Builds the page's view; may return a `React.lazy` component's element (a Suspense wraps it). */
  page: () => ReactNode;
  binding?: Bindings;
  load?: never;
}

/**
 * A page whose view and binding load together when the route is first pushed: the binding runs
 * once its code is there, before the view first renders (at once on later pushes).
 */
export interface DeferredPage extends PageBase {
  load: () => Promise<LoadedPage>;
  page?: never;
  binding?: never;
}

/** What a page whose code could not load shows instead (the app draws it in its own look). */
export interface LoadFailureProps {
  error: unknown;
  /** Loads the page's code again. */
  retry(): void;
  /** Closes the page; absent when it is the first page of its navigator (nothing to go back to). */
  back?: () => void;
}

/** One named page of a route table. */
export type GetPage = EagerPage | DeferredPage;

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
