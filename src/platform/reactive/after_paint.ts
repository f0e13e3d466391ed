// Longest wait before a ready hook runs anyway (a hidden page paints no frames).
const PAINT_FALLBACK_MS = 500;

/** Runs `fn` once, just after the next frame has been painted (or soon, where nothing paints). */
export function afterNextPaint(fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  if (typeof requestAnimationFrame === 'function') {
    // The frame callback runs before the paint; the timeout after it.
    requestAnimationFrame(() => setTimeout(once, 0));
    setTimeout(once, PAINT_FALLBACK_MS);
  } else {
    setTimeout(once, 0);
  }
}
