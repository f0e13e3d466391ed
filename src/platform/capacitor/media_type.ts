const starts = (bytes: Uint8Array, at: number, expected: readonly number[]): boolean =>
  bytes.length >= at + expected.length && expected.every((byte, i) => bytes[at + i] === byte);

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/**
 * The media type of a stored picture or video from its first bytes ("" when unknown): stored names
 * do not say it reliably (a cached clip is named ".mp4" whatever the server sent).
 */
export function sniffMediaType(bytes: Uint8Array): string {
  if (starts(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts(bytes, 0, ascii('GIF8'))) return 'image/gif';
  if (starts(bytes, 0, ascii('RIFF')) && starts(bytes, 8, ascii('WEBP'))) return 'image/webp';
  if (starts(bytes, 0, [0x1a, 0x45, 0xdf, 0xa3])) return 'video/webm';
  if (starts(bytes, 4, ascii('ftyp'))) return 'video/mp4';
  return '';
}
