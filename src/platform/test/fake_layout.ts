import { vi } from 'vitest';

export interface Size {
  width: number;
  height: number;
}

type Callback = (entries: Array<{ target: Element; contentRect: Size }>) => void;

/**
 * jsdom lays nothing out: this stands in for the browser's size reports. Every observed element
 * measures `size` (mutable, told again with `resizeAll`), and the window measures `screen`.
 */
export class FakeLayout {
  private readonly observers = new Set<{ callback: Callback; targets: Set<Element> }>();

  constructor(
    public size: Size,
    screen: Size = { width: 412, height: 915 },
  ) {
    const observers = this.observers;
    const current = () => this.size;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly entry: { callback: Callback; targets: Set<Element> };
        constructor(callback: Callback) {
          this.entry = { callback, targets: new Set() };
          observers.add(this.entry);
        }
        observe(target: Element) {
          this.entry.targets.add(target);
          this.entry.callback([{ target, contentRect: current() }]);
        }
        unobserve(target: Element) {
          this.entry.targets.delete(target);
        }
        disconnect() {
          observers.delete(this.entry);
        }
      },
    );
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: screen.width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: screen.height });
  }

  /** Every observed element now measures `size` (0 by 0 for a hidden one). */
  resizeAll(size: Size): void {
    this.size = size;
    for (const { callback, targets } of [...this.observers]) callback([...targets].map((target) => ({ target, contentRect: size })));
  }
}
