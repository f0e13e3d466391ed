/*
 * Checks how often and when retry runs its action, what reaches the caller, and what is reported
 * and logged on the way. An action scripted from a list of failures notes the moment of each run,
 * and the outcome is compared with a table of expected times. Time is faked before each test and
 * the platform is installed anew, so the moments are exact and the crash reports belong to one
 * case.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { captureLogLines } from '../platform/test/log_capture';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/registry';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { isFinalAnswer, retry } from './retry';
import { outcomeOf } from '../platform/test/settle';

let fakes: TestPlatform;
const lines = captureLogLines();

function httpFailure(status?: number): AxiosError {
  const error = new AxiosError(`status ${status}`, 'ERR_BAD_RESPONSE');
  // Without a status the error carries no response, as with a time-out or a lost connection; both
  // isFinalAnswer and the blockStatus check read the status from the response.
  if (status !== undefined) {
    error.response = { status, statusText: '', headers: {}, config: { headers: new AxiosHeaders() }, data: {} };
  }
  return error;
}

/** An action that fails with the given failures in turn, then succeeds; records when it ran. */
function scripted(failures: unknown[]) {
  const startedAt = Date.now();
  const attempts: number[] = [];
  const action = vi.fn(async () => {
    // Noted before the failure is looked up, so attempts.length - 1 is the index of the current
    // run.
    attempts.push(Date.now() - startedAt);
    const failure = failures[attempts.length - 1];
    // Past the end of the list the lookup gives undefined and the run succeeds: with two failures
    // the third run returns 'done'.
    if (failure !== undefined) throw failure;
    return 'done';
  });
  return { action, attempts };
}

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installPlatform(testPlatform()) as TestPlatform;
});

afterEach(() => {
  vi.useRealTimers();
});

const boom = new Error('boom');

describe('retry', () => {
  it.each([
    // retries, failures, attempt times (ms after the start), outcome
    [0, [boom], [0], 'fails'],
    [3, [boom, boom, boom, boom], [0, 1000, 4000, 9000], 'fails'],
    [2, [boom, boom], [0, 1000, 4000], 'done'],
    [5, [], [0], 'done'],
  ] as const)('with %i retries and %i failures before success', async (retries, failures, times, outcome) => {
    const { action, attempts } = scripted([...failures]);
    const result = await outcomeOf(retry(retries, action));

    // The waits of 1, 3 and 5 seconds add up to starts at 1000, 4000 and 9000 ms.
    expect(attempts).toEqual(times);
    // Compared by identity: the caller must get the last failure itself, not a wrapper around it.
    if (outcome === 'fails') expect(result.error).toBe(failures[failures.length - 1]);
    else expect(result.value).toBe('done');
    // Every failed attempt is reported, the last one included.
    expect(fakes.cloud.crash.reports.map((r) => r.error)).toEqual(failures.map((f) => f));
    expect(fakes.cloud.crash.reports.every((r) => r.reason === undefined && typeof r.stack === 'string')).toBe(true);
    const retryLines = lines.filter((line) => line.includes('Retry '));
    // One wait per attempt after the first: three later attempts give n = 0, 1, 2 and so 1, 3 and
    // 5 seconds.
    const waits = times.slice(1).map((_, n) => `Retry ${n + 1} times; wait ${2 * n + 1} seconds`);
    expect(retryLines.map((line) => line.replace(/^.* 🟣 /, ''))).toEqual(waits);
    // The retry line has no tag.
    expect(retryLines.every((line) => line.includes('[Kevra] 🟣'))).toBe(true);
  });

  it.each([
    ['an answer with the blocking status', httpFailure(422), 1],
    ['an answer with another status', httpFailure(500), 2],
    ['an HTTP failure without an answer', httpFailure(), 2],
    ['a failure that is not an HTTP one', new Error('422'), 2],
  ])('with blockStatus 422 and %s', async (_, failure, expectedAttempts) => {
    const attempts: number[] = [];
    const action = vi.fn(async () => {
      attempts.push(Date.now());
      if (attempts.length === 1) throw failure;
      return 'second';
    });
    const result = await outcomeOf(retry(3, action, { blockStatus: 422 }));

    expect(action).toHaveBeenCalledTimes(expectedAttempts);
    // One report even when the retrying stops at once, because retry reports a failure before it
    // decides whether to go on.
    expect(fakes.cloud.crash.reports).toHaveLength(1);
    if (expectedAttempts === 1) expect(result.error).toBe(failure);
    else expect(result.value).toBe('second');
  });

  it.each([
    ['422 "Insufficient balance"', httpFailure(422), true],
    ['404 (an unknown companion)', httpFailure(404), true],
    ['400', httpFailure(400), true],
    ['408 (request time-out)', httpFailure(408), false],
    ['429 (too many requests)', httpFailure(429), false],
    ['500', httpFailure(500), false],
    ['503', httpFailure(503), false],
    ['a failure without an answer (time-out, no connection)', httpFailure(), false],
    ['a failure that is not an HTTP one', new Error('404'), false],
  ])('giving up on final answers: %s is final: %s', async (_, failure, final) => {
    expect(isFinalAnswer(failure)).toBe(final);
    // Four failures use up the first attempt and all three retries, so the caller gets the failure
    // in both the final and the passing case.
    const { action, attempts } = scripted([failure, failure, failure, failure]);
    const result = await outcomeOf(retry(3, action, { giveUpOn: isFinalAnswer }));
    expect(attempts).toEqual(final ? [0] : [0, 1000, 4000, 9000]);
    expect(result.error).toBe(failure);
  });

  it('waits on timers without blocking other work', async () => {
    const { action } = scripted([boom]);
    const pending = retry(1, action);
    // One millisecond short of the first wait, so the second attempt must not have started yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(action).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBe('done');
  });
});
