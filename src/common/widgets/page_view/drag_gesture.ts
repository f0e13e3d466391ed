/** How far a pointer moves before a press counts as a drag, in logical pixels. */
export const DRAG_SLOP = 18;

/** A press held this long is a long press, not a tap. */
export const LONG_PRESS_MS = 500;

export type DragAxis = 'horizontal' | 'vertical';

/**
 * The axis a press turns into a drag along, once it has moved beyond the slop: the one it moved
 * most on. Every view in the card stack decides with this same rule, so only one of them takes
 * a drag.
 */
export function dragAxis(dx: number, dy: number): DragAxis | undefined {
  if (Math.max(Math.abs(dx), Math.abs(dy)) <= DRAG_SLOP) return undefined;
  return Math.abs(dx) >= Math.abs(dy) ? 'horizontal' : 'vertical';
}
