function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/**
 * A colour written 0xAARRGGBB as CSS text: "#rrggbb" when opaque, "#rrggbbaa" otherwise, so the
 * alpha byte is carried exactly.
 */
export function argbColor(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const rgb = `#${hex2((v >>> 16) & 0xff)}${hex2((v >>> 8) & 0xff)}${hex2(v & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** The same colour with its alpha set to `opacity` (0 to 1) of 255, rounded. */
export function withOpacity(value: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (value & 0xffffff)) >>> 0;
}
