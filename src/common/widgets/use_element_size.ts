/*
 * Measures an element as soon as it is laid out and then through a ResizeObserver where the
 * browser has one, both feeding one setter that ignores an unchanged size.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

const NONE: ElementSize = { width: 0, height: 0 };

/** The element's content size, followed as it changes; 0 by 0 while it is hidden or not laid out. */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize {
  const [size, setSize] = useState<ElementSize>(NONE);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    // Handing back the old object makes React skip the render; a new object with equal numbers
    // would count as a change.
    const apply = (width: number, height: number) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    apply(element.clientWidth, element.clientHeight);
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) apply(box.width, box.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
