/** An edit of the message field as the field should keep it. */
export interface LimitedEdit {
  readonly text: string;
  /** Where the caret goes. */
  readonly caret: number;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * Applies the field's length limit, in UTF-16 units, to one edit from `before` to `after` (caret at
 * `caret` in `after`). An edit that keeps the text within the limit, or does not lengthen it (a text
 * already over a lowered limit stays editable), passes as it is. One that lengthens the text past the
 * limit keeps only as much of the inserted text as fits, never half of a surrogate pair.
 */
export function limitEdit(before: string, after: string, caret: number, limit: number): LimitedEdit {
  if (after.length <= limit || after.length <= before.length) return { text: after, caret };
  // The inserted run: what lies between the common start and the common end of both texts.
  let start = 0;
  const maxStart = Math.min(before.length, after.length, caret);
  while (start < maxStart && before.charCodeAt(start) === after.charCodeAt(start)) start++;
  let endBefore = before.length;
  let endAfter = after.length;
  while (endBefore > start && endAfter > Math.max(start, caret) && before.charCodeAt(endBefore - 1) === after.charCodeAt(endAfter - 1)) {
    endBefore--;
    endAfter--;
  }
  const inserted = after.slice(start, endAfter);
  const kept = before.slice(0, start) + before.slice(endBefore);
  let room = Math.max(0, limit - kept.length);
  if (room < inserted.length && room > 0 && isHighSurrogate(inserted.charCodeAt(room - 1))) room -= 1;
  const text = before.slice(0, start) + inserted.slice(0, room) + before.slice(endBefore);
  if (text.length > limit && text.length > before.length) return { text: before, caret: start };
  return { text, caret: start + room };
}
