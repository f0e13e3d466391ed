import { ListenerSet } from '../listener_set';
import { NO_KEYBOARD, type Keyboard, type KeyboardMetrics } from '../ports/keyboard';

/** Below this a shrunk visual viewport is a toolbar or a rounding, not a keyboard. */
const MIN_KEYBOARD = 80;

/**
 * How far the visual viewport ends above the page's bottom edge: the part an on-screen keyboard
 * covers where it does not resize the page. 0 while zoomed in, where the viewport moves for the zoom.
 */
export function viewportOverlap(win: Window = window): number {
  const viewport = win.visualViewport;
  if (!viewport || Math.abs(viewport.scale - 1) > 0.01) return 0;
  const covered = Math.round(win.innerHeight - (viewport.height + viewport.offsetTop));
  return covered >= MIN_KEYBOARD ? covered : 0;
}

/** Watches the visual viewport while someone listens. */
export class ViewportWatcher {
  private stop: (() => void) | undefined;

  constructor(
    private readonly win: Window,
    private readonly changed: () => void,
  ) {}

  start(): void {
    if (this.stop) return;
    const viewport = this.win.visualViewport;
    const onChange = () => this.changed();
    viewport?.addEventListener('resize', onChange);
    viewport?.addEventListener('scroll', onChange);
    this.win.addEventListener('resize', onChange);
    this.stop = () => {
      viewport?.removeEventListener('resize', onChange);
      viewport?.removeEventListener('scroll', onChange);
      this.win.removeEventListener('resize', onChange);
    };
  }

  end(): void {
    this.stop?.();
    this.stop = undefined;
  }
}

/** A browser tells nothing of its keyboard: what covers the bottom of the visual viewport counts as one. */
export class BrowserKeyboard implements Keyboard {
  private current: KeyboardMetrics = NO_KEYBOARD;
  private readonly listeners = new ListenerSet<KeyboardMetrics>();
  private readonly watcher: ViewportWatcher;

  constructor(private readonly win: Window | undefined = globalThis.window) {
    this.watcher = new ViewportWatcher(win ?? (globalThis as unknown as Window), () => this.measure());
  }

  get metrics(): KeyboardMetrics {
    return this.current;
  }

  onChange(listener: (metrics: KeyboardMetrics) => void): () => void {
    const remove = this.listeners.add(listener);
    if (this.win) this.watcher.start();
    return () => {
      remove();
      if (this.listeners.size === 0) this.watcher.end();
    };
  }

  private measure(): void {
    const overlap = this.win ? viewportOverlap(this.win) : 0;
    if (overlap === this.current.overlap) return;
    this.current = { height: overlap, overlap };
    this.listeners.emit(this.current);
  }
}
