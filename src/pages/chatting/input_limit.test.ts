/*
 * Runs a table of single edits through `limitEdit` and checks the text it keeps and the caret it
 * returns, for edits that end below, at and above the limit.
 */
import { describe, expect, it } from 'vitest';
import { limitEdit } from './input_limit';

describe('limitEdit', () => {
  // In the middle paste, the 4 units of `abcd` stay, which leaves room for 2 of the 5 inserted
  // ones; the caret lands behind them at 2 + 2 = 4.
  it.each([
    // name, before, after, caret, limit, kept text, caret after
    ['typing within the limit', 'abc', 'abcd', 4, 5, 'abcd', 4],
    ['typing up to exactly the limit', 'abcd', 'abcde', 5, 5, 'abcde', 5],
    ['typing past the limit is refused', 'abcde', 'abcdef', 6, 5, 'abcde', 5],
    ['a paste keeps what fits', 'ab', 'ab1234567', 9, 5, 'ab123', 5],
    ['a paste in the middle keeps what fits, the rest after it stays', 'abcd', 'ab12345cd', 7, 6, 'ab12cd', 4],
    ['a surrogate pair that does not fit whole is dropped', 'abcd', 'abcd😀', 6, 5, 'abcd', 4],
    ['a replacement of a selection within the limit', 'hello', 'hxo', 2, 5, 'hxo', 2],
    ['deleting from a text over a lowered limit', 'x'.repeat(200), 'x'.repeat(199), 199, 150, 'x'.repeat(199), 199],
    ['typing into a text over a lowered limit is refused', 'x'.repeat(200), 'x'.repeat(201), 201, 150, 'x'.repeat(200), 200],
    ['a composed word committed past the limit keeps what fits', 'abc', 'abc日本語', 6, 5, 'abc日本', 5],
  ])('%s', (_, before, after, caret, limit, text, caretAfter) => {
    const edit = limitEdit(before, after, caret, limit);
    expect(edit.text).toBe(text);
    // A text over a lowered limit may keep its old length (200 against 150) but not grow.
    expect(edit.text.length).toBeLessThanOrEqual(Math.max(limit, before.length));
    expect(edit.caret).toBe(caretAfter);
  });
});
