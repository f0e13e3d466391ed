import { isSafePathSegment } from '../services/model/safe_path_segment';

export { isSafePathSegment };

/** Thrown when a value that must name one file or folder could name something else. */
export class UnsafePathSegmentError extends Error {
  constructor(readonly value: unknown) {
    super(`Not a safe path segment: ${typeof value === 'string' ? JSON.stringify(value) : String(value)}`);
    this.name = 'UnsafePathSegmentError';
  }
}

/** The value itself when it is one safe path segment; otherwise an `UnsafePathSegmentError`. */
export function safePathSegment(value: string | undefined): string {
  if (!isSafePathSegment(value)) throw new UnsafePathSegmentError(value);
  return value;
}

/** A "/"-separated relative path whose every part is a safe segment, so it stays inside its directory. */
export function safeRelativePath(value: string): string {
  if (!value.split('/').every(isSafePathSegment)) throw new UnsafePathSegmentError(value);
  return value;
}
