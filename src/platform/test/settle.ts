import { act } from 'react';
import { vi } from 'vitest';

export interface SettleOptions {
  /** Turns of the event loop to let pass, each a timer of `ms`. Default 1. */
  rounds?: number;
  /** Each turn's timer in milliseconds (on the fake clock when the test runs one). Default 0. */
  ms?: number;
  /** Before those turns: more turns while this holds (at most `limit` of them), e.g. while a page's code loads. */
  whilePending?: () => boolean;
  limit?: number;
}

/** True while React Testing Library has the act environment on, i.e. in a test that renders views. */
function rendersViews(): boolean {
  return (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
}

async function turn(ms: number): Promise<void> {
  const pass = async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
    else await new Promise((resolve) => setTimeout(resolve, ms));
  };
  // One act per turn: what arrives inside an act (a page's code, say) is drawn when it ends.
  if (rendersViews()) await act(pass);
  else await pass();
}

/**
 * Lets the work a test set off run on: its promise callbacks and the timers due within the turns,
 * and in a test that renders views, what they draw.
 */
export async function settle({ rounds = 1, ms = 0, whilePending, limit = 400 }: SettleOptions = {}): Promise<void> {
  if (whilePending) for (let i = 0; i < limit && whilePending(); i++) await turn(ms);
  for (let i = 0; i < rounds; i++) await turn(ms);
}

/** How `promise` ends once every timer of the fake clock has run: its value or its error. */
export async function outcomeOf<T>(promise: Promise<T>): Promise<{ value?: T; error?: Error }> {
  const outcome = promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error }),
  );
  await vi.runAllTimersAsync();
  return outcome;
}

/**
 * True while a page layer of the navigator holds nothing drawn: its code is still loading (a layer
 * that is still settling holds its shield as well, which does not count).
 */
export function aPageIsLoading(): boolean {
  return [...document.querySelectorAll('.get-page')].some((layer) => [...layer.children].every((child) => child.classList.contains('get-shield')));
}
