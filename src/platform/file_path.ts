/** Thrown for a path that could name something outside the directory it is given with. */
export class UnsafeFilePathError extends Error {
  constructor(readonly path: string) {
    super(`Not a path inside its directory: ${JSON.stringify(path)}`);
    this.name = 'UnsafeFilePathError';
  }
}

/**
 * The path itself when it stays inside its directory: relative ("/" separated), with no ".."
 * segment. An absolute path ("/x", "\x", "C:x") or one that climbs out ("a/../../x") is refused,
 * whatever the platform would make of it.
 */
export function checkedFilePath(path: string): string {
  if (/^[/\\]/.test(path) || /^[a-z]:/i.test(path) || path.includes('\0')) throw new UnsafeFilePathError(path);
  if (path.split(/[/\\]/).includes('..')) throw new UnsafeFilePathError(path);
  return path;
}
