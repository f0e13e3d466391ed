/*
 * Stores the metrics before telling the listeners, so one that reads `metrics` sees the new value.
 */
import { ListenerSet } from '../listener_set';
import { NO_KEYBOARD, type Keyboard, type KeyboardMetrics } from '../ports/keyboard';

/** A keyboard a test raises and lowers. */
export class FakeKeyboard implements Keyboard {
  metrics: KeyboardMetrics = NO_KEYBOARD;
  private readonly listeners = new ListenerSet<KeyboardMetrics>();

  onChange(listener: (metrics: KeyboardMetrics) => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * Without `overlap` the whole height counts: `show(300)` gives height 300 and overlap 300.
   */
  show(height: number, overlap = height): void {
    this.set({ height, overlap });
  }

  hide(): void {
    this.set(NO_KEYBOARD);
  }

  private set(metrics: KeyboardMetrics): void {
    this.metrics = metrics;
    this.listeners.emit(metrics);
  }
}
