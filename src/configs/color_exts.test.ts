/*
 * Checks how ARGB input becomes a CSS colour and how that colour is laid through a picture used as
 * a mask.
 */
import { describe, expect, it } from 'vitest';
import { ColorExts, cssColor } from './color_exts';

describe('ColorExts.asFilter', () => {
  // Alpha is the top byte over 255, rounded to three decimals: 0x80 is 128 / 255 = 0.502. Six
  // digits get FF in front and come out opaque.
  it.each([
    ['#FFFF3D6B', 'rgba(255, 61, 107, 1)'],
    ['#80000000', 'rgba(0, 0, 0, 0.502)'],
    ['#3D6B9A', 'rgba(61, 107, 154, 1)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('reads %s as %s', (input, css) => {
    expect(cssColor(input)).toBe(css);
  });

  it('paints the colour through the picture as a mask', () => {
    const filter = ColorExts.asFilter('#FFFF3D6B');
    expect(filter.blendMode).toBe('srcIn');
    const style = filter.style('/icons/tag.svg');
    expect(style.backgroundColor).toBe('rgba(255, 61, 107, 1)');
    expect(style.mask).toBe('url("/icons/tag.svg") center / contain no-repeat');
  });

  it('refuses a text that is not a colour', () => {
    expect(() => cssColor('red')).toThrow(RangeError);
  });
});
