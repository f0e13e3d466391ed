import { useEffect, useState } from 'react';
import type { KeyboardMetrics } from '../../platform/ports/keyboard';
import { platform } from '../../platform/registry';

/**
 * How far the on-screen keyboard reaches over the bottom of the page, 0 without it; a page pads
 * its bottom by it so that it ends above the keyboard. `onMetrics` is told the keyboard's metrics
 * once the view is shown and at each change (keep it the same function between renders).
 */
export function useKeyboardInset(onMetrics?: (metrics: KeyboardMetrics) => void): number {
  const [overlap, setOverlap] = useState(() => platform().keyboard.metrics.overlap);
  useEffect(() => {
    const keyboard = platform().keyboard;
    const apply = (metrics: KeyboardMetrics) => {
      setOverlap(metrics.overlap);
      onMetrics?.(metrics);
    };
    apply(keyboard.metrics);
    return keyboard.onChange(apply);
  }, [onMetrics]);
  return overlap;
}
