import type { Overlays } from './get_options';
import type { NavigatorStack, OverlayOptions } from './navigator_stack';
import { OverlayQueue, type OverlayHandle, type OverlayReservation } from './overlay_queue';
import type { RouteEntry } from './route_entry';

/** What the turns read of the navigators. */
export interface OverlayTurnsHost {
  /** The innermost top page. */
  pageInView(): RouteEntry | undefined;
  /** The root navigator's top entry. */
  top(): RouteEntry | undefined;
}

/**
 * The navigators' dialogs and sheets in the one queue of overlays: each waits for its turn (in its
 * stack's waiting list meanwhile), and leaves the queue when it leaves its stack.
 */
export class OverlayTurns {
  private readonly queue: OverlayQueue;
  /** The queue's handle of each dialog and sheet asked for, until it has left. */
  private readonly handles = new Map<RouteEntry, OverlayHandle>();
  /** What tutorials and system prompts, outside the navigators, do with the queue. */
  readonly api: Overlays;

  constructor(host: OverlayTurnsHost) {
    this.queue = new OverlayQueue({
      pageInView: () => host.pageInView(),
      isInView: (page) => host.pageInView() === page && host.top()?.kind === 'page',
      isTopOverlay: (handle) => {
        const top = host.top();
        return top !== undefined && this.handles.get(top) === handle;
      },
      schedule: (pump, afterMs) => {
        setTimeout(pump, afterMs);
      },
    });
    this.api = overlayApi(this.queue);
  }

  /** Asks a turn for a dialog or sheet of `stack`; `show` opens it when the turn comes. */
  ask(stack: NavigatorStack, entry: RouteEntry, options: OverlayOptions, show: () => void): void {
    const handle = this.queue.request({
      label: entry.name || String(entry.arguments ?? entry.kind),
      urgent: options.urgent,
      followUp: options.followUp,
      reservation: options.reservation,
      open: () => {
        const at = stack.waiting.indexOf(entry);
        if (at >= 0) stack.waiting.splice(at, 1);
        show();
        options.onOpen?.();
      },
      dropped: () => {
        const at = stack.waiting.indexOf(entry);
        if (at >= 0) stack.waiting.splice(at, 1);
        this.handles.delete(entry);
        entry.complete(undefined);
      },
    });
    if (handle.state === 'closed') return;
    this.handles.set(entry, handle);
    if (handle.state === 'waiting') stack.waiting.push(entry);
  }

  /** Takes back an overlay still waiting, settling it with `result`; false when it is not waiting. */
  withdraw(entry: RouteEntry, result: unknown, stacks: readonly NavigatorStack[]): boolean {
    const handle = this.handles.get(entry);
    if (!handle || handle.state !== 'waiting') return false;
    this.handles.delete(entry);
    for (const stack of stacks) {
      const at = stack.waiting.indexOf(entry);
      if (at >= 0) stack.waiting.splice(at, 1);
    }
    handle.close();
    entry.complete(result);
    return true;
  }

  /** An entry left its stack: its turn ends (after it has animated out), and a page's waiting overlays go. */
  entryGone(entry: RouteEntry, leavingMs: number): void {
    const handle = this.handles.get(entry);
    if (handle) {
      this.handles.delete(entry);
      handle.close(leavingMs);
    }
    if (entry.kind === 'page') this.queue.pageGone(entry);
  }

  /** A page came to the top: overlays waiting for it may show. */
  wake(): void {
    this.queue.wake();
  }

  clear(): void {
    this.queue.clear();
    this.handles.clear();
  }
}

function overlayApi(queue: OverlayQueue): Overlays {
  return {
    request: (request) => queue.request(request),
    reserve: (label) => queue.reserve(label),
    run: <T>(label: string, task: () => Promise<T>, options: { reservation?: OverlayReservation } = {}) =>
      new Promise<T | undefined>((resolve, reject) => {
        queue.request({
          label,
          reservation: options.reservation,
          open: (handle) => {
            task().then(
              (value) => {
                handle.close();
                resolve(value);
              },
              (error: unknown) => {
                handle.close();
                reject(error);
              },
            );
          },
          dropped: () => resolve(undefined),
        });
      }),
    get showingLabels() {
      return queue.showingLabels;
    },
    get waitingLabels() {
      return queue.waitingLabels;
    },
  };
}
