interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/**
 * Ends the current task: what follows runs in a new one, after the browser has had the chance to
 * draw a frame and answer input. Long start-up work is split into steps with it.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
