import { Firebase } from '../configs/firebase';

export type VoidCallback = () => void;

/**
 * Listeners told of a change. A listener removed while listeners are being told is not called;
 * one that throws is reported and the others still run.
 */
export class ChangeNotifier {
  private _listeners: VoidCallback[] = [];
  private _disposed = false;

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: VoidCallback): void {
    this.assertNotDisposed();
    this._listeners.push(listener);
  }

  /** Removes one registration of `listener`; unknown listeners and disposed notifiers are ignored. */
  removeListener(listener: VoidCallback): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners = [...this._listeners.slice(0, index), ...this._listeners.slice(index + 1)];
  }

  notifyListeners(): void {
    this.assertNotDisposed();
    const current = this._listeners;
    for (const listener of current) {
      if (!this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        Firebase.recordError(error, undefined, { reason: `while notifying the listeners of ${this.constructor.name}` });
      }
    }
  }

  /** Drops every listener; the notifier may not be used afterwards. */
  dispose(): void {
    this.assertNotDisposed();
    this._listeners = [];
    this._disposed = true;
  }

  private assertNotDisposed(): void {
    if (this._disposed) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
  }
}
