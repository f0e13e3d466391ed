/*
 * Checks the logger's switch, line format, stack traces and time padding. Lines are collected in
 * an array by captureLogLines, which also has to leave the logger enabled, since the tests that
 * expect output do not switch it on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../platform/test/log_capture';
import { formatLocalTime, logger } from './logger';

describe('logger', () => {
  const lines = captureLogLines();

  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes nothing while disabled', () => {
    logger.enabled = false;
    logger.debug('hello');
    logger.error(new Error('boom'));
    expect(lines).toEqual([]);
  });

  it('formats debug lines with and without a tag', () => {
    vi.useFakeTimers();
    // Month 0 is January. The date is built from local parts and printed as local parts, so the
    // expected text does not depend on the machine's time zone.
    vi.setSystemTime(new Date(2024, 0, 31, 13, 45, 7, 123));
    logger.debug('plain');
    logger.debug('tagged', { tag: 'AppCache' });
    expect(lines).toEqual(['2024-01-31 13:45:07.123 [Kevra] 🟣 plain', '2024-01-31 13:45:07.123 [Kevra][AppCache] 🟣 tagged']);
  });

  it('appends the given or the current stack trace to error lines', () => {
    logger.error('bad', { stackTrace: 'at here', tag: 'T' });
    logger.error('worse');
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} \[Kevra\]\[T\] ❌ bad\nat here$/);
    // With no stackTrace given, the lines after the first are the logger's own trace, which must
    // reach back to this test file.
    const [head, ...stack] = lines[1].split('\n');
    expect(head).toMatch(/\[Kevra\] ❌ worse$/);
    expect(stack.join('\n')).toMatch(/logger\.test/);
  });

  it('pads every field of the time', () => {
    expect(formatLocalTime(new Date(987, 1, 3, 4, 5, 6, 7))).toBe('0987-02-03 04:05:06.007');
  });
});
