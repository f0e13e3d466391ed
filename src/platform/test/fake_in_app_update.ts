/*
 * The test sets `info`, `result` or `failure`, and the async calls answer from them after noting
 * their name in `calls`. Install states go the other way: listeners registered here hear what the
 * test sends through `emit`, `fail` and `end`.
 */
import type { AppUpdateResult, InAppUpdate, InstallStateListener, InstallStatus, StoreUpdateInfo } from '../ports/in_app_update';

/** The store's update service in tests: a set answer, recorded calls, install states sent by hand. */
export class FakeInAppUpdate implements InAppUpdate {
  info: StoreUpdateInfo = { updateAvailability: 'updateNotAvailable', immediateUpdateAllowed: false, flexibleUpdateAllowed: false, installStatus: 'unknown' };
  /** What a started flow gives. */
  result: AppUpdateResult = 'success';
  /** Thrown by `checkForUpdate` when set. */
  failure: unknown = undefined;
  readonly calls: string[] = [];
  readonly listeners = new Set<InstallStateListener>();
  /**
   * Counts registrations and is not lowered by a cancel: subscribe, cancel and subscribe again
   * gives 2 here but one entry in `listeners`.
   */
  subscriptions = 0;

  async checkForUpdate(): Promise<StoreUpdateInfo> {
    this.calls.push('check');
    if (this.failure !== undefined) throw this.failure;
    return { ...this.info };
  }

  async performImmediateUpdate(): Promise<AppUpdateResult> {
    this.calls.push('immediate');
    return this.result;
  }

  async startFlexibleUpdate(): Promise<AppUpdateResult> {
    this.calls.push('flexible');
    return this.result;
  }

  async completeFlexibleUpdate(): Promise<void> {
    this.calls.push('complete');
  }

  listenInstallStates(listener: InstallStateListener): () => void {
    this.subscriptions += 1;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(status: InstallStatus): void {
    // The copy fixes who is told: a listener added during the round waits for the next one, and
    // one removed during it is still called.
    for (const listener of [...this.listeners]) listener.onState(status);
  }

  fail(error: unknown): void {
    for (const listener of [...this.listeners]) listener.onError(error);
  }

  end(): void {
    for (const listener of [...this.listeners]) listener.onDone();
  }
}
