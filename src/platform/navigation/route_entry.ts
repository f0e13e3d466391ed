import { makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { GetPage, LoadedPage, Transition } from './get_page';

export type EntryKind = 'page' | 'dialog' | 'bottomSheet';

export interface EntryOptions {
  kind: EntryKind;
  name: string;
  arguments: unknown;
  transition: Transition;
  build: () => ReactNode;
  page?: GetPage;
  /** Dialogs and sheets: whether a tap on the barrier closes them. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Whether Android's back key closes the entry; default true. */
  backDismissible?: boolean;
  /** Own animation lengths in milliseconds (dialogs and sheets); default the layer's. */
  enterMs?: number;
  exitMs?: number;
}

let nextId = 1;

/** One entry of a navigator's stack: a page, a dialog or a bottom sheet. */
export class RouteEntry {
  readonly id = nextId++;
  readonly kind: EntryKind;
  /** The route name; empty for dialogs and sheets unless the caller named them. */
  readonly name: string;
  readonly arguments: unknown;
  readonly transition: Transition;
  readonly page: GetPage | undefined;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  /** False: the back key leaves the entry in place (code still closes it with `back`). */
  readonly backDismissible: boolean;
  readonly enterMs: number | undefined;
  readonly exitMs: number | undefined;
  /** Settles with the value the entry was closed with (undefined when it was removed otherwise). */
  readonly result: Promise<unknown>;
  /** True while the enter animation runs. */
  entering = false;
  /**
   * False from the moment the entry was pushed over another until it has finished entering (at
   * least a moment long, with or without animation): meanwhile it takes no taps, so a second tap
   * meant for what was there before does not land on what just appeared.
   */
  settled = true;
  /** True once the entry has left its stack (what it owned is gone). */
  removed = false;
  /** A page loaded on demand: its view and binding once they are there (its binding has run). */
  loaded: LoadedPage | undefined = undefined;
  /** A page loaded on demand whose code or binding failed. */
  loadError: unknown = undefined;

  private readonly build: () => ReactNode;
  private built = false;
  private element: ReactNode = null;
  private settle!: (value: unknown) => void;
  private settleLoad!: () => void;
  /** Settles once a page loaded on demand is ready to render, or failed; at once for other entries. */
  readonly whenLoaded: Promise<void>;

  constructor(options: EntryOptions) {
    this.kind = options.kind;
    this.name = options.name;
    this.arguments = options.arguments;
    this.transition = options.transition;
    this.page = options.page;
    this.build = options.build;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.backDismissible = options.backDismissible ?? true;
    this.enterMs = options.enterMs;
    this.exitMs = options.exitMs;
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
    this.whenLoaded = new Promise((resolve) => {
      this.settleLoad = resolve;
    });
    if (!options.page?.load) this.settleLoad();
    makeObservable(this, { entering: observable, settled: observable, loaded: observable.ref, loadError: observable.ref });
  }

  /** The entry's view, built once so a page keeps its element across re-renders. */
  content(): ReactNode {
    if (!this.built) {
      this.element = this.build();
      this.built = true;
    }
    return this.element;
  }

  setEntering(value: boolean): void {
    runInAction(() => {
      this.entering = value;
    });
  }

  /** Takes no taps for `ms` from now. */
  beginSettling(ms: number): void {
    runInAction(() => {
      this.settled = false;
    });
    setTimeout(
      () =>
        runInAction(() => {
          this.settled = true;
        }),
      ms,
    );
  }

  /** A page whose load failed: back to waiting for its code, for another try. */
  clearLoadError(): void {
    runInAction(() => {
      this.loadError = undefined;
    });
  }

  setLoaded(loaded: LoadedPage): void {
    runInAction(() => {
      this.loaded = loaded;
    });
    this.settleLoad();
  }

  setLoadError(error: unknown): void {
    runInAction(() => {
      this.loadError = error ?? new Error(`The page "${this.name}" failed to load`);
    });
    this.settleLoad();
  }

  complete(value: unknown): void {
    this.removed = true;
    // A page that left before its code came will not load for this entry.
    this.settleLoad();
    this.settle(value);
  }
}
