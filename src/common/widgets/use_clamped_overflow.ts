import { useLayoutEffect, useState, type RefObject } from 'react';

/** Below this, a difference of heights is rounding, not a hidden line. */
const ROUNDING_PX = 1;

/**
 * Whether the text in `ref`, while `clamped` holds (cut to its collapsed lines), has lines it does
 * not show. Measured whenever the element is clamped and changes size or `content` changes; while
 * it is not clamped the last answer stands, so a control that opened the text can shut it again.
 */
export function useClampedOverflow(ref: RefObject<HTMLElement | null>, clamped: boolean, content: unknown): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !clamped) return undefined;
    const measure = () => setOverflows(element.scrollHeight - element.clientHeight > ROUNDING_PX);
    measure();
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, clamped, content]);
  return overflows;
}
