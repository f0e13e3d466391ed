/*
 * Checks that measure starts its trace before the action, gives it the name and attributes, and
 * stops it after success but not after a failure. The fake platform records each trace with its
 * start and stop times, which the tests read back.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/registry';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { measure } from './measure';

describe('measure', () => {
  it('runs the action inside a started trace with its attributes and stops it after success', async () => {
    const fakes = installPlatform(testPlatform()) as TestPlatform;
    let startedBeforeAction = false;
    const value = await measure(
      async () => {
        // Read from inside the action, because afterwards a start time would be there whichever of
        // the two ran first.
        startedBeforeAction = fakes.cloud.performance.traces[0]?.startedAt !== undefined;
        return 7;
      },
      'load',
      { attributes: { a: 'b' } },
    );
    // measure does not wait for the stop, so pending callbacks get a turn before stoppedAt is
    // checked.
    await Promise.resolve();

    expect(value).toBe(7);
    expect(startedBeforeAction).toBe(true);
    const [trace] = fakes.cloud.performance.traces;
    expect(trace).toMatchObject({ name: 'measure load', attributes: { a: 'b' } });
    expect(trace.stoppedAt).toBeDefined();
  });

  it('lets a failure through and leaves the trace running', async () => {
    const fakes = installPlatform(testPlatform()) as TestPlatform;
    const failure = new Error('nope');
    // toBe compares identity, so wrapping the error would fail here.
    await expect(measure(() => Promise.reject(failure), 'x')).rejects.toBe(failure);
    const [trace] = fakes.cloud.performance.traces;
    expect(trace.name).toBe('measure x');
    expect(trace.startedAt).toBeDefined();
    expect(trace.stoppedAt).toBeUndefined();
  });
});
