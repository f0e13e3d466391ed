import { action, makeObservable, observable } from 'mobx';

/**
 * Marks one element of a view so that code outside the view (a controller, a tutorial) can find
 * it: the view passes `ref` as the element's ref, and `current` follows the element as it mounts
 * and unmounts.
 */
export class ViewKey {
  current: HTMLElement | null = null;

  constructor(readonly label?: string) {
    makeObservable<ViewKey, 'attach'>(this, { current: observable.ref, attach: action });
  }

  /** The element's ref callback. */
  readonly ref = (element: HTMLElement | null): void => {
    this.attach(element);
  };

  private attach(element: HTMLElement | null): void {
    if (this.current !== element) this.current = element;
  }
}
