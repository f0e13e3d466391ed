/*
 * Combines the plugin's keyboard height with the overlap measured on the visual viewport and tells
 * listeners when either changes. Both sources feed one update step, which compares against the
 * last metrics held. The native listeners and the viewport watcher run only while somebody is
 * subscribed: the first subscription starts them and removing the last one ends them.
 */
import { Keyboard as NativeKeyboard } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import { ListenerSet } from '../listener_set';
import { NO_KEYBOARD, type Keyboard, type KeyboardMetrics } from '../ports/keyboard';
import { reportError } from '../reactive/error_reporter';
import { viewportOverlap, ViewportWatcher } from '../web/browser_keyboard';

/**
 * The keyboard plugin tells the keyboard's height; Android resizes the WebView to clear it (see the
 * manifest's soft-input mode), so the part still covering the page is measured on the visual
 * viewport, as in the browser.
 */
export class CapacitorKeyboard implements Keyboard {
  private height = 0;
  private current: KeyboardMetrics = NO_KEYBOARD;
  private readonly listeners = new ListenerSet<KeyboardMetrics>();
  private readonly watcher = new ViewportWatcher(window, () => this.update());
  private handles: Promise<PluginListenerHandle>[] = [];

  get metrics(): KeyboardMetrics {
    return this.current;
  }

  onChange(listener: (metrics: KeyboardMetrics) => void): () => void {
    const remove = this.listeners.add(listener);
    this.start();
    return () => {
      remove();
      if (this.listeners.size === 0) this.end();
    };
  }

  private start(): void {
    // Later subscribers find the handles filled and share the one set of native listeners.
    if (this.handles.length > 0) return;
    this.watcher.start();
    this.handles = [
      NativeKeyboard.addListener('keyboardWillShow', (info) => {
        this.height = Math.max(0, Math.round(info.keyboardHeight));
        this.update();
      }),
      NativeKeyboard.addListener('keyboardWillHide', () => {
        this.height = 0;
        this.update();
      }),
    ];
    for (const handle of this.handles) handle.catch((error: unknown) => reportError(error, 'keyboard listener'));
  }

  private end(): void {
    this.watcher.end();
    // A listener still being registered is taken off once its handle arrives.
    for (const handle of this.handles) handle.then((h) => h.remove()).catch(() => undefined);
    this.handles = [];
  }

  private update(): void {
    // The overlap never exceeds the keyboard: at height 300, a measured 120 gives 120 and a
    // measured 340 gives 300. At height 0 the measurement is ignored.
    const overlap = this.height === 0 ? 0 : Math.min(this.height, viewportOverlap(window));
    if (overlap === this.current.overlap && this.height === this.current.height) return;
    this.current = { height: this.height, overlap };
    this.listeners.emit(this.current);
  }
}
