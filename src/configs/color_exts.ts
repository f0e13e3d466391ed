import type { CSSProperties } from 'react';

/** A colour painted over a picture's shape (source-in), the way icons are tinted. */
export interface ColorFilter {
  /** CSS colour. */
  readonly color: string;
  readonly blendMode: 'srcIn';
  /** Style of a box that shows the picture at `src` in the filter's colour. */
  style(src: string): CSSProperties;
}

/** "#AARRGGBB", "#RRGGBB" or 0xAARRGGBB as a CSS colour. */
export function cssColor(color: string | number): string {
  let argb: number;
  if (typeof color === 'number') {
    argb = color >>> 0;
  } else {
    const hex = color.trim().replace(/^#/, '');
    if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(hex)) throw new RangeError(`Not a colour: ${color}`);
    argb = Number.parseInt(hex.length === 6 ? `FF${hex}` : hex, 16) >>> 0;
  }
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export const ColorExts = {
  asFilter(color: string | number): ColorFilter {
    const css = cssColor(color);
    return {
      color: css,
      blendMode: 'srcIn',
      style(src: string): CSSProperties {
        const mask = `url(${JSON.stringify(src)}) center / contain no-repeat`;
        return { backgroundColor: css, mask, WebkitMask: mask };
      },
    };
  },
};
