import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { useElementSize } from '../use_element_size';
import { useListenable } from '../use_listenable';
import { dragAxis } from './drag_gesture';
import type { PageController } from './page_controller';

export interface PageViewProps {
  controller: PageController;
  /** How many pages there are; page builders are only asked for pages near the view. */
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** Whether a horizontal drag moves the pages. Default true. */
  userScrollable?: boolean;
  /** Told the nearest page whenever it changes. */
  onPageChanged?: (page: number) => void;
  /** Pages kept built beyond each edge of the view, once the pages have been still for a moment. Default 1. */
  cacheExtent?: number;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** The pages a view of `width` shows around `page` (inclusive), widened by `extra` on each side. */
export function pagesInView(page: number, width: number, fraction: number, itemCount: number, extra: number): [number, number] {
  if (!(width > 0) || itemCount <= 0) return [0, -1];
  // Page i is in view while |i - page| < (half the view in pages) + half a page.
  const reach = 0.5 / fraction + 0.5;
  const first = Math.floor(page - reach) + 1 - extra;
  const last = Math.ceil(page + reach) - 1 + extra;
  return [Math.max(0, first), Math.min(itemCount - 1, last)];
}

/** Neighbours out of view are built this long after the pages last moved, so no drag waits for them. */
export const NEIGHBOUR_DELAY_MS = 150;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  dragging: boolean;
  undecided: boolean;
  samples: Array<{ t: number; x: number }>;
}

/** Pages side by side, one `viewportFraction` of the width each, the current one centred. */
export function PageView({
  controller,
  itemCount,
  itemBuilder,
  userScrollable = true,
  onPageChanged,
  cacheExtent = 1,
  className,
  style,
  'data-testid': testId,
}: PageViewProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  useListenable(controller);
  useLayoutEffect(() => controller.attach(itemCount), [controller, itemCount]);

  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  useEffect(() => {
    let reported = Math.round(controller.pageOrInitial);
    const listener = () => {
      const nearest = Math.round(controller.pageOrInitial);
      if (nearest === reported) return;
      reported = nearest;
      changed.current?.(nearest);
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const page = controller.pageOrInitial;
  const [firstShown, lastShown] = pagesInView(page, width, controller.viewportFraction, itemCount, 0);
  const [firstWanted, lastWanted] = pagesInView(page, width, controller.viewportFraction, itemCount, cacheExtent);
  const [built, setBuilt] = useState<[number, number]>([0, -1]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const [first, last] = pagesInView(controller.pageOrInitial, width, controller.viewportFraction, itemCount, cacheExtent);
        setBuilt((old) => (old[0] === first && old[1] === last ? old : [first, last]));
      }, NEIGHBOUR_DELAY_MS);
    };
    arm();
    controller.addListener(arm);
    return () => {
      clearTimeout(timer);
      controller.removeListener(arm);
    };
  }, [controller, width, itemCount, cacheExtent]);

  const drag = useRef<Drag | undefined>(undefined);
  const swallowClick = useRef(false);
  const pageWidth = width * controller.viewportFraction;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (!event.isPrimary || event.button !== 0 || pageWidth <= 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      dragging: false,
      undecided: true,
      samples: [{ t: event.timeStamp, x: event.clientX }],
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    if (d.undecided) {
      const axis = dragAxis(event.clientX - d.startX, event.clientY - d.startY);
      if (axis === undefined) return;
      d.undecided = false;
      if (axis === 'vertical') {
        drag.current = undefined;
        return;
      }
      d.dragging = true;
      swallowClick.current = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      controller.dragStart();
    }
    controller.dragBy(-(event.clientX - d.lastX) / pageWidth);
    d.lastX = event.clientX;
    d.samples.push({ t: event.timeStamp, x: event.clientX });
    while (d.samples.length > 2 && event.timeStamp - d.samples[0].t > 100) d.samples.shift();
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!d.dragging) return;
    // The click that follows this release, if any, comes before this timer.
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    const first = d.samples[0];
    const seconds = (event.timeStamp - first.t) / 1000;
    const pixelsPerSecond = seconds > 0 ? (event.clientX - first.x) / seconds : 0;
    controller.dragEnd(event.type === 'pointercancel' ? 0 : -pixelsPerSecond / pageWidth);
  };

  const pages: ReactElement[] = [];
  for (let index = firstWanted; index <= lastWanted; index += 1) {
    // Pages in view are built at once; their neighbours once the pages are still.
    const inView = index >= firstShown && index <= lastShown;
    if (!inView && (index < built[0] || index > built[1])) continue;
    const left = (width - pageWidth) / 2 + (index - page) * pageWidth;
    pages.push(
      <div
        key={index}
        data-page={index}
        style={{ position: 'absolute', top: 0, bottom: 0, left: 0, width: pageWidth, transform: `translate3d(${left}px, 0, 0)` }}
      >
        {itemBuilder(index)}
      </div>,
    );
  }

  const scrollable = userScrollable
    ? {
        onPointerDown,
        onPointerMove,
        onPointerUp: onPointerEnd,
        onPointerCancel: onPointerEnd,
        // A drag that moved the pages is no tap on what lies under the pointer.
        onClickCapture: (event: { stopPropagation(): void; preventDefault(): void }) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        },
      }
    : {};
  return (
    <div
      ref={ref}
      className={className}
      data-testid={testId}
      style={{ position: 'relative', overflow: 'hidden', touchAction: userScrollable ? 'none' : undefined, userSelect: 'none', ...style }}
      {...scrollable}
    >
      {pages}
    </div>
  );
}
