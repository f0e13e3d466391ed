import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64 } from './base64';

describe('base64 of file content', () => {
  it.each([
    ['no bytes', 0],
    ['one byte', 1],
    ['two bytes', 2],
    ['a chunk and a bit', 0x8000 + 3],
    ['several chunks', 3 * 0x8000],
  ])('%s go there and back as the platform writes them', (_, length) => {
    const bytes = new Uint8Array(length).map((_, i) => (i * 151 + 7) % 256);
    const text = toBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(fromBase64(text)).toEqual(bytes);
  });

  it('refuses text that is not base64', () => {
    expect(() => fromBase64('{"id": 1}')).toThrow();
  });
});
