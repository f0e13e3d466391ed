import { useRef, type PointerEvent } from 'react';
import { dragAxis } from './drag_gesture';
import type { PageController } from './page_controller';

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  dragging: boolean;
  undecided: boolean;
  samples: Array<{ t: number; x: number }>;
}

/** What a page view hands its box: a horizontal drag moves the pages, and the click it ends in is no tap. */
export interface PageDragHandlers {
  onPointerDown(event: PointerEvent<HTMLDivElement>): void;
  onPointerMove(event: PointerEvent<HTMLDivElement>): void;
  onPointerUp(event: PointerEvent<HTMLDivElement>): void;
  onPointerCancel(event: PointerEvent<HTMLDivElement>): void;
  onClickCapture(event: { stopPropagation(): void; preventDefault(): void }): void;
}

/**
 * A drag of the pages: decided along the axis the pointer moved most on past the slop (a vertical
 * one is left to what lies under), followed page by page, and ended with the release's speed.
 */
export function usePageDrag(controller: PageController, pageWidth: number): PageDragHandlers {
  const drag = useRef<Drag | undefined>(undefined);
  const swallowClick = useRef(false);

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

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
    // A drag that moved the pages is no tap on what lies under the pointer.
    onClickCapture: (event) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
