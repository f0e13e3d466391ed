import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  minimizeApp: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, listener: () => void) => {
      native.listeners.set(name, listener);
      return Promise.resolve({ remove: async () => undefined });
    },
    minimizeApp: native.minimizeApp,
  },
}));

const { capacitorLifecycle } = await import('./capacitor_lifecycle');

function pressBack(): void {
  native.listeners.get('backButton')!();
}

beforeEach(() => {
  native.listeners.clear();
  native.minimizeApp.mockClear();
});

describe('capacitorLifecycle back key', () => {
  it.each([
    ['no listener', [], 1],
    ['a listener with nothing to close', [() => false], 1],
    ['a listener that closed an entry', [() => false, () => true], 0],
  ] satisfies Array<[string, Array<() => boolean>, number]>)('with %s, the app leaves %i times', (_, listeners, minimized) => {
    const lifecycle = capacitorLifecycle();
    for (const listener of listeners) lifecycle.onBackButton(listener);
    pressBack();
    expect(native.minimizeApp).toHaveBeenCalledTimes(minimized);
  });

  it('tells the newest listener first and stops at the one that used the press', () => {
    const lifecycle = capacitorLifecycle();
    const told: string[] = [];
    lifecycle.onBackButton(() => void told.push('pages'));
    lifecycle.onBackButton(() => {
      told.push('overlay');
      return true;
    });
    const stopTop = lifecycle.onBackButton(() => {
      told.push('top, nothing to close');
      return false;
    });
    pressBack();
    expect(told).toEqual(['top, nothing to close', 'overlay']);
    stopTop();
    told.length = 0;
    pressBack();
    expect(told).toEqual(['overlay']);
    expect(native.minimizeApp).not.toHaveBeenCalled();
  });

  it('stops telling a removed listener', () => {
    const lifecycle = capacitorLifecycle();
    const listener = vi.fn(() => true);
    lifecycle.onBackButton(listener)();
    pressBack();
    expect(listener).not.toHaveBeenCalled();
    expect(native.minimizeApp).toHaveBeenCalledTimes(1);
  });
});
