/*
 * Checks that takeRandom copies, shuffles and cuts a list, and that a fixed random source makes
 * its order predictable.
 */
import { describe, expect, it } from 'vitest';
import { XList } from './x_list';

describe('XList.takeRandom', () => {
  it('gives the whole list shuffled when it is shorter than n, leaving the list alone', () => {
    const list = ['a', 'b', 'c'];
    const taken = XList.takeRandom(list, 7);
    expect([...taken].sort()).toEqual(['a', 'b', 'c']);
    expect(list).toEqual(['a', 'b', 'c']);
    expect(taken).not.toBe(list);
  });

  it('cuts the shuffled copy to n distinct elements of the list', () => {
    const list = Array.from({ length: 30 }, (_, i) => i);
    const taken = XList.takeRandom(list, 7);
    expect(taken).toHaveLength(7);
    expect(new Set(taken).size).toBe(7);
    expect(taken.every((x) => list.includes(x))).toBe(true);
  });

  // With random fixed at 0, j is 0 at each step: [1,2,3,4] becomes [4,2,3,1], then [3,2,4,1], then
  // [2,3,4,1].
  it('shuffles with the given randomness', () => {
    // A fixed random source gives a fixed order.
    expect(XList.takeRandom([1, 2, 3, 4], 4, () => 0)).toEqual([2, 3, 4, 1]);
    expect(XList.takeRandom([1, 2, 3], 0)).toEqual([]);
  });
});
