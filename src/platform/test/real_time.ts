import { vi } from 'vitest';

// Taken before any test fakes the clock: real waits for real sockets.
const realSetTimeout = globalThis.setTimeout;

/** Waits on the real clock, whatever a test has faked. */
export function realPause(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** Lets `promise` settle while the faked clock runs: each round moves it on and gives the sockets real time. */
export async function settleWithFakeTime<T>(promise: Promise<T>, options: { stepMs?: number; maxRounds?: number } = {}): Promise<T> {
  let settled = false;
  const watched = promise.finally(() => {
    settled = true;
  });
  for (let round = 0; !settled && round < (options.maxRounds ?? 200); round++) {
    await vi.advanceTimersByTimeAsync(options.stepMs ?? 250);
    await realPause(5);
  }
  return watched;
}
