/**
 * Tells PNG, GIF, WebP and JPEG apart by their signature bytes, not by any declared type, and
 * returns null for other data. Width and height are null for WebP and for a JPEG whose frame
 * header is not found.
 */
export interface SniffedPicture {
  contentType: string;
  width: number | null;
  height: number | null;
}

/** Recognises an uploaded picture by its first bytes and reads its size where that is cheap. */
export function sniffPicture(data: Buffer): SniffedPicture | null {
  // 24 bytes reach to the end of the height field, so both reads stay inside the buffer.
  if (data.length >= 24 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { contentType: 'image/png', width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  if (data.length >= 10 && data.subarray(0, 3).toString('latin1') === 'GIF') {
    return { contentType: 'image/gif', width: data.readUInt16LE(6), height: data.readUInt16LE(8) };
  }
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { contentType: 'image/webp', width: null, height: null };
  }
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    // Walk the segments to the first frame header, which holds the size.
    let i = 2;
    while (i + 9 < data.length) {
      if (data[i] !== 0xff) break;
      const marker = data[i + 1];
      const length = data.readUInt16BE(i + 2);
      // C4, C8 and CC lie in the frame range but do not mark frame headers.
      const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrame) return { contentType: 'image/jpeg', width: data.readUInt16BE(i + 7), height: data.readUInt16BE(i + 5) };
      // The length counts its own two bytes but not the marker's: 16 moves on by 18.
      i += 2 + length;
    }
    return { contentType: 'image/jpeg', width: null, height: null };
  }
  return null;
}
