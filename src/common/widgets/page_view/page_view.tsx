import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { useElementSize } from '../use_element_size';
import { useListenable } from '../use_listenable';
import type { PageController } from './page_controller';
import { usePageDrag } from './use_page_drag';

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

  const pageWidth = width * controller.viewportFraction;
  const drag = usePageDrag(controller, pageWidth);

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

  const scrollable = userScrollable ? drag : {};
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
