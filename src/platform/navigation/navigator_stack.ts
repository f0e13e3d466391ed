import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { createElement, type ReactNode } from 'react';
import { DeferredPageView } from './deferred_page_view';
import type { ComponentType } from 'react';
import type { GeneratedRoute, GetPage, LoadFailureProps, RouteGenerator, Transition } from './get_page';
import type { OverlayReservation } from './overlay_queue';
import { RouteEntry, type EntryKind } from './route_entry';

export const PAGE_TRANSITION_MS = 250;
export const OVERLAY_TRANSITION_MS = 200;
/** A page or dialog pushed over another takes no taps for at least this long (its transition when longer). */
export const SETTLE_MIN_MS = 300;

export type NavigationAction = 'push' | 'replace' | 'pop';

/** What a stack needs from the layer around it. */
export interface StackHost {
  /** Runs the entry's binding in its scope; a failing binding is cleaned up and thrown back. */
  prepare(entry: RouteEntry): void;
  /**
   * The entry left its stack: close what it owns (nested navigators, controllers). `leavingMs`:
   * how long it still animates out.
   */
  dispose(entry: RouteEntry, leavingMs: number): void;
  /** A dialog or sheet asks for its turn; `show` pushes it when its turn comes. */
  queueOverlay(stack: NavigatorStack, entry: RouteEntry, options: OverlayOptions, show: () => void): void;
  /** An overlay still waiting for its turn is taken back; false when it was not waiting. */
  withdrawOverlay(entry: RouteEntry, result: unknown): boolean;
  /** A different page is now the stack's top page. */
  pageShown(stack: NavigatorStack, page: RouteEntry, previous: RouteEntry | undefined, action: NavigationAction): void;
  defaultTransition(): Transition;
  /** What a page whose code could not load shows; undefined for the layer's plain one. */
  loadFailureView(): ComponentType<LoadFailureProps> | undefined;
}

export interface PushOptions {
  arguments?: unknown;
  /** Default true: asking for the name of the current route does nothing. */
  preventDuplicates?: boolean;
}

export interface OverlayOptions {
  arguments?: unknown;
  /** Default true. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Default true; false for a dialog the user must not close with the back key (work still running, a forced choice). */
  backDismissible?: boolean;
  name?: string;
  /** Own animation lengths in milliseconds; default the layer's. */
  enterMs?: number;
  exitMs?: number;
  /**
   * Shows at once over whatever shows instead of waiting for its turn: a progress dialog for work
   * the user started.
   */
  urgent?: boolean;
  /** Opened by a tap in the dialog or sheet on top: it opens over that one at once. */
  followUp?: boolean;
  /** Takes the reservation's place in the overlay queue. */
  reservation?: OverlayReservation;
  /** Called when its turn has come and it shows (never, when its page left before). */
  onOpen?: () => void;
}

/** Which entries a pop-until stops at: a page name, or a test of the entry. */
export type UntilTarget = string | ((entry: RouteEntry) => boolean);

function prefersReducedMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return true;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function isGetPage(value: GetPage | GeneratedRoute): value is GetPage {
  return typeof (value as GetPage).page === 'function' || typeof (value as GetPage).load === 'function';
}

/** One navigator: a stack of pages, dialogs and sheets, top last. */
export class NavigatorStack {
  readonly entries: IObservableArray<RouteEntry> = observable.array([], { deep: false });
  /** Entries animating out above the stack. */
  readonly exiting: IObservableArray<RouteEntry> = observable.array([], { deep: false });
  /** Replaced pages kept on screen under the page that is entering in their place. */
  readonly underlays: IObservableArray<RouteEntry> = observable.array([], { deep: false });
  /** Dialogs and sheets asked for that wait for their turn (one overlay shows at a time), oldest first. */
  readonly waiting: RouteEntry[] = [];
  disposed = false;
  private views = 0;

  constructor(
    /** Undefined for the root navigator. */
    readonly id: number | undefined,
    private readonly host: StackHost,
    private readonly resolve: RouteGenerator,
    /** The root entry whose page shows this nested navigator. */
    readonly hostEntry?: RouteEntry,
  ) {
    makeObservable(this, { disposed: observable });
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get topPage(): RouteEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i].kind === 'page') return this.entries[i];
    return undefined;
  }

  /** The name of the top page (dialogs and sheets do not change it); empty when there is none. */
  get currentRoute(): string {
    return this.topPage?.name ?? '';
  }

  /** The arguments of the top entry, dialog or sheet included. */
  get arguments(): unknown {
    return this.top?.arguments;
  }

  get length(): number {
    return this.entries.length;
  }

  /** Opens the page above the current one; settles with the value it is closed with. */
  toNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    if ((options.preventDuplicates ?? true) && this.currentRoute === name) return Promise.resolve(undefined);
    const entry = this.makePage(name, options.arguments);
    this.push(entry, true);
    return entry.result as Promise<T | undefined>;
  }

  /** Opens the page in place of the top entry. */
  offNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    if ((options.preventDuplicates ?? true) && this.currentRoute === name) return Promise.resolve(undefined);
    const entry = this.makePage(name, options.arguments);
    const replaced = this.top;
    const previous = this.topPage;
    this.host.prepare(entry);
    runInAction(() => this.entries.push(entry));
    this.beginEnter(entry);
    if (replaced) this.detach([replaced], undefined, entry.entering ? 'under' : 'none');
    this.announce(previous, 'replace');
    return entry.result as Promise<T | undefined>;
  }

  /** Removes every entry and opens the page. */
  offAllNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    const entry = this.makePage(name, options.arguments);
    const removed = [...this.entries].reverse();
    const previous = this.topPage;
    this.host.prepare(entry);
    runInAction(() => this.entries.push(entry));
    this.beginEnter(entry);
    this.detach(removed, undefined, entry.entering ? 'under' : 'none');
    this.announce(previous, 'push');
    return entry.result as Promise<T | undefined>;
  }

  /** Closes the top entry with the result; the last entry stays (then false). */
  back(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const previous = this.topPage;
    this.detach([this.top!], result, 'exit');
    this.announce(previous, 'pop');
    return true;
  }

  /** Closes entries from the top until the target is on top; never the last entry. */
  until(target: UntilTarget): void {
    const matches = typeof target === 'string' ? (e: RouteEntry) => e.kind === 'page' && e.name === target : target;
    const removed: RouteEntry[] = [];
    for (let i = this.entries.length - 1; i > 0 && !matches(this.entries[i]); i--) removed.push(this.entries[i]);
    if (removed.length === 0) return;
    const previous = this.topPage;
    this.detach(removed, undefined, 'exit');
    this.announce(previous, 'pop');
  }

  /** Closes one given entry wherever it lies (a barrier tap), or takes it back while it waits for its turn; the last entry stays. */
  remove(entry: RouteEntry, result?: unknown): boolean {
    if (this.waiting.includes(entry)) return this.host.withdrawOverlay(entry, result);
    if (!this.entries.includes(entry) || this.entries.length <= 1) return false;
    const previous = this.topPage;
    this.detach([entry], result, entry === this.top ? 'exit' : 'none');
    this.announce(previous, 'pop');
    return true;
  }

  /**
   * Opens a dialog or bottom sheet as an entry of this stack, when its turn in the overlay queue
   * comes (at once when nothing else shows); settles with its result, or with nothing when it
   * never opened because its page left first.
   */
  pushOverlay<T = unknown>(kind: Exclude<EntryKind, 'page'>, build: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    const entry = new RouteEntry({
      kind,
      name: options.name ?? '',
      arguments: options.arguments,
      transition: kind === 'dialog' ? 'fade' : 'downToUp',
      build,
      barrierDismissible: options.barrierDismissible,
      barrierColor: options.barrierColor,
      backDismissible: options.backDismissible,
      enterMs: options.enterMs,
      exitMs: options.exitMs,
    });
    this.host.queueOverlay(this, entry, options, () => this.push(entry, true));
    return entry.result as Promise<T | undefined>;
  }

  /** A page whose code could not load: tries its load again. */
  retryLoad(entry: RouteEntry): void {
    if (entry.removed || entry.loadError === undefined) return;
    entry.clearLoadError();
    this.host.prepare(entry);
  }

  /** What a page's back arrow does: close it, when there is a page beneath it in this stack. */
  closerOf(entry: RouteEntry): (() => void) | undefined {
    if (this.entries.indexOf(entry) < 1) return undefined;
    return () => {
      this.remove(entry);
    };
  }

  /** Opens the first page, without animation, when the stack is empty. */
  start(name: string, args?: unknown): void {
    if (this.entries.length > 0) return;
    this.push(this.makePage(name, args), false);
  }

  /** Removes every entry at once (teardown), and what waits for its turn; nothing is announced. */
  clear(): void {
    for (const entry of [...this.waiting].reverse()) this.host.withdrawOverlay(entry, undefined);
    const removed = [...this.entries].reverse();
    this.detach(removed, undefined, 'none');
    runInAction(() => {
      this.exiting.clear();
      this.underlays.clear();
    });
  }

  markDisposed(): void {
    runInAction(() => {
      this.disposed = true;
    });
  }

  /** Views showing this stack count themselves, so animations only run where someone sees them. */
  attachView(): () => void {
    this.views++;
    return () => {
      this.views--;
    };
  }

  private get motion(): boolean {
    return this.views > 0 && !prefersReducedMotion();
  }

  private makePage(name: string, args: unknown): RouteEntry {
    const resolved = this.resolve({ name, arguments: args });
    if (!resolved) throw new Error(`No page is registered for the route "${name}"`);
    const generated: GeneratedRoute = isGetPage(resolved) ? { page: resolved } : resolved;
    const page = generated.page;
    const entry: RouteEntry = new RouteEntry({
      kind: 'page',
      name,
      arguments: 'arguments' in generated ? generated.arguments : args,
      transition: page.transition ?? (page.fullscreenDialog ? 'downToUp' : this.host.defaultTransition()),
      page,
      build: page.load ? () => createElement(DeferredPageView, { entry, stack: this, failureView: this.host.loadFailureView() }) : page.page,
    });
    return entry;
  }

  private push(entry: RouteEntry, animate: boolean): void {
    const previous = this.topPage;
    this.host.prepare(entry);
    runInAction(() => this.entries.push(entry));
    if (animate) this.beginEnter(entry);
    this.announce(previous, 'push');
  }

  private beginEnter(entry: RouteEntry): void {
    const enterMs = entry.enterMs ?? durationOf(entry);
    entry.beginSettling(Math.max(SETTLE_MIN_MS, enterMs));
    if (!this.motion || entry.transition === 'none') return;
    entry.setEntering(true);
    setTimeout(() => entry.setEntering(false), enterMs);
  }

  /** Takes entries (top first) off the stack, closes what they own, then settles their results. */
  private detach(removed: RouteEntry[], result: unknown, animation: 'exit' | 'under' | 'none'): void {
    if (removed.length === 0) return;
    const first = removed[0];
    // An underlay is asked for only while its successor animates in; an exit needs its own animation.
    const animated = animation === 'under' || (animation === 'exit' && this.motion && first.transition !== 'none');
    runInAction(() => {
      for (const entry of removed) this.entries.remove(entry);
      if (animated) (animation === 'exit' ? this.exiting : this.underlays).push(first);
    });
    const leavingMs = animated ? (animation === 'exit' ? (first.exitMs ?? durationOf(first)) : PAGE_TRANSITION_MS) : 0;
    if (animated) {
      const list = animation === 'exit' ? this.exiting : this.underlays;
      setTimeout(() => runInAction(() => list.remove(first)), leavingMs);
    }
    removed.forEach((entry, index) => {
      this.host.dispose(entry, index === 0 ? leavingMs : 0);
      entry.complete(index === 0 ? result : undefined);
    });
  }

  private announce(previous: RouteEntry | undefined, action: NavigationAction): void {
    const now = this.topPage;
    if (now && now !== previous) this.host.pageShown(this, now, previous, action);
  }
}

function durationOf(entry: RouteEntry): number {
  return entry.kind === 'page' ? PAGE_TRANSITION_MS : OVERLAY_TRANSITION_MS;
}
