/*
 * Checks firstOrNull on a filled list and on an empty one, which gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { MyIterable } from './my_iterable';

describe('MyIterable.firstOrNull', () => {
  it('gives the first element or nothing', () => {
    expect(MyIterable.firstOrNull([4, 5])).toBe(4);
    expect(MyIterable.firstOrNull([])).toBeUndefined();
  });
});
