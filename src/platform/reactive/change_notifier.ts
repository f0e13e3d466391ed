import { createAtom, type IAtom } from 'mobx';
import { reportError } from './error_reporter';

/**
 * A listener list for events relayed between services. `notifyListeners` also tells MobX, so a
 * subclass that reads `this.reportObserved()` in a getter makes observer views follow it.
 */
export class ChangeNotifier {
  private listeners: Array<() => void> = [];
  private disposed = false;
  private readonly atom: IAtom = createAtom(this.constructor.name);

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Ignored after `dispose`. A listener added twice is called twice, as it was added. */
  addListener(listener: () => void): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  /** Removes one registration of the listener. */
  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Calls every listener present at the start; one that throws is reported and the rest still run. */
  notifyListeners(): void {
    if (this.disposed) return;
    this.atom.reportChanged();
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        reportError(error, `${this.constructor.name} listener`);
      }
    }
  }

  /** Drops every listener; the notifier stays silent afterwards. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  protected reportObserved(): void {
    this.atom.reportObserved();
  }
}
