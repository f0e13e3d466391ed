/*
 * Checks the layout of the reversed list as plain arithmetic, without rendering anything. The
 * first group covers offsets and the search for a row at a distance; the second covers which rows
 * are built as the view moves, jumps or stands still. Most range checks use rows of 100 px, so a
 * distance divided by 100 is a row index, and the extra 1 in the expected ends is there because
 * `end` is exclusive.
 */
import { describe, expect, it } from 'vitest';
import { AHEAD_PX, BEHIND_PX, FIRST_ESTIMATE_PX, MARGIN_PX, ReversedListLayout } from './reversed_list_layout';

const keys = (count: number, prefix = 'k') => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

/** A layout of `count` rows of 100 px each, all measured. */
function measured(count: number): ReversedListLayout {
  const layout = new ReversedListLayout();
  const all = keys(count);
  layout.setKeys(all);
  for (const key of all) layout.measure(key, 100);
  return layout;
}

describe('where the rows lie', () => {
  it('counts unmeasured rows as the mean of the measured ones, and the first guess before any', () => {
    const layout = new ReversedListLayout();
    layout.setKeys(keys(4));
    expect(layout.offset(4)).toBe(4 * FIRST_ESTIMATE_PX);
    layout.measure('k0', 50);
    layout.measure('k1', 150);
    // The mean of 50 and 150 is 100, so the two unmeasured rows add 100 each: 50, 200, then 400 in
    // total.
    expect([layout.offset(1), layout.offset(2), layout.offset(4)]).toEqual([50, 200, 400]);
    // A row not laid out (as in a page without layout) tells nothing.
    expect(layout.measure('k2', 0)).toBe(false);
    expect(layout.offset(4)).toBe(400);
  });

  it('keeps each height with its row when a new turn comes in at the newest end', () => {
    const layout = new ReversedListLayout();
    layout.setKeys(['a', 'b']);
    layout.measure('a', 30);
    layout.measure('b', 70);
    layout.setKeys(['new', 'a', 'b']);
    layout.measure('new', 10);
    // Row `a` now starts behind the 10 px of `new`, and its own 30 and the 70 of `b` still count:
    // 10, 40, 110.
    expect([layout.offset(1), layout.offset(2), layout.offset(3)]).toEqual([10, 40, 110]);
  });

  // A row owns its newest edge but not its oldest: 99.5 is still in row 0, while 100 is already
  // row 1.
  it.each([
    ['before the newest end', -50, 0],
    ['inside the first row', 99.5, 0],
    ['at a boundary', 100, 1],
    ['inside a middle row', 250, 2],
    ['beyond the oldest end', 10_000, 9],
  ])('finds the row at a distance %s', (_, distance, row) => {
    expect(measured(10).rowAt(distance)).toBe(row);
  });
});

describe('which rows are built', () => {
  it('starts at the newest end with the view and the margin ahead', () => {
    const layout = measured(100);
    layout.startAtNewest(900);
    expect([layout.start, layout.end]).toEqual([0, (900 + AHEAD_PX) / 100 + 1]);
  });

  it('keeps the rows while they cover the view with its margin, and builds ahead of the reader when they do not', () => {
    const layout = measured(100);
    layout.startAtNewest(900);
    const built = [layout.start, layout.end];
    // The 14 built rows reach 1400, beyond the 1200 + 100 the view needs, so nothing changes.
    expect(layout.update(300, 1200, 'older')).toBe(false);
    expect([layout.start, layout.end]).toEqual(built);
    // Reading older turns, the view now partly beyond the built rows: the margin lies above the
    // view, a small one below.
    const from = 900 + AHEAD_PX - 100;
    // The view is now 1200 to 2100. It still touches the built rows, so this is no jump, and the
    // range becomes 10 to 26.
    expect(layout.update(from, from + 900, 'older')).toBe(true);
    expect([layout.start, layout.end]).toEqual([(from - BEHIND_PX) / 100, (from + 900 + AHEAD_PX) / 100 + 1]);
    // And the other way round when coming back.
    const back = from - BEHIND_PX - 400;
    // Here the view is 600 to 1500 and the margins swap sides: 400 toward the newest end, 200
    // toward the oldest, which gives 2 to 18.
    expect(layout.update(back, back + 900, 'newer')).toBe(true);
    expect([layout.start, layout.end]).toEqual([Math.max(0, back - AHEAD_PX) / 100, (back + 900 + BEHIND_PX) / 100 + 1]);
  });

  it('builds only the view after a jump past every built row, and its margins once it stands still, a side at a time', () => {
    const layout = measured(1000);
    layout.startAtNewest(900);
    // The built rows end at 1400, far short of 50,000, so only `MARGIN_PX` is added on each side:
    // 499 to 511.
    expect(layout.update(50_000, 50_900, 'older')).toBe(true);
    expect([layout.start, layout.end]).toEqual([(50_000 - MARGIN_PX) / 100, (50_900 + MARGIN_PX) / 100 + 1]);
    expect(layout.thinned).toBe(true);
    // The older side comes first and moves the end to 514; the next call moves the start to 496.
    expect(layout.fill(50_000, 50_900)).toBe(true);
    expect([layout.start, layout.end]).toEqual([(50_000 - MARGIN_PX) / 100, (50_900 + AHEAD_PX) / 100 + 1]);
    expect(layout.fill(50_000, 50_900)).toBe(true);
    expect([layout.start, layout.end]).toEqual([(50_000 - AHEAD_PX) / 100, (50_900 + AHEAD_PX) / 100 + 1]);
    expect(layout.thinned).toBe(false);
    expect(layout.fill(50_000, 50_900)).toBe(false);
  });

  it('follows the rows it was built on when turns are added or removed before them, and clamps to fewer rows', () => {
    const layout = measured(100);
    // Nothing is built before this call, so it counts as a jump and builds 29 to 41; `k29` is the
    // row to follow.
    layout.update(3000, 3900, 'older');
    const first = ['k', layout.start].join('');
    layout.setKeys(['new-1', 'new-2', ...keys(100)]);
    expect(`k${layout.start - 2}`).toBe(first);
    // `k29` is no longer among the keys, so both ends are clamped to 5 and the range is empty.
    layout.setKeys(keys(5));
    expect(layout.end).toBeLessThanOrEqual(5);
    expect(layout.start).toBeLessThanOrEqual(layout.end);
    layout.setKeys([]);
    layout.update(0, 900, 'none');
    expect([layout.start, layout.end]).toEqual([0, 0]);
  });
});
