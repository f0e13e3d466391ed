import type { PointerEvent } from 'react';

/** A tap outside the text fields takes the keyboard away. */
export function dropFocus(event: PointerEvent): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return;
  if (event.target instanceof Element && event.target.closest('input, textarea')) return;
  active.blur();
}

/** Takes the keyboard away from whatever holds it (a controller's "remove the focus"). */
export function unfocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
