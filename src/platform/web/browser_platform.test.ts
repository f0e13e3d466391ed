// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState, AppVisibility } from '../ports/app_lifecycle';
import { browserLifecycle } from './browser_lifecycle';
import { browserSecretStore } from './browser_secret_store';
import { localStorageKeyValueStore } from './local_storage_key_value_store';

/**
 * `visibilityState` is read-only, so an own property hides it; `configurable` lets a later call
 * define it again. The event must follow, as the lifecycle reads the state only then.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

// Both stores write to the same localStorage.
beforeEach(() => localStorage.clear());

describe('browser lifecycle', () => {
  it('tells leaving and coming back as the app lifecycle and visibility, and the page going away as detached', () => {
    const lifecycle = browserLifecycle();
    const states: AppLifecycleState[] = [];
    const moves: AppVisibility[] = [];
    const stop = lifecycle.onStateChange((s) => states.push(s));
    lifecycle.onVisibilityChange((v) => moves.push(v));
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('pagehide'));
    // Hiding gives the first three states, showing gives the next three in the opposite direction,
    // and `pagehide` adds the last. Visibility moves only once per change.
    expect(states).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed', 'detached']);
    expect(moves).toEqual(['background', 'foreground']);
    stop();
    setVisibility('hidden');
    // Another hide would add three states, so a count still at 7 proves that the listener was
    // removed.
    expect(states).toHaveLength(7);
  });

  it('takes Escape as the back button', () => {
    const lifecycle = browserLifecycle();
    let pressed = 0;
    lifecycle.onBackButton(() => {
      pressed += 1;
    });
    // Sent to the window, where the lifecycle listens. The second key shows that an ordinary one
    // is ignored.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(pressed).toBe(1);
  });
});

describe('browser stores', () => {
  it('keeps preferences under the Capacitor prefix and secrets apart from them', async () => {
    // The quotes belong to the value, which must come back unchanged.
    await localStorageKeyValueStore.set('deviceId', '"7"');
    await browserSecretStore.set('jwt_token', 'a.b.c');
    // A key without the prefix must stay out of `loadAll`, and so must the secret saved above.
    localStorage.setItem('unrelated', 'x');
    expect(localStorage.getItem('CapacitorStorage.deviceId')).toBe('"7"');
    expect(await localStorageKeyValueStore.loadAll()).toEqual({ deviceId: '"7"' });
    expect(await browserSecretStore.get('jwt_token')).toBe('a.b.c');
    await localStorageKeyValueStore.remove('deviceId');
    await browserSecretStore.remove('jwt_token');
    expect(await localStorageKeyValueStore.loadAll()).toEqual({});
    // A removed secret reads as undefined, not as the null localStorage gives for a missing key.
    expect(await browserSecretStore.get('jwt_token')).toBeUndefined();
  });
});
