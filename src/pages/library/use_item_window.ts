import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/** The items to build, `start` (first) to `end` (after the last), of a list whose items all take the same room. */
export interface ItemWindow {
  readonly start: number;
  readonly end: number;
}

export interface ItemWindowOptions {
  /** The box that scrolls the list: the list itself, or a box around it and other content. */
  scroller: RefObject<HTMLElement | null>;
  /** The element the items are laid out in, from its start edge. */
  list: RefObject<HTMLElement | null>;
  count: number;
  /** The room of one item along the list, the gap after it included. */
  extent: number;
  axis: 'x' | 'y';
  /** Items built beyond each end of the view; the window also moves in steps of this many. */
  overscan: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

const same = (a: ItemWindow, b: ItemWindow) => a.start === b.start && a.end === b.end;

/** Before anything is laid out: the items of one screen from the list's start. */
function firstWindow(count: number, extent: number, axis: 'x' | 'y'): ItemWindow {
  const view = typeof window === 'undefined' ? 0 : axis === 'x' ? window.innerWidth : window.innerHeight;
  return { start: 0, end: clamp(Math.ceil(view / extent), 0, count) };
}

/**
 * Which items of a long list of equal items are near the view of its scrolling box, followed as
 * it scrolls and as its box changes size. The items left out stand in as padding of their room, so
 * the list scrolls as far as it would with every item built. The items in view are built first
 * (before the frame is painted, when a scroll reaches them), those beyond it in a task of their own.
 *
 * The box is measured when the browser reports its size (after layout), never during React's
 * commit, so building the list forces no layout of the page; until then a screen of items from the
 * list's start stands in.
 */
export function useItemWindow({ scroller, list, count, extent, axis, overscan }: ItemWindowOptions): ItemWindow {
  const [window_, setWindow] = useState<ItemWindow>(() => firstWindow(count, extent, axis));
  /** What the list was last asked to build. */
  const built = useRef(window_);
  useLayoutEffect(() => {
    const box = scroller.current;
    const items = list.current;
    if (!box || !items) return undefined;
    const across = axis === 'x';
    let later: ReturnType<typeof setTimeout> | undefined;
    /** The box's view and where the items start in its content, once laid out. */
    let measured: { view: number; offset: number } | undefined;
    const measure = () => {
      // Without layout (a hidden tab) the window's own size stands in for the box's.
      const view = (across ? box.clientWidth : box.clientHeight) || (across ? window.innerWidth : window.innerHeight);
      const boxRect = box.getBoundingClientRect();
      const itemsRect = items.getBoundingClientRect();
      const position = across ? box.scrollLeft : box.scrollTop;
      measured = { view, offset: (across ? itemsRect.left - boxRect.left : itemsRect.top - boxRect.top) + position };
      return measured;
    };
    const build = (next: ItemWindow, now: boolean) => {
      built.current = next;
      const apply = () => setWindow((old) => (same(old, next) ? old : next));
      if (now) flushSync(apply);
      else apply();
    };
    /** `beforePaint`: called where the browser paints right after (a scroll, a size report), so what is in view is built at once. */
    const update = (beforePaint: boolean) => {
      const { view, offset } = measured ?? measure();
      const position = across ? box.scrollLeft : box.scrollTop;
      const first = clamp(Math.floor((position - offset) / extent), 0, count);
      const last = clamp(Math.ceil((position + view - offset) / extent), first, count);
      const target = {
        start: clamp(Math.floor((first - overscan) / overscan) * overscan, 0, first),
        end: clamp(Math.ceil((last + overscan) / overscan) * overscan, last, count),
      };
      clearTimeout(later);
      const shown = built.current;
      if (first < shown.start || last > shown.end) {
        // The view now, with what is built next to it and still wanted: nothing else in this frame.
        const touching = shown.start <= last && first <= shown.end;
        const now = touching
          ? { start: Math.max(target.start, Math.min(first, shown.start)), end: Math.min(target.end, Math.max(last, shown.end)) }
          : { start: first, end: last };
        build(now, beforePaint);
      }
      if (!same(built.current, target)) later = setTimeout(() => build(target, false), 0);
    };
    const onScroll = () => update(true);
    box.addEventListener('scroll', onScroll, { passive: true });
    let resizes: ResizeObserver | undefined;
    if (typeof ResizeObserver === 'function') {
      // Its first report comes after the first layout, before that frame is painted.
      resizes = new ResizeObserver(() => {
        measure();
        update(true);
      });
      resizes.observe(box);
    } else {
      update(false);
    }
    return () => {
      clearTimeout(later);
      box.removeEventListener('scroll', onScroll);
      resizes?.disconnect();
    };
  }, [scroller, list, count, extent, axis, overscan]);
  return { start: Math.min(window_.start, count), end: Math.min(window_.end, count) };
}
