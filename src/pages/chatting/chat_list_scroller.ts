import { ReversedListLayout, type ScrollDirection } from './reversed_list_layout';

export type ScrollStep = 'towardOlder' | 'towardNewer' | 'overscroll';

const TOWARD_OLDER_PX = 2;
const TOWARD_NEWER_PX = 10;
/** Within this of the newest end the list stays at the newest end as turns come and grow. */
const AT_NEWEST_PX = 1;
/** Renders in a row that new measurements may ask for before a frame is painted. */
const MAX_PASSES = 4;
/** Scrolling has stopped when no scroll came for this long. */
const SETTLE_MS = 120;

/** The edges of the list beyond which more content lies. */
export interface Edges {
  /** Scrolled away from the newest turn. */
  bottom: boolean;
  /** Older content lies above. */
  top: boolean;
}

/** What the scroller reads and sets of the list's scrolling box (an element laid out in reverse). */
export type ListBox = Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight' | 'getBoundingClientRect' | 'addEventListener' | 'removeEventListener'>;
/** What it reads of a row. */
export type RowBox = Pick<Element, 'getBoundingClientRect'>;

/** How the scroller has the list drawn again. */
export interface ListRenderer {
  /** Draws the rows again, soon. */
  render(): void;
  /** Draws the rows again before the next frame is painted. */
  renderNow(): void;
  /** Where the list fades: told after every reconcile, whether or not they changed. */
  setEdges(edges: Edges): void;
}

/** Which rows a render builds: the newest one (also outside the range), the range, and the spacers' heights. */
export interface RowPlan {
  /** Row 0 is built apart, below the newer spacer (it stands outside the range). */
  newestApart: boolean;
  newerSpacer: number;
  start: number;
  end: number;
  olderSpacer: number;
}

/** A built row the view is kept still on: its bottom edge's distance above the list's bottom edge. */
interface Anchor {
  key: string;
  distance: number;
  /** The scroll offset when it was taken. */
  offset: number;
}

/** The view's offset from the newest end: the list is reversed, so scrollTop is 0 there and negative above. */
const offsetOf = (list: ListBox) => -list.scrollTop;

/** How far the view is from the oldest end. */
const olderLeftOf = (list: ListBox) => list.scrollHeight - list.clientHeight - offsetOf(list);

function viewHeight(list: ListBox): number {
  return list.clientHeight || (typeof window === 'undefined' ? 0 : window.innerHeight);
}

/**
 * The layout logic of the chat's reversed list, apart from its drawing: which rows are built (those
 * in and near the view; spacers of measured or estimated heights stand for the others, and the
 * newest row stays built so a reply being typed out keeps its animation), their measuring, and
 * keeping the view still. At the newest end the list stays there as turns arrive and grow;
 * scrolled away, the rows in view stay still when turns arrive or rows out of view change height.
 */
export class ChatListScroller {
  readonly layout = new ReversedListLayout();
  /** Told of scroll steps of more than 2 px toward older, more than 10 px toward newer, and overscrolls. */
  onScrollStep: ((step: ScrollStep) => void) | undefined;
  private keys: readonly string[] = [];
  /** The scroll offset at the last scroll event (0 at the newest end, growing toward older turns). */
  private last = 0;
  private atNewest = true;
  private anchor: Anchor | undefined;
  private toOldest = false;
  /** Whether the rows built at the last reconcile covered the view. */
  private viewBuilt = false;
  private width = 0;
  private passes = 0;
  /** The rows of the last render. */
  private built = { start: 0, end: 0 };
  private settle: ReturnType<typeof setTimeout> | undefined;
  private readonly observer: ResizeObserver | undefined;
  /** The built rows by key, their keys, and those not measured yet. */
  private readonly rows = new Map<string, RowBox & Element>();
  private readonly keyOf = new WeakMap<Element, string>();
  private readonly unmeasured = new Set<RowBox & Element>();
  private readonly refs = new Map<string, (row: (RowBox & Element) | null) => void>();
  /** The list's height at the last scroll event. */
  private height = 0;

  /** `list` and `bottomInset` give the list's box and the box of its inset at the newest end, once drawn. */
  constructor(
    private readonly renderer: ListRenderer,
    private readonly list: () => ListBox | null,
    private readonly bottomInset: () => (HTMLElement | null),
  ) {
    // Rows are observed as they are built; the list and its bottom inset as well.
    this.observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            for (const entry of entries) {
              const key = this.keyOf.get(entry.target);
              const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
              if (key !== undefined && this.rows.get(key) === entry.target) this.layout.measure(key, size);
            }
            if (this.reconcile('rendered')) this.renderer.render();
          })
        : undefined;
  }

  /** The entries' keys, newest first; the first ones set the rows for a view of `height` at the newest end. */
  setKeys(keys: readonly string[], height: number): void {
    if (this.keys === keys) return;
    const first = this.keys.length === 0;
    this.keys = keys;
    this.layout.setKeys(keys);
    if (first) this.layout.startAtNewest(height);
  }

  /** The rows the coming render builds. */
  plan(): RowPlan {
    const layout = this.layout;
    const { start, end } = layout;
    this.built = { start, end };
    return {
      newestApart: start > 0,
      newerSpacer: start > 1 ? layout.offset(start) - layout.offset(1) : 0,
      start,
      end,
      olderSpacer: layout.offset(this.keys.length) - layout.offset(end),
    };
  }

  /** One callback per key, so the view attaches it only when the row is built or dropped. */
  refFor(key: string): (row: (RowBox & Element) | null) => void {
    let ref = this.refs.get(key);
    if (!ref) {
      ref = (row) => {
        const old = this.rows.get(key);
        if (old && old !== row) {
          this.observer?.unobserve(old);
          this.unmeasured.delete(old);
          this.rows.delete(key);
        }
        if (row) {
          this.rows.set(key, row);
          this.keyOf.set(row, key);
          this.unmeasured.add(row);
          this.observer?.observe(row);
        } else {
          this.refs.delete(key);
        }
      };
      this.refs.set(key, ref);
    }
    return ref;
  }

  /**
   * After every render: the new rows measured, the view kept still, and, when the measured heights
   * leave part of the view unbuilt, another render before the frame is painted.
   */
  rendered(): void {
    if (this.reconcile('rendered') && this.passes < MAX_PASSES) {
      this.passes += 1;
      this.renderer.render();
    } else {
      this.passes = 0;
    }
  }

  /** Follows the list's scrolling and sizes until the returned function is called. */
  listen(): () => void {
    const list = this.list();
    if (!list) return () => undefined;
    this.height = list.clientHeight;
    const onScroll = () => this.scrolled(list);
    list.addEventListener('scroll', onScroll, { passive: true });
    const observer = this.observer;
    const inset = this.bottomInset();
    if (observer) {
      observer.observe(list as unknown as Element);
      if (inset) observer.observe(inset);
      for (const row of this.rows.values()) observer.observe(row);
    }
    return () => {
      clearTimeout(this.settle);
      list.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }

  /** Jumps to the oldest end (the top of the reversed list). */
  jumpToOldest(): void {
    const list = this.list();
    if (!list) return;
    this.toOldest = true;
    list.scrollTop = -(list.scrollHeight - list.clientHeight);
    if (this.reconcile('older')) this.renderer.renderNow();
  }

  private scrolled(list: ListBox): void {
    const offset = offsetOf(list);
    const step = offset - this.last;
    this.last = offset;
    // A list grown taller at its oldest end (the long list) has the browser pull the view back
    // into it: that step toward newer turns is not the reader's.
    const grown = list.clientHeight > this.height;
    this.height = list.clientHeight;
    const pulledBack = grown && step < 0 && olderLeftOf(list) <= 1;
    const report = this.onScrollStep;
    if (pulledBack) {
      // nothing to report
    } else if (offset < -TOWARD_NEWER_PX) report?.('overscroll');
    else if (step > TOWARD_OLDER_PX) report?.('towardOlder');
    else if (step < -TOWARD_NEWER_PX) report?.('towardNewer');
    // The rows of this frame's view are built before it is painted; when the view is built
    // already, the rows ahead of it come in a task of their own.
    if (this.reconcile(step > 0 ? 'older' : step < 0 ? 'newer' : 'none')) {
      if (this.viewBuilt) this.renderer.render();
      else this.renderer.renderNow();
    }
    clearTimeout(this.settle);
    // Once the list stands still, rows built only for the view get their margins, a side a task.
    const settle = () => {
      if (this.reconcile('still')) this.renderer.render();
      if (this.layout.thinned) this.settle = setTimeout(settle, 0);
    };
    this.settle = setTimeout(settle, SETTLE_MS);
  }

  /** Measures new rows, keeps the view still, and decides the rows to build. Whether they changed. */
  private reconcile(direction: ScrollDirection | 'still' | 'rendered'): boolean {
    const list = this.list();
    if (!list) return false;
    const layout = this.layout;
    const box = list.getBoundingClientRect();
    this.measureRows(box.width);
    if (this.toOldest) list.scrollTop = -(list.scrollHeight - list.clientHeight);
    else if (!this.atNewest && this.anchor) this.keepAnchorStill(list, box, this.anchor);

    const offset = offsetOf(list);
    // The view in the layout's terms, through the built row nearest to it: the spacers may still
    // hold heights estimated before the last rows were measured.
    const near = this.nearestRow(box);
    const from = near ? layout.offset(near.index) - (box.bottom - near.rect.bottom) : offset - (this.bottomInset()?.offsetHeight ?? 0);
    const to = from + viewHeight(list);
    // Right after a render, only a view the estimated heights left partly unbuilt is built again at once.
    this.viewBuilt = layout.covers(from, to);
    let changed: boolean;
    if (direction === 'still') changed = layout.fill(from, to);
    else if (direction === 'rendered') changed = layout.update(from, to, 'none', 0);
    else changed = layout.update(from, to, direction);
    if (!changed) this.toOldest = false;
    this.atNewest = offset <= AT_NEWEST_PX;
    this.anchor =
      !this.atNewest && near && near.rect.top < box.bottom && near.rect.bottom > box.top
        ? { key: this.keys[near.index], distance: box.bottom - near.rect.bottom, offset }
        : undefined;
    this.renderer.setEdges({ bottom: offset > 1, top: olderLeftOf(list) > 1 });
    return changed;
  }

  /** New rows measured; at a new width every row may wrap otherwise, so all are measured again. */
  private measureRows(width: number): void {
    if (width !== this.width) {
      if (this.width !== 0) {
        this.layout.forgetHeights();
        for (const row of this.rows.values()) this.unmeasured.add(row);
      }
      this.width = width;
    }
    for (const row of this.unmeasured) this.layout.measure(this.keyOf.get(row)!, row.getBoundingClientRect().height);
    this.unmeasured.clear();
  }

  /** Scrolls by as much as the anchored row moved since it was taken. */
  private keepAnchorStill(list: ListBox, box: DOMRect, anchor: Anchor): void {
    const row = this.rows.get(anchor.key);
    if (!row) return;
    // A scroll since the anchor was taken moved it by as much, the other way. The browser itself
    // pulls the view back to the oldest end when the list got shorter: that is no scroll.
    const clamped = olderLeftOf(list) <= 1 && offsetOf(list) < anchor.offset;
    const expected = anchor.distance - (clamped ? 0 : offsetOf(list) - anchor.offset);
    const shift = box.bottom - row.getBoundingClientRect().bottom - expected;
    if (Math.abs(shift) >= 0.5) {
      list.scrollTop -= shift;
      this.last += shift;
    }
  }

  /**
   * The built row nearest to the view: the lowest one not wholly below it (one in view, when any
   * is), else the highest of those below it.
   */
  private nearestRow(box: DOMRect): { index: number; rect: DOMRect } | undefined {
    const { start, end } = this.built;
    let below: { index: number; rect: DOMRect } | undefined;
    // From the bottom up: the newest row (built also out of the range), then the range.
    for (let i = start > 0 ? start - 1 : 0; i < end; i++) {
      const index = i === start - 1 ? 0 : i;
      const row = this.rows.get(this.keys[index]);
      if (!row) continue;
      const rect = row.getBoundingClientRect();
      if (rect.top < box.bottom) return { index, rect };
      below = { index, rect };
    }
    return below;
  }
}
