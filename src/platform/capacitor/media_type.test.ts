/*
 * Checks that a media type is picked from leading bytes alone, with the empty string as the answer
 * for content that matches no signature or ends too early.
 */
import { describe, expect, it } from 'vitest';
import { sniffMediaType } from './media_type';

/**
 * Strings become one byte per character code, so bytes([0x89], 'PNG') gives 0x89 0x50 0x4e 0x47.
 */
const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));

describe('sniffMediaType', () => {
  it.each([
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png'],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['a WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['a WebM clip (whatever its name says)', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'video/webm'],
    ['an MP4 clip', bytes([0, 0, 0, 0x20], 'ftypisom'), 'video/mp4'],
    ['a RIFF that is not WebP', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), ''],
    ['text', bytes('hello world'), ''],
    ['too few bytes for any', bytes([0x1a, 0x45]), ''],
  ])('%s', (_, content, type) => {
    expect(sniffMediaType(content)).toBe(type);
  });
});
