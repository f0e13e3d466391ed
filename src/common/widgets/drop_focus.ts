import type { PointerEvent } from 'react';

/** A tap outside the text fields takes the keyboard away. */
export function dropFocus(event: PointerEvent): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return;
  if (event.target instanceof Element && event.target.closest('input, textarea')) return;
  active.blur();
}
