import { action, makeObservable, observable } from 'mobx';

/** Whether an input holds the keyboard focus; its view follows `hasFocus` and reports changes. */
export class FocusNode {
  hasFocus = false;
  private disposed = false;

  constructor() {
    makeObservable(this, { hasFocus: observable, requestFocus: action, unfocus: action, setHasFocus: action, dispose: action });
  }

  requestFocus(): void {
    if (!this.disposed) this.hasFocus = true;
  }

  unfocus(): void {
    this.hasFocus = false;
  }

  /** The view tells what the input did. */
  setHasFocus(hasFocus: boolean): void {
    if (!this.disposed) this.hasFocus = hasFocus;
  }

  dispose(): void {
    this.hasFocus = false;
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
