/** Where animations take their time and frames from; tests and benchmarks can hand in their own. */
export interface AnimationClock {
  /** Milliseconds on a monotonic scale. */
  now(): number;
  /** Runs `callback` once before the next frame is drawn; returns its cancellation. */
  requestFrame(callback: () => void): () => void;
  /** Runs `callback` once after `ms`; returns its cancellation. */
  delay(ms: number, callback: () => void): () => void;
}

/** The browser's own frames and timers (also what a page-wide fake clock replaces). */
export const browserAnimationClock: AnimationClock = {
  now: () => performance.now(),
  requestFrame(callback) {
    if (typeof requestAnimationFrame !== 'function') {
      const timer = setTimeout(callback, 16);
      return () => clearTimeout(timer);
    }
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  },
  delay(ms, callback) {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
};
