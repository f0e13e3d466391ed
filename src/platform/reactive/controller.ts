import { afterNextPaint } from './after_paint';
import { guarded } from './error_reporter';

/** Friend keys: only the injector starts and closes controllers. */
export const startController = Symbol('startController');
export const closeController = Symbol('closeController');

type Phase = 'created' | 'initialized' | 'ready' | 'closed';

/**
 * Base of every controller. The injector calls `onInit` when the controller is registered (or first
 * found, when lazy), `onReady` after the next paint, and `onClose` when it is deleted or its route
 * leaves the stack. Subclasses keep their state in MobX observables (`makeObservable(this, {...})`
 * with explicit annotations in their constructor).
 */
export class Controller {
  private phase: Phase = 'created';
  private readonly disposers: Array<() => void> = [];

  /** Runs once, right after registration; an async body is not waited for. */
  onInit(): void | Promise<void> {}

  /** Runs once, after the first paint that followed `onInit`; skipped when closed before it. */
  onReady(): void | Promise<void> {}

  /** Runs once, when the controller is removed; the disposers run right after it. */
  onClose(): void | Promise<void> {}

  get initialized(): boolean {
    return this.phase !== 'created';
  }

  get isReady(): boolean {
    return this.phase === 'ready';
  }

  get isClosed(): boolean {
    return this.phase === 'closed';
  }

  /** Registers clean-up (a reaction's disposer, an unsubscribe) run on close, newest first. */
  addDisposer(dispose: () => void): void {
    if (this.phase === 'closed') {
      guarded(`${this.constructor.name} disposer`, dispose);
      return;
    }
    this.disposers.push(dispose);
  }

  [startController](): void {
    if (this.phase !== 'created') return;
    this.phase = 'initialized';
    const name = this.constructor.name;
    guarded(`${name}.onInit`, () => this.onInit());
    afterNextPaint(() => {
      if (this.phase !== 'initialized') return;
      this.phase = 'ready';
      guarded(`${name}.onReady`, () => this.onReady());
    });
  }

  [closeController](): void {
    if (this.phase === 'closed') return;
    this.phase = 'closed';
    const name = this.constructor.name;
    guarded(`${name}.onClose`, () => this.onClose());
    while (this.disposers.length > 0) {
      const dispose = this.disposers.pop()!;
      guarded(`${name} disposer`, dispose);
    }
  }
}
