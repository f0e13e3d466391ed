import type { ComponentType, ReactNode } from 'react';
import type { AnyRoute, RouteOptions, TypedRoute } from './typed_route';
import { registerTestReset } from '../test_resets';
import { reportError } from '../reactive/error_reporter';
import type { Bindings, GetPage, LoadFailureProps, Transition } from './get_page';
import { Injector, type ClassKey, type InjectorScope, type LazyPutOptions, type Owner, type PutOptions } from './injector';
import {
  NavigatorStack,
  type NavigationAction,
  type OverlayOptions,
  type PushOptions,
  type StackHost,
} from './navigator_stack';
import type { RouteEntry } from './route_entry';
import { prepareDeferred } from './deferred_pages';
import type { BottomSheetOptions, NavigateOptions, NestedOptions, Overlays, RouteObserver, RouteShown, SetUpOptions } from './get_options';
import { OverlayTurns } from './overlay_turns';

/**
 * The app's injector and navigators in one place.
 *
 * Ownership: what a route's binding registers, and what is `put` while that route is the top entry,
 * belongs to the route and is closed and removed when the route leaves its stack (a permanent `put`
 * excepted). What is registered while no route exists (start-up) lives for the process.
 */
class GetApi implements StackHost, InjectorScope {
  private readonly injector = new Injector(this);
  private readonly pages = new Map<string, GetPage>();
  private readonly nestedStacks: NavigatorStack[] = [];
  private readonly observers = new Set<RouteObserver>();
  /** The entries bindings and lazy factories run for, innermost last; undefined for the process. */
  private scopes: Array<RouteEntry | undefined> = [];
  private initialRoute: string | undefined;
  private transitionDefault: Transition = 'rightToLeft';
  private failureView: ComponentType<LoadFailureProps> | undefined;
  /** One overlay at a time: dialogs and sheets go through it by themselves; tutorials and prompts ask here. */
  private readonly turns = new OverlayTurns({ pageInView: () => this.pageInView(), top: () => this.root.top });
  readonly overlays: Overlays = this.turns.api;

  /** The root navigator: pages, dialogs and bottom sheets. */
  readonly root: NavigatorStack = new NavigatorStack(undefined, this, (settings) => this.pages.get(settings.name));

  // ---- injection ----

  /** Registers and starts an instance; throws when the key is held already (see `Injector.put`). */
  put<T>(key: ClassKey<T>, instance: T, options?: PutOptions): T {
    return this.injector.put(key, instance, options);
  }

  /** The held instance when the key is held, else `put` of what `create` makes (run only then). */
  putIfAbsent<T>(key: ClassKey<T>, create: () => T, options?: PutOptions): T {
    return this.injector.putIfAbsent(key, create, options);
  }

  /** The route entry (or 'process') a registered instance belongs to; undefined when not registered. */
  ownerOf(instance: unknown): Owner | undefined {
    return this.injector.ownerOf(instance);
  }

  lazyPut<T>(key: ClassKey<T>, factory: () => T, options?: LazyPutOptions): void {
    this.injector.lazyPut(key, factory, options);
  }

  /** The registered instance; a lazy one is made now. Throws when the class is not registered. */
  find<T>(key: ClassKey<T>, options?: { tag?: string }): T {
    return this.injector.find(key, options);
  }

  isRegistered(key: ClassKey<unknown>, options?: { tag?: string }): boolean {
    return this.injector.isRegistered(key, options);
  }

  /** Runs `onClose` and removes the registration; see `Injector.delete` for permanent and fenix ones. */
  delete(key: ClassKey<unknown>, options?: { tag?: string; force?: boolean }): boolean {
    return this.injector.delete(key, options);
  }

  // ---- navigation ----

  /** Whether `setUp` has run, so the root view has routes to show. */
  get isSetUp(): boolean {
    return this.initialRoute !== undefined;
  }

  /** Installs the route table and opens the initial route when the root is empty; start-up calls it before the first render. */
  setUp(options: SetUpOptions): void {
    this.pages.clear();
    for (const page of options.pages) this.pages.set(page.name, page);
    this.initialRoute = options.initialRoute?.name ?? '/';
    this.transitionDefault = options.defaultTransition ?? 'rightToLeft';
    this.failureView = options.loadFailureView;
    this.root.start(this.initialRoute);
  }

  /**
   * Opens the route's page; the promise settles with the value the page is closed with (undefined
   * when it closes without one). The route's name when it is the current route: nothing.
   */
  toNamed<A, R>(route: TypedRoute<A, R>, ...[options]: RouteOptions<NoInfer<A>, NavigateOptions>): Promise<R | undefined> {
    return this.navigator(options?.id).toNamed<R>(route.name, pushOptions(options));
  }

  /** Opens the route's page in place of the top entry. */
  offNamed<A, R>(route: TypedRoute<A, R>, ...[options]: RouteOptions<NoInfer<A>, NavigateOptions>): Promise<R | undefined> {
    return this.navigator(options?.id).offNamed<R>(route.name, pushOptions(options));
  }

  /** Clears the navigator and opens the route's page. */
  offAllNamed<A, R>(route: TypedRoute<A, R>, ...[options]: RouteOptions<NoInfer<A>, { id?: number }>): Promise<R | undefined> {
    return this.navigator(options?.id).offAllNamed<R>(route.name, { arguments: options?.arguments });
  }

  /** Closes the top entry (dialog, sheet or page) of the root, or of navigator `id`, with `result`. */
  back(result?: unknown, options: { id?: number } = {}): boolean {
    return this.navigator(options.id).back(result);
  }

  /**
   * `back` with a result of the route's type: what the page of `route` closes itself with, so its
   * result and what its opener awaits cannot drift apart.
   */
  backWith<R>(_route: TypedRoute<unknown, R>, result: NoInfer<R>, options: { id?: number } = {}): boolean {
    return this.back(result, options);
  }

  /** Closes entries until a page of the route (or the entry the test accepts) is on top. */
  until(target: AnyRoute | ((entry: RouteEntry) => boolean), options: { id?: number } = {}): void {
    this.navigator(options.id).until(typeof target === 'function' ? target : target.name);
  }

  /** The name of the root navigator's top page; dialogs, sheets and nested pages do not change it. */
  get currentRoute(): string {
    return this.root.currentRoute;
  }

  /**
   * The arguments the page of `route` was opened with; its controllers read them as they are made.
   * They are those of the route being set up (inside its binding, or a controller made for it),
   * else of the highest page of the route on the root navigator, else on the newest nested one;
   * undefined when no page of it is open, or when it was opened without arguments.
   */
  argumentsOf<A>(route: TypedRoute<A, unknown>): A | undefined {
    const scope = this.scopes[this.scopes.length - 1];
    if (scope?.kind === 'page' && scope.name === route.name) return scope.arguments as A | undefined;
    for (const stack of [this.root, ...[...this.nestedStacks].reverse()]) {
      for (let i = stack.entries.length - 1; i >= 0; i--) {
        const entry = stack.entries[i];
        if (entry.kind === 'page' && entry.name === route.name) return entry.arguments as A | undefined;
      }
    }
    return undefined;
  }

  /**
   * Opens a dialog on the root navigator when its turn comes (one overlay shows at a time; at once
   * when nothing else shows); `back` closes it with its result. One still waiting when its page
   * leaves never opens and settles with nothing.
   */
  dialog<T = void>(node: ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.root.pushOverlay<T>('dialog', () => node, options);
  }

  /** Opens a bottom sheet on the root navigator, in turn as `dialog` does; `back` closes it with its result. */
  bottomSheet<T = void>(node: ReactNode, options: BottomSheetOptions = {}): Promise<T | undefined> {
    return this.root.pushOverlay<T>('bottomSheet', () => node, {
      arguments: options.arguments,
      barrierDismissible: options.isDismissible,
      barrierColor: options.barrierColor,
      enterMs: options.enterMs,
      exitMs: options.exitMs,
      followUp: options.followUp,
      reservation: options.reservation,
    });
  }

  /** The root's dialogs and sheets, shown or waiting for their turn, that `match` accepts; oldest first. */
  overlayEntries(match: (entry: RouteEntry) => boolean = () => true): RouteEntry[] {
    return [...this.root.entries.filter((entry) => entry.kind !== 'page'), ...this.root.waiting].filter(match);
  }

  /** Closes the newest dialog or sheet that `match` accepts, shown or still waiting; false when there is none. */
  closeOverlay(match: (entry: RouteEntry) => boolean, result?: unknown): boolean {
    const found = this.overlayEntries(match);
    const entry = found[found.length - 1];
    if (!entry) return false;
    if (entry === this.root.top) return this.root.back(result);
    return this.root.remove(entry, result);
  }

  /** The newest nested navigator with this id; throws when none is showing. */
  nested(id: number): NavigatorStack {
    for (let i = this.nestedStacks.length - 1; i >= 0; i--) if (this.nestedStacks[i].id === id) return this.nestedStacks[i];
    throw new Error(`No nested navigator with id ${id} is showing`);
  }

  /** The nested navigator `id` shown by `host`'s page, made (with its initial route) on first use. */
  nestedFor(id: number, host: RouteEntry | undefined, options: NestedOptions): NavigatorStack {
    const found = this.nestedStacks.find((stack) => stack.id === id && stack.hostEntry === host);
    if (found) return found;
    const stack = new NavigatorStack(id, this, options.onGenerateRoute, host);
    this.nestedStacks.push(stack);
    stack.start(options.initialRoute.name);
    return stack;
  }

  /**
   * Android's back key: closes the top dialog or sheet, else pops the nested stack in view, else the
   * root; never the last page. An entry on top that the back key may not close keeps it (true: the
   * press was used, so the app stays).
   */
  handleBackButton(): boolean {
    const top = this.root.top;
    if (!top) return false;
    if (!top.backDismissible) return true;
    if (top.kind !== 'page') return this.root.back();
    const chain: NavigatorStack[] = [];
    for (let nested = this.nestedHostedBy(top); nested; nested = nested.top && this.nestedHostedBy(nested.top)) {
      chain.push(nested);
    }
    for (const nested of chain.reverse()) {
      if (nested.top && !nested.top.backDismissible) return true;
      if (nested.back()) return true;
    }
    return this.root.back();
  }

  /** Calls the observer each time a different page is shown on any navigator; returns the removal. */
  addRouteObserver(observer: RouteObserver): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  /**
   * Closes every route, dialog and nested navigator with their controllers, then opens the initial
   * route again. Process-wide and permanent registrations stay; with `deleteRoutePermanents`, the
   * permanent ones that a route registered (a binding's permanent controller) go too.
   */
  restartRoutes(options: { deleteRoutePermanents?: boolean } = {}): void {
    this.root.clear();
    this.turns.clear();
    for (const stack of [...this.nestedStacks].reverse()) this.closeNested(stack);
    if (options.deleteRoutePermanents) this.injector.deleteRoutePermanents();
    if (this.initialRoute !== undefined) this.root.start(this.initialRoute);
  }

  static {
    // Each test starts with no route, registration (closed), route table or observer.
    registerTestReset(() => {
      const get = Get;
      get.root.clear();
      for (const stack of [...get.nestedStacks].reverse()) get.closeNested(stack);
      get.injector.deleteAll();
      get.observers.clear();
      get.pages.clear();
      get.scopes = [];
      get.turns.clear();
      get.initialRoute = undefined;
      get.transitionDefault = 'rightToLeft';
      get.failureView = undefined;
    });
  }

  // ---- what the stacks and the injector ask of us ----

  currentOwner(): RouteEntry | undefined {
    if (this.scopes.length > 0) return this.scopes[this.scopes.length - 1];
    let entry = this.root.top;
    while (entry?.kind === 'page') {
      const nestedTop = this.nestedHostedBy(entry)?.top;
      if (!nestedTop) break;
      entry = nestedTop;
    }
    return entry;
  }

  within<R>(entry: RouteEntry | undefined, fn: () => R): R {
    this.scopes.push(entry);
    try {
      return fn();
    } finally {
      this.scopes.pop();
    }
  }

  prepare(entry: RouteEntry): void {
    const page = entry.page;
    if (page?.load) {
      prepareDeferred(entry, page, (binding) => this.bind(entry, binding));
      return;
    }
    const binding = page?.binding;
    if (binding) this.bind(entry, binding);
  }

  private bind(entry: RouteEntry, binding: Bindings): void {
    try {
      this.within(entry, () => binding.dependencies());
    } catch (error) {
      this.injector.closeOwnedBy(entry);
      throw error;
    }
  }

  dispose(entry: RouteEntry, leavingMs: number): void {
    for (const stack of this.nestedStacks.filter((s) => s.hostEntry === entry).reverse()) this.closeNested(stack);
    this.injector.closeOwnedBy(entry);
    this.turns.entryGone(entry, leavingMs);
  }

  queueOverlay(stack: NavigatorStack, entry: RouteEntry, options: OverlayOptions, show: () => void): void {
    this.turns.ask(stack, entry, options, show);
  }

  withdrawOverlay(entry: RouteEntry, result: unknown): boolean {
    return this.turns.withdraw(entry, result, [this.root, ...this.nestedStacks]);
  }

  pageShown(stack: NavigatorStack, page: RouteEntry, previous: RouteEntry | undefined, action: NavigationAction): void {
    this.turns.wake();
    const event: RouteShown = { route: page, previous, action, navigatorId: stack.id };
    for (const observer of [...this.observers]) {
      try {
        observer(event);
      } catch (error) {
        reportError(error, 'route observer');
      }
    }
  }

  defaultTransition(): Transition {
    return this.transitionDefault;
  }

  loadFailureView(): ComponentType<LoadFailureProps> | undefined {
    return this.failureView;
  }

  /** The innermost top page: the root's top page, or the top page of the nested navigator it shows, and so on. */
  private pageInView(): RouteEntry | undefined {
    let page = this.root.topPage;
    while (page) {
      const nestedTop = this.nestedHostedBy(page)?.topPage;
      if (!nestedTop) return page;
      page = nestedTop;
    }
    return page;
  }

  private navigator(id: number | undefined): NavigatorStack {
    return id === undefined ? this.root : this.nested(id);
  }

  private nestedHostedBy(entry: RouteEntry): NavigatorStack | undefined {
    for (let i = this.nestedStacks.length - 1; i >= 0; i--) if (this.nestedStacks[i].hostEntry === entry) return this.nestedStacks[i];
    return undefined;
  }

  private closeNested(stack: NavigatorStack): void {
    const index = this.nestedStacks.indexOf(stack);
    if (index >= 0) this.nestedStacks.splice(index, 1);
    stack.clear();
    stack.markDisposed();
  }
}

function pushOptions(options: { arguments?: unknown; preventDuplicates?: boolean } | undefined): PushOptions {
  return { arguments: options?.arguments, preventDuplicates: options?.preventDuplicates };
}

export type { GetApi };

export const Get = new GetApi();
