/*
 * Lets a test play the device's part in the app's lifecycle. Listeners are kept in a separate set
 * for each kind of event, and registering one returns the function that takes it out again. The
 * emit and press methods pass an event to the matching set when the test calls them.
 */
import type { AppLifecycle, AppLifecycleState, AppVisibility } from '../ports/app_lifecycle';
import { BackButtonListeners } from '../back_button_listeners';
import { ListenerSet } from '../listener_set';

/** Lifecycle events raised by the test itself. */
export class ManualLifecycle implements AppLifecycle {
  private readonly states = new ListenerSet<AppLifecycleState>();
  private readonly visibility = new ListenerSet<AppVisibility>();
  private readonly back = new BackButtonListeners();

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    return this.states.add(listener);
  }

  onVisibilityChange(listener: (visibility: AppVisibility) => void): () => void {
    return this.visibility.add(listener);
  }

  onBackButton(listener: () => boolean | void): () => void {
    return this.back.add(listener);
  }

  emitState(state: AppLifecycleState): void {
    this.states.emit(state);
  }

  emitVisibility(visibility: AppVisibility): void {
    this.visibility.emit(visibility);
  }

  /** True when a listener used the press (on a device, false leaves the app). */
  pressBack(): boolean {
    return this.back.press();
  }

  get listenerCount(): number {
    // Sums all three sets, so a test can compare it before and after a teardown to find a listener
    // left behind.
    return this.states.size + this.visibility.size + this.back.size;
  }
}
