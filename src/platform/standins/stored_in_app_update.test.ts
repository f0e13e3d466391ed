import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readStoreAnswer, STORE_UPDATE_FLOWS_KEY, STORE_UPDATE_KEY, StoredInAppUpdate } from './stored_in_app_update';
import type { InstallStatus } from '../ports/in_app_update';

function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  // A missing key gives null, as in real storage, and the reader takes null as no update.
  return { getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => void values.set(key, value) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the browser stand-in of the store update', () => {
  it.each([
    ['nothing stored', null, 'updateNotAvailable'],
    ['not JSON', '{oops', 'updateNotAvailable'],
    ['an unknown availability', '{"updateAvailability":"soon"}', 'updateNotAvailable'],
    ['an update', '{"updateAvailability":"updateAvailable","immediateUpdateAllowed":true}', 'updateAvailable'],
  ])('reads %s', (_name, text, availability) => {
    expect(readStoreAnswer(text).updateAvailability).toBe(availability);
  });

  it('records each started flow and gives the stored result', async () => {
    const storage = memoryStorage({ [STORE_UPDATE_KEY]: JSON.stringify({ updateAvailability: 'updateAvailable', immediateUpdateAllowed: true, result: 'userDeniedUpdate' }) });
    const log: string[] = [];
    const store = new StoredInAppUpdate((line) => log.push(line), () => storage);
    // The stored result is left out of the update information, and fields absent from the JSON get
    // their defaults: false and 'unknown'.
    expect(await store.checkForUpdate()).toEqual({ updateAvailability: 'updateAvailable', immediateUpdateAllowed: true, flexibleUpdateAllowed: false, installStatus: 'unknown' });
    expect(await store.performImmediateUpdate()).toBe('userDeniedUpdate');
    await store.completeFlexibleUpdate();
    // The immediate flow is recorded although its result is a refusal, and checking for an update
    // records nothing.
    expect(JSON.parse(storage.getItem(STORE_UPDATE_FLOWS_KEY)!)).toEqual(['immediate', 'complete']);
    expect(log).toEqual(['store update flow: immediate', 'store update flow: complete']);
  });

  it.each([
    ['success', ['downloading', 'downloaded']],
    ['inAppUpdateFailed', []],
  ])('a flexible flow with the result %s reports %j', async (result, states) => {
    const storage = memoryStorage({ [STORE_UPDATE_KEY]: JSON.stringify({ updateAvailability: 'updateAvailable', flexibleUpdateAllowed: true, result }) });
    const store = new StoredInAppUpdate(() => undefined, () => storage);
    const seen: InstallStatus[] = [];
    const stop = store.listenInstallStates({ onState: (state) => seen.push(state), onError: () => undefined, onDone: () => undefined });
    expect(await store.startFlexibleUpdate()).toBe(result);
    // The states are due 300 and 600 ms after the start, so nothing has been seen until the timers
    // run. A failed flow schedules none.
    await vi.runAllTimersAsync();
    expect(seen).toEqual(states);
    stop();
  });
});
