/** A box on the screen, in viewport pixels. */
export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export type CoachMarkShape = 'roundedRectangle' | 'circle';

/** The lit cut-out around a target: its box and the corner radius that rounds it. */
export interface CoachMarkHole extends ScreenRect {
  radius: number;
}

/**
 * The cut-out for a target's box: the box grown by `padding` on every side with corners of
 * `radius`, or the circle around the box's centre that reaches its farther side plus `padding`.
 */
export function holeAround(rect: ScreenRect, shape: CoachMarkShape, padding: number, radius: number): CoachMarkHole {
  if (shape === 'circle') {
    const r = Math.max(rect.width, rect.height) / 2 + padding;
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    return { left: cx - r, top: cy - r, width: 2 * r, height: 2 * r, radius: r };
  }
  const width = rect.width + 2 * padding;
  const height = rect.height + 2 * padding;
  return {
    left: rect.left - padding,
    top: rect.top - padding,
    width,
    height,
    radius: Math.max(0, Math.min(radius, width / 2, height / 2)),
  };
}

/** Whether the point lies in the cut-out, its rounded corners left out. */
export function holeContains(hole: CoachMarkHole, { x, y }: Point): boolean {
  const right = hole.left + hole.width;
  const bottom = hole.top + hole.height;
  if (x < hole.left || x > right || y < hole.top || y > bottom) return false;
  const r = hole.radius;
  // Only the corner squares need the distance test.
  const cx = x < hole.left + r ? hole.left + r : x > right - r ? right - r : x;
  const cy = y < hole.top + r ? hole.top + r : y > bottom - r ? bottom - r : y;
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

export function sameRect(a: ScreenRect | undefined, b: ScreenRect | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}
