import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { ReversedListLayout, type ScrollDirection } from './reversed_list_layout';

export type ScrollStep = 'towardOlder' | 'towardNewer' | 'overscroll';

export interface ChatMessageListProps {
  /** Entry 0 stands at the bottom (the newest end). */
  itemCount: number;
  /** A key per entry that stays with it when entries are added or removed. */
  itemKey: (index: number) => string;
  renderItem: (index: number) => ReactNode;
  /** Told of scroll steps of more than 2 px toward older, more than 10 px toward newer, and overscrolls. */
  onScrollStep?: (step: ScrollStep) => void;
  style?: CSSProperties;
  className?: string;
  paddingTop: number | string;
  paddingBottom: number | string;
}

export interface ChatMessageListHandle {
  /** Jumps to the oldest end (the top of the reversed list). */
  jumpToOldest(): void;
  readonly element: HTMLDivElement | null;
}

const TOWARD_OLDER_PX = 2;
const TOWARD_NEWER_PX = 10;
/** Within this of the newest end the list stays at the newest end as turns come and grow. */
const AT_NEWEST_PX = 1;
/** Renders in a row that new measurements may ask for before a frame is painted. */
const MAX_PASSES = 4;
/** Scrolling has stopped when no scroll came for this long. */
const SETTLE_MS = 120;

interface Edges {
  /** Scrolled away from the newest turn. */
  bottom: boolean;
  /** Older content lies above. */
  top: boolean;
}

function fadeMask(edges: Edges): string | undefined {
  if (!edges.bottom && !edges.top) return undefined;
  const top = edges.top ? 'transparent 0%, #000 5%' : '#000 0%';
  const bottom = edges.bottom ? '#000 82.5%, transparent 100%' : '#000 100%';
  return `linear-gradient(to bottom, ${top}, ${bottom})`;
}

/** A built row the view is kept still on: its bottom edge's distance above the list's bottom edge. */
interface Anchor {
  key: string;
  distance: number;
  /** The scroll offset when it was taken. */
  offset: number;
}

/** What the list keeps between renders. */
class Tracking {
  readonly layout = new ReversedListLayout();
  keys: readonly string[] = [];
  /** The scroll offset at the last scroll event (0 at the newest end, growing toward older turns). */
  last = 0;
  atNewest = true;
  anchor: Anchor | undefined;
  toOldest = false;
  /** Whether the rows built at the last reconcile covered the view. */
  viewBuilt = false;
  width = 0;
  passes = 0;
  /** The rows of the last render. */
  built = { start: 0, end: 0 };
  settle: ReturnType<typeof setTimeout> | undefined;
  observer: ResizeObserver | undefined;
  /** The built rows by key, their keys, and those not measured yet. */
  readonly rows = new Map<string, HTMLElement>();
  readonly keyOf = new WeakMap<Element, string>();
  readonly unmeasured = new Set<HTMLElement>();
  private readonly refs = new Map<string, (row: HTMLElement | null) => void>();

  /** One callback per key, so React attaches it only when the row is built or dropped. */
  refFor(key: string): (row: HTMLElement | null) => void {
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
}

/** The view's offset from the newest end: the list is reversed, so scrollTop is 0 there and negative above. */
const offsetOf = (list: HTMLElement) => -list.scrollTop;

/** How far the view is from the oldest end. */
const olderLeftOf = (list: HTMLElement) => list.scrollHeight - list.clientHeight - offsetOf(list);

function viewHeight(list: HTMLElement): number {
  return list.clientHeight || (typeof window === 'undefined' ? 0 : window.innerHeight);
}

/**
 * The chat's reversed list: it rests at the newest end (the bottom), always scrolls, and fades
 * toward an edge beyond which more content lies. Only the rows in and near the view are built;
 * spacers of the other rows' measured (or estimated) heights stand for them, and the newest row
 * stays built so that a reply being typed out keeps its animation. At the newest end the list
 * stays there as turns arrive and grow; scrolled away, the rows in view stay still when turns
 * arrive or rows out of view change height.
 */
export const ChatMessageList = forwardRef<ChatMessageListHandle, ChatMessageListProps>(function ChatMessageList(
  { itemCount, itemKey, renderItem, onScrollStep, style, className, paddingTop, paddingBottom },
  ref,
) {
  const element = useRef<HTMLDivElement>(null);
  const bottomPad = useRef<HTMLDivElement>(null);
  const stepRef = useRef(onScrollStep);
  const [edges, setEdges] = useState<Edges>({ bottom: false, top: false });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [track] = useState(() => new Tracking());

  const keys = useMemo(() => Array.from({ length: itemCount }, (_, i) => itemKey(i)), [itemCount, itemKey]);
  if (track.keys !== keys) {
    const first = track.keys.length === 0;
    track.keys = keys;
    track.layout.setKeys(keys);
    if (first) track.layout.startAtNewest(typeof window === 'undefined' ? 0 : window.innerHeight);
  }

  useLayoutEffect(() => {
    stepRef.current = onScrollStep;
  });

  /** Measures new rows, keeps the view still, and decides the rows to build. Whether they changed. */
  const reconcile = useRef((direction: ScrollDirection | 'still' | 'rendered'): boolean => {
    const list = element.current;
    if (!list) return false;
    const layout = track.layout;
    const box = list.getBoundingClientRect();
    if (box.width !== track.width) {
      if (track.width !== 0) {
        layout.forgetHeights();
        for (const row of track.rows.values()) track.unmeasured.add(row);
      }
      track.width = box.width;
    }
    for (const row of track.unmeasured) layout.measure(track.keyOf.get(row)!, row.getBoundingClientRect().height);
    track.unmeasured.clear();

    if (track.toOldest) {
      list.scrollTop = -(list.scrollHeight - list.clientHeight);
    } else if (!track.atNewest && track.anchor) {
      const anchor = track.anchor;
      const row = track.rows.get(anchor.key);
      if (row) {
        // A scroll since the anchor was taken moved it by as much, the other way. The browser
        // itself pulls the view back to the oldest end when the list got shorter: that is no scroll.
        const clamped = olderLeftOf(list) <= 1 && offsetOf(list) < anchor.offset;
        const expected = anchor.distance - (clamped ? 0 : offsetOf(list) - anchor.offset);
        const shift = box.bottom - row.getBoundingClientRect().bottom - expected;
        if (Math.abs(shift) >= 0.5) {
          list.scrollTop -= shift;
          track.last += shift;
        }
      }
    }

    const offset = offsetOf(list);
    // The view in the layout's terms, through the built row nearest to it: the spacers may still
    // hold heights estimated before the last rows were measured.
    const near = nearestRow(box);
    const from = near ? layout.offset(near.index) - (box.bottom - near.rect.bottom) : offset - (bottomPad.current?.offsetHeight ?? 0);
    const to = from + viewHeight(list);
    // Right after a render, only a view the estimated heights left partly unbuilt is built again at once.
    track.viewBuilt = layout.covers(from, to);
    let changed: boolean;
    if (direction === 'still') changed = layout.fill(from, to);
    else if (direction === 'rendered') changed = layout.update(from, to, 'none', 0);
    else changed = layout.update(from, to, direction);
    if (!changed) track.toOldest = false;
    track.atNewest = offset <= AT_NEWEST_PX;
    track.anchor =
      !track.atNewest && near && near.rect.top < box.bottom && near.rect.bottom > box.top
        ? { key: track.keys[near.index], distance: box.bottom - near.rect.bottom, offset }
        : undefined;
    const olderLeft = olderLeftOf(list);
    const next = { bottom: offset > 1, top: olderLeft > 1 };
    setEdges((now) => (now.bottom === next.bottom && now.top === next.top ? now : next));
    return changed;
  }).current;

  /**
   * The built row nearest to the view: the lowest one not wholly below it (one in view, when any
   * is), else the highest of those below it.
   */
  const nearestRow = (box: DOMRect): { index: number; rect: DOMRect } | undefined => {
    const { start, end } = track.built;
    let below: { index: number; rect: DOMRect } | undefined;
    // From the bottom up: the newest row (built also out of the range), then the range.
    for (let i = start > 0 ? start - 1 : 0; i < end; i++) {
      const index = i === start - 1 ? 0 : i;
      const row = track.rows.get(track.keys[index]);
      if (!row) continue;
      const rect = row.getBoundingClientRect();
      if (rect.top < box.bottom) return { index, rect };
      below = { index, rect };
    }
    return below;
  };

  // Rows are observed as they are built; the list and its bottom inset as well.
  track.observer ??=
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          for (const entry of entries) {
            const key = track.keyOf.get(entry.target);
            const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
            if (key !== undefined && track.rows.get(key) === entry.target) track.layout.measure(key, size);
          }
          if (reconcile('rendered')) rebuild();
        })
      : undefined;

  // After every render: the new rows measured, the view kept still, and, when the measured heights
  // leave part of the view unbuilt, another render before the frame is painted.
  useLayoutEffect(() => {
    if (reconcile('rendered') && track.passes < MAX_PASSES) {
      track.passes += 1;
      rebuild();
    } else {
      track.passes = 0;
    }
  });

  useEffect(() => {
    const list = element.current;
    if (!list) return;
    let height = list.clientHeight;
    const onScroll = () => {
      const offset = offsetOf(list);
      const step = offset - track.last;
      track.last = offset;
      // A list grown taller at its oldest end (the long list) has the browser pull the view back
      // into it: that step toward newer turns is not the reader's.
      const grown = list.clientHeight > height;
      height = list.clientHeight;
      const pulledBack = grown && step < 0 && olderLeftOf(list) <= 1;
      const report = stepRef.current;
      if (pulledBack) {
        // nothing to report
      } else if (offset < -TOWARD_NEWER_PX) report?.('overscroll');
      else if (step > TOWARD_OLDER_PX) report?.('towardOlder');
      else if (step < -TOWARD_NEWER_PX) report?.('towardNewer');
      // The rows of this frame's view are built before it is painted; when the view is built
      // already, the rows ahead of it come in a task of their own.
      if (reconcile(step > 0 ? 'older' : step < 0 ? 'newer' : 'none')) {
        if (track.viewBuilt) rebuild();
        else flushSync(rebuild);
      }
      clearTimeout(track.settle);
      // Once the list stands still, rows built only for the view get their margins, a side a task.
      const settle = () => {
        if (reconcile('still')) rebuild();
        if (track.layout.thinned) track.settle = setTimeout(settle, 0);
      };
      track.settle = setTimeout(settle, SETTLE_MS);
    };
    list.addEventListener('scroll', onScroll, { passive: true });
    const observer = track.observer;
    if (observer) {
      observer.observe(list);
      if (bottomPad.current) observer.observe(bottomPad.current);
      for (const row of track.rows.values()) observer.observe(row);
    }
    return () => {
      clearTimeout(track.settle);
      list.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [reconcile, track]);

  useImperativeHandle(
    ref,
    () => ({
      jumpToOldest() {
        const list = element.current;
        if (!list) return;
        track.toOldest = true;
        list.scrollTop = -(list.scrollHeight - list.clientHeight);
        if (reconcile('older')) flushSync(rebuild);
      },
      get element() {
        return element.current;
      },
    }),
    [reconcile, track],
  );

  const layout = track.layout;
  const n = keys.length;
  const { start, end } = layout;
  track.built = { start, end };
  const row = (i: number) => (
    <div key={keys[i]} ref={track.refFor(keys[i])} className="chat-list-row" data-row-key={keys[i]}>
      {renderItem(i)}
    </div>
  );
  const rows: ReactNode[] = [];
  // The newest row stays built: a reply being typed out keeps its animation when scrolled away.
  if (start > 0) rows.push(row(0));
  rows.push(<div key={'\u0000newer'} className="chat-list-spacer" style={{ height: start > 1 ? layout.offset(start) - layout.offset(1) : 0 }} />);
  for (let i = start; i < end; i++) rows.push(row(i));
  rows.push(<div key={'\u0000older'} className="chat-list-spacer" style={{ height: layout.offset(n) - layout.offset(end) }} />);

  const mask = fadeMask(edges);
  return (
    <div
      ref={element}
      className={`chat-list${className ? ` ${className}` : ''}`}
      data-testid="chat-list"
      data-fade-top={edges.top || undefined}
      data-fade-bottom={edges.bottom || undefined}
      style={{ ...style, maskImage: mask, WebkitMaskImage: mask }}
    >
      <div ref={bottomPad} style={{ flex: '0 0 auto', height: paddingBottom }} />
      {rows}
      <div style={{ flex: '0 0 auto', height: paddingTop }} />
      {/* Fills a short list so it still scrolls and rests at the newest end. */}
      <div style={{ flex: '1 0 1px' }} />
    </div>
  );
});
