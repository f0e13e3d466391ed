/*
 * Walks an elapsed time through the unit boundaries, from seconds up to the point where a date
 * replaces the relative text. Every call passes its own "now", so the results do not depend on the
 * real clock.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeExtension } from './date_time_extension';

/**
 * Date months count from zero, so 5 is June.
 */
const now = new Date(2024, 5, 30, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const s = 1000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;

describe('DateTimeExtension.timeAgo', () => {
  // Units are cut down, not rounded: 2 * m - 1 is one millisecond short of two minutes and still
  // reads as one.
  it.each([
    [0, 'Just now'],
    [2 * s + 999, 'Just now'],
    [3 * s, '3 seconds ago'],
    [59 * s, '59 seconds ago'],
    [1 * m, '1 minute ago'],
    [2 * m - 1, '1 minute ago'],
    [2 * m, '2 minutes ago'],
    [59 * m + 59 * s, '59 minutes ago'],
    [1 * h, '1 hour ago'],
    [2 * h, '2 hours ago'],
    [23 * h + 59 * m, '23 hours ago'],
    [1 * d, '1 day ago'],
    [2 * d - 1, '1 day ago'],
    [2 * d, '2 days ago'],
    [6 * d + 23 * h, '6 days ago'],
    [7 * d, '1 week ago'],
    [14 * d, '1 week ago'],
    [20 * d + 23 * h, '1 week ago'],
  ])('%i ms ago gives "%s"', (elapsed, text) => {
    expect(DateTimeExtension.timeAgo(ago(elapsed), now)).toBe(text);
  });

  // 21 days make floor(21 / 7) = 3 weeks, the first count above 2. Month comes first: month index
  // 2, day 7 gives "3-7-2024".
  it('gives the numeric date, without leading zeros, from 21 days on', () => {
    expect(DateTimeExtension.timeAgo(new Date(2024, 2, 7, 9, 30), now)).toBe('3-7-2024');
    const threeWeeks = ago(21 * d);
    expect(DateTimeExtension.timeAgo(threeWeeks, now)).toBe(
      `${threeWeeks.getMonth() + 1}-${threeWeeks.getDate()}-${threeWeeks.getFullYear()}`,
    );
  });

  // A negative difference returns before any unit is worked out, so the distance ahead does not
  // matter.
  it('calls a moment in the future "Just now"', () => {
    expect(DateTimeExtension.timeAgo(new Date(now.getTime() + 10 * d), now)).toBe('Just now');
    expect(DateTimeExtension.timeAgo(new Date(now.getTime() + 5 * s), now)).toBe('Just now');
  });
});
