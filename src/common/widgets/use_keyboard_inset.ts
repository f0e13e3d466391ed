import { useEffect, useState } from 'react';
import { platform } from '../../platform/registry';

/**
 * How far the on-screen keyboard reaches over the bottom of the page, 0 without it; a page pads
 * its bottom by it so that it ends above the keyboard.
 */
export function useKeyboardInset(): number {
  const [overlap, setOverlap] = useState(() => platform().keyboard.metrics.overlap);
  useEffect(() => {
    const keyboard = platform().keyboard;
    setOverlap(keyboard.metrics.overlap);
    return keyboard.onChange((metrics) => setOverlap(metrics.overlap));
  }, []);
  return overlap;
}
