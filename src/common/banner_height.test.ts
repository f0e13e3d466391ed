/*
 * Checks both limits and the range between: 300 ÷ 2.22 is about 135, raised to 159.
 */
import { describe, expect, it } from 'vitest';
import { bannerHeight } from './banner_height';

describe('bannerHeight', () => {
  it.each([
    [300, 159],
    [380, 171.17],
    [412, 180],
    [500, 180],
  ])('on a screen %i wide a banner is %f high', (width, height) => {
    expect(bannerHeight(width)).toBeCloseTo(height, 2);
  });
});
