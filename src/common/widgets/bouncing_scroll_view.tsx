import { useEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';

export interface BouncingScrollViewProps {
  children: ReactNode;
  style?: CSSProperties;
  contentStyle?: CSSProperties;
  testId?: string;
}

/** How long the content takes to spring back after the finger lifts. */
export const BOUNCE_BACK_MS = 400;

/**
 * How far the content moves for a finger movement of `delta` when it is already `overscroll` past
 * its edge in a view `extent` high: ever less the further it is pulled, as a stretched spring.
 */
export function overscrollStep(overscroll: number, delta: number, extent: number): number {
  const fraction = extent > 0 ? Math.min(1, Math.abs(overscroll) / extent) : 1;
  const pullingFurther = overscroll === 0 || Math.sign(delta) === Math.sign(overscroll);
  const friction = pullingFurther ? 0.52 * (1 - fraction) ** 2 : 1;
  const next = overscroll + delta * friction;
  // Pushed back past the edge: the list scrolls normally again.
  return overscroll !== 0 && Math.sign(next) !== Math.sign(overscroll) ? 0 : next;
}

/**
 * A vertical list that scrolls as usual, and that a finger can pull past either end: the content
 * follows with growing resistance and springs back when the finger lifts, even when it is shorter
 * than the view.
 */
export function BouncingScrollView({ children, style, contentStyle, testId }: BouncingScrollViewProps): ReactElement {
  const viewRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const view = viewRef.current;
    const content = contentRef.current;
    if (!view || !content) return undefined;
    let lastY: number | undefined;
    let overscroll = 0;

    const show = (animate: boolean) => {
      content.style.transition = animate ? `transform ${BOUNCE_BACK_MS}ms cubic-bezier(0.2, 0.9, 0.3, 1)` : 'none';
      content.style.transform = overscroll === 0 ? '' : `translate3d(0, ${overscroll}px, 0)`;
    };
    const atTop = () => view.scrollTop <= 0;
    const atBottom = () => view.scrollTop + view.clientHeight >= view.scrollHeight - 1;

    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      lastY = event.touches[0].clientY;
      if (overscroll !== 0) show(false);
    };
    const onMove = (event: TouchEvent) => {
      if (lastY === undefined || event.touches.length !== 1) return;
      const y = event.touches[0].clientY;
      const delta = y - lastY;
      lastY = y;
      const pastTop = overscroll > 0 || (overscroll === 0 && delta > 0 && atTop());
      const pastBottom = overscroll < 0 || (overscroll === 0 && delta < 0 && atBottom());
      if (!pastTop && !pastBottom) return;
      // The browser would scroll (or do nothing) here; the pull is ours.
      if (event.cancelable) event.preventDefault();
      overscroll = overscrollStep(overscroll, delta, view.clientHeight);
      show(false);
    };
    const onEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      lastY = undefined;
      if (overscroll === 0) return;
      overscroll = 0;
      show(true);
    };

    view.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull past the end must keep the browser from scrolling the page instead.
    view.addEventListener('touchmove', onMove, { passive: false });
    view.addEventListener('touchend', onEnd);
    view.addEventListener('touchcancel', onEnd);
    return () => {
      view.removeEventListener('touchstart', onStart);
      view.removeEventListener('touchmove', onMove);
      view.removeEventListener('touchend', onEnd);
      view.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div ref={viewRef} data-testid={testId} style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none', ...style }}>
      <div ref={contentRef} data-testid={testId === undefined ? undefined : `${testId}-content`} style={{ minHeight: '100%', boxSizing: 'border-box', ...contentStyle }}>
        {children}
      </div>
    </div>
  );
}
