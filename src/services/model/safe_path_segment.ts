/**
 * True when `text` can stand as one file or folder name: not empty, not "." or "..", and free of
 * "/", "\" and NUL. Record values from outside pass this before they become part of a path.
 */
export function isSafePathSegment(text: string | undefined): text is string {
  if (text === undefined || text === '' || text === '.' || text === '..') return false;
  return !/[/\\\0]/.test(text);
}
