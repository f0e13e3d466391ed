import { action, makeObservable, observable, runInAction } from 'mobx';
import { registerTestReset } from '../test_resets';

export type ToastKind = 'success' | 'error';

export interface ToastMessage {
  readonly id: number;
  readonly kind: ToastKind;
  readonly text: string;
}

export interface ToastProgress {
  readonly status: string;
  readonly blocking: boolean;
}

export const DEFAULT_TOAST_MS = 2000;

/**
 * The toast and loading overlay's state: one short message at a time (a new one replaces it) and,
 * independently, one progress overlay. `ToastOverlay` draws them. Texts are shown as plain text.
 */
class ToastCenter {
  message: ToastMessage | undefined = undefined;
  progress: ToastProgress | undefined = undefined;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<ToastCenter, 'show'>(this, {
      message: observable.ref,
      progress: observable.ref,
      showSuccess: action.bound,
      showError: action.bound,
      showProgress: action.bound,
      dismiss: action.bound,
      show: action,
    });
  }

  showSuccess(text: string, options: { durationMs?: number } = {}): void {
    this.show('success', text, options.durationMs);
  }

  showError(text: string, options: { durationMs?: number } = {}): void {
    this.show('error', text, options.durationMs);
  }

  /** Shows the spinner with a status text (a second call changes the text); blocks taps unless `blocking` is false. */
  showProgress(status: string, options: { blocking?: boolean } = {}): void {
    this.progress = { status: String(status), blocking: options.blocking ?? true };
  }

  /** Closes the progress overlay; a message toast stays for its own duration. */
  dismiss(): void {
    this.progress = undefined;
  }

  static {
    registerTestReset(() =>
      runInAction(() => {
        const toast = Toast;
        if (toast.timer !== undefined) clearTimeout(toast.timer);
        toast.timer = undefined;
        toast.message = undefined;
        toast.progress = undefined;
      }),
    );
  }

  private show(kind: ToastKind, text: string, durationMs = DEFAULT_TOAST_MS): void {
    const message: ToastMessage = { id: this.nextId++, kind, text: String(text) };
    this.message = message;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      runInAction(() => {
        if (this.message === message) this.message = undefined;
      });
    }, Math.max(0, durationMs));
  }
}

export type { ToastCenter };

export const Toast = new ToastCenter();
