// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeFileStore } from '../test/node_file_store';
import { BrowserGallerySaver } from './browser_gallery_saver';

// Puts back the real URL functions and the link's `click`, which the test replaces on objects
// shared by the whole environment.
afterEach(() => vi.restoreAllMocks());

/**
 * Turns FileReader's load and error callbacks into one promise. The Uint8Array view lets the
 * result be compared with the saved bytes.
 */
function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

describe('BrowserGallerySaver', () => {
  // Both kinds must end alike: "file" makes the saver read the bytes from the store, while "bytes"
  // hands them over directly.
  it.each(['file', 'bytes'] as const)('downloads a picture from %s as "<name>.png" with its bytes', async (kind) => {
    const files = new NodeFileStore();
    const bytes = new Uint8Array([137, 80, 78, 71, 9]);
    await files.writeBytes('data', 'v2/s/images/p7.png', bytes);
    const blobs: Blob[] = [];
    // Keeps each blob, since the made-up address cannot lead back to its content.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:picture';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: Array<{ href: string; download: string }> = [];
    // A plain function, not an arrow, so that `this` is the clicked link. Noting the values at the
    // click proves they were set before it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download });
    });
    const saver = new BrowserGallerySaver(files);
    const picture = kind === 'file' ? { kind, dir: 'data' as const, path: 'v2/s/images/p7.png', name: 'p7' } : { kind, bytes, name: 'p7' };
    expect(await saver.savePicture(picture)).toBe('p7.png');
    expect(clicked).toEqual([{ href: 'blob:picture', download: 'p7.png' }]);
    expect(await blobBytes(blobs[0])).toEqual(bytes);
    // The temporary link must be gone from the page afterwards.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
