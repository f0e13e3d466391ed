import type { RouteEntry } from './route_entry';

/** One overlay's place in the queue. */
export interface OverlayHandle {
  readonly label: string;
  readonly state: 'waiting' | 'showing' | 'closed';
  /**
   * The overlay went away, or will not be shown after all: the next one may open, once the leaving
   * one's own animation of `afterMs` has run.
   */
  close(afterMs?: number): void;
}

/** What the queue needs of one overlay (a dialog, a sheet, a tutorial, a system prompt). */
export interface OverlayRequest {
  /** For logs and tests: what the overlay is. */
  label: string;
  /**
   * Shows the overlay, once, at its turn. Returning false says there was nothing to show after all
   * (a tutorial whose elements left the screen); its turn passes on at once.
   */
  open(handle: OverlayHandle): boolean | void;
  /** The page it belongs to left before its turn came: it will never open. */
  dropped?(): void;
  /**
   * Shows at once over whatever shows (a progress dialog for work the user started, the ad
   * service's page); later overlays wait for it as for any other.
   */
  urgent?: boolean;
  /**
   * Opened by a tap in the dialog or sheet on top (a sheet of its actions, a confirmation): it
   * opens over that one at once instead of waiting for it to close.
   */
  followUp?: boolean;
  /** Takes the reservation's place in the queue (see `OverlayQueue.reserve`). */
  reservation?: OverlayReservation;
  /** The page it belongs to; it opens only while that page is in view. Default: the page in view now. */
  owner?: RouteEntry;
}

/** A place held in the queue for overlays still to be asked for. */
export interface OverlayReservation {
  readonly label: string;
  /** Whether the place is still held (not released). */
  readonly active: boolean;
  /** Gives the place up; the overlays already asked for through it keep their turn. */
  release(): void;
}

/** What the queue asks of the navigation layer around it. */
export interface OverlayQueueHost {
  /** The page the user sees now (the innermost top page); undefined before the first page. */
  pageInView(): RouteEntry | undefined;
  /** Whether that page is the one in view, with nothing shown over it. */
  isInView(page: RouteEntry): boolean;
  /** Whether the root's top entry is the overlay of `handle` (a follow-up may open over it). */
  isTopOverlay(handle: OverlayHandle): boolean;
  /** Runs `pump` soon, after the current work (a close, a navigation) has finished. */
  schedule(pump: () => void, afterMs: number): void;
}

interface Ticket extends Omit<OverlayHandle, 'state'> {
  state: OverlayHandle['state'];
  request: OverlayRequest;
  owner: RouteEntry | undefined;
  order: readonly [number, number];
}

class Reservation implements OverlayReservation {
  active = true;
  taken = 0;

  constructor(
    readonly label: string,
    readonly seq: number,
    private readonly onRelease: (reservation: Reservation) => void,
  ) {}

  release(): void {
    if (!this.active) return;
    this.active = false;
    this.onRelease(this);
  }
}

function before(a: readonly [number, number], b: readonly [number, number]): boolean {
  return a[0] < b[0] || (a[0] === b[0] && a[1] < b[1]);
}

/**
 * One overlay at a time, app-wide: dialogs, bottom sheets, tutorials and system prompts ask here
 * for their turn. With nothing showing, an overlay opens at once; otherwise it waits, in the order
 * asked, until the one showing has closed and its own page is in view. One whose page leaves first
 * is dropped. Urgent ones and follow-ups open at once (see `OverlayRequest`).
 */
export class OverlayQueue {
  private readonly showing: Ticket[] = [];
  private readonly waiting: Ticket[] = [];
  private readonly reservations: Reservation[] = [];
  private seq = 0;

  constructor(private readonly host: OverlayQueueHost) {}

  /** The labels of the overlays showing, oldest first. */
  get showingLabels(): string[] {
    return this.showing.map((ticket) => ticket.label);
  }

  /** The labels of the overlays waiting for their turn, in turn order. */
  get waitingLabels(): string[] {
    return this.waiting.map((ticket) => ticket.label);
  }

  /** Whether any overlay is showing. */
  get busy(): boolean {
    return this.showing.length > 0;
  }

  request(request: OverlayRequest): OverlayHandle {
    const reservation = request.reservation instanceof Reservation ? request.reservation : undefined;
    const order: [number, number] = reservation ? [reservation.seq, ++reservation.taken] : [++this.seq, 0];
    const ticket: Ticket = {
      label: request.label,
      state: 'waiting',
      request,
      owner: request.owner ?? this.host.pageInView(),
      order,
      close: (afterMs = 0) => this.close(ticket, afterMs),
    };
    const top = this.showing[this.showing.length - 1];
    const overTop = request.followUp === true && top !== undefined && this.host.isTopOverlay(top);
    if (request.urgent === true || overTop || (this.showing.length === 0 && !this.blocked(ticket) && this.eligible(ticket))) {
      this.open(ticket);
    } else {
      this.insert(ticket);
    }
    return ticket;
  }

  /**
   * Holds a place in the queue from now on for overlays to be asked for later (a screen's start-up
   * notices): they take this place, ahead of the overlays asked for meanwhile, which wait until
   * the reservation is released and its overlays have had their turn.
   */
  reserve(label: string): OverlayReservation {
    const reservation = new Reservation(label, ++this.seq, (released) => {
      const index = this.reservations.indexOf(released);
      if (index >= 0) this.reservations.splice(index, 1);
      this.schedule(0);
    });
    this.reservations.push(reservation);
    return reservation;
  }

  /** The page `page` left its navigator: what waits for it will not open. */
  pageGone(page: RouteEntry): void {
    for (const ticket of this.waiting.filter((t) => t.owner === page)) this.drop(ticket);
  }

  /** Looks again for an overlay whose turn has come (the page in view changed). */
  wake(): void {
    this.schedule(0);
  }

  /** Forgets everything (tests, a restart of the routes): waiting overlays are dropped. */
  clear(): void {
    for (const ticket of [...this.waiting]) this.drop(ticket);
    for (const ticket of this.showing.splice(0)) ticket.state = 'closed';
    for (const reservation of this.reservations.splice(0)) reservation.active = false;
  }

  private close(ticket: Ticket, afterMs = 0): void {
    if (ticket.state === 'closed') return;
    const wasShowing = ticket.state === 'showing';
    ticket.state = 'closed';
    remove(wasShowing ? this.showing : this.waiting, ticket);
    if (wasShowing) this.schedule(afterMs);
  }

  private drop(ticket: Ticket): void {
    if (ticket.state !== 'waiting') return;
    ticket.state = 'closed';
    remove(this.waiting, ticket);
    ticket.request.dropped?.();
  }

  private open(ticket: Ticket): void {
    remove(this.waiting, ticket);
    ticket.state = 'showing';
    this.showing.push(ticket);
    let shown: boolean | void;
    try {
      shown = ticket.request.open(ticket);
    } catch (error) {
      this.close(ticket);
      throw error;
    }
    if (shown === false) this.close(ticket);
  }

  private insert(ticket: Ticket): void {
    let at = this.waiting.length;
    while (at > 0 && before(ticket.order, this.waiting[at - 1].order)) at--;
    this.waiting.splice(at, 0, ticket);
  }

  /** An active reservation asked for before it, that it does not belong to, holds it back. */
  private blocked(ticket: Ticket): boolean {
    return this.reservations.some((reservation) => reservation.seq < ticket.order[0] && reservation !== ticket.request.reservation);
  }

  private eligible(ticket: Ticket): boolean {
    const owner = ticket.owner;
    if (owner === undefined) return true;
    return !owner.removed && this.host.isInView(owner);
  }

  private schedule(afterMs: number): void {
    this.host.schedule(() => this.pump(), afterMs);
  }

  /** Opens the first waiting overlay whose page is in view, while nothing shows. */
  private pump(): void {
    while (this.showing.length === 0) {
      for (const ticket of this.waiting.filter((t) => t.owner?.removed === true)) this.drop(ticket);
      const next = this.waiting.find((ticket) => !this.blocked(ticket) && this.eligible(ticket));
      if (!next) return;
      this.open(next);
    }
  }
}

function remove<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}
