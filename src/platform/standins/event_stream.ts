/** The part of the browser's EventSource the stand-ins use. */
export interface EventSourceLike {
  onmessage: ((event: { data: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onopen: ((event: unknown) => void) | null;
  close(): void;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

/** The page's own EventSource, when it has one. */
export function globalEventSource(): EventSourceFactory | null {
  const ctor = (globalThis as { EventSource?: new (url: string) => EventSourceLike }).EventSource;
  return ctor ? (url) => new ctor(url) : null;
}

/**
 * Waits between connection attempts that grow from the first delay, doubling up to the longest,
 * and one report per outage (from the first lost connection to the next one that opens).
 */
export class Reconnection {
  private wait: number;
  private down = false;

  constructor(
    private readonly firstDelayMs: number,
    private readonly maxDelayMs: number,
    private readonly onOutage: (error: unknown) => void,
  ) {
    this.wait = firstDelayMs;
  }

  opened(): void {
    this.wait = this.firstDelayMs;
    this.down = false;
  }

  /** Gives the wait before the next attempt. */
  lost(error: unknown): number {
    if (!this.down) {
      this.down = true;
      this.onOutage(error);
    }
    const now = this.wait;
    this.wait = Math.min(this.wait * 2, this.maxDelayMs);
    return now;
  }
}

export interface EventSourceSubscription {
  deliver: (data: string) => void;
  reconnection: Reconnection;
  /** The error an outage is reported with. */
  lostError: () => Error;
}

/**
 * Listens to a server-sent event stream. EventSource would retry by itself every few seconds, each
 * failed attempt an error in the console: the source is closed instead and opened again after a
 * growing wait. Gives the way to stop.
 */
export function subscribeEventSource(factory: EventSourceFactory, url: string, subscription: EventSourceSubscription): () => void {
  const { deliver, reconnection, lostError } = subscription;
  let stopped = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let current: EventSourceLike | undefined;
  const connect = () => {
    const source = factory(url);
    current = source;
    source.onopen = () => reconnection.opened();
    source.onmessage = (event) => deliver(event.data);
    source.onerror = () => {
      if (source !== current) return;
      source.close();
      current = undefined;
      if (stopped) return;
      retry = setTimeout(connect, reconnection.lost(lostError()));
    };
  };
  connect();
  return () => {
    stopped = true;
    if (retry !== undefined) clearTimeout(retry);
    current?.close();
    current = undefined;
  };
}
