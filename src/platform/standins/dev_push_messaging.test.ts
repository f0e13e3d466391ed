/*
 * Drives DevPushMessaging with its surroundings replaced: a token store in memory, event sources
 * the test fires by hand, a hidden flag it can flip and an array as the log. The messaging helper
 * builds that set and hands back the handles. A test has to call getToken before it touches a
 * source, because that call is what opens the stream. From there it sends messages or raises
 * errors on the newest source and checks who received what, what was logged and when the next
 * connection was made.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../ports/push_messaging';
import { DevPushMessaging, type PushTokenStore } from './dev_push_messaging';
import { FakeEventSource } from '../test/fake_event_source';

/**
 * The get and set functions work on the same store object, so a test can hand one store to two
 * instances and so play a reload of the page.
 */
function memoryTokens(initial: string | null = null): PushTokenStore & { value: string | null } {
  const store = {
    value: initial,
    get: () => store.value,
    set: (token: string) => {
      store.value = token;
    },
  };
  return store;
}

/**
 * Every connection attempt adds an entry to sources, so its length counts the attempts. The hidden
 * flag is read through a closure at each delivery, so setHidden takes effect from the next message
 * on.
 */
function messaging(options: { hidden?: boolean; tokens?: PushTokenStore; controlUrl?: string } = {}) {
  const sources: FakeEventSource[] = [];
  const log: string[] = [];
  let hidden = options.hidden ?? false;
  const push = new DevPushMessaging({
    controlUrl: options.controlUrl ?? 'http://127.0.0.1:8915/dev/',
    eventSource: (url) => {
      const source = new FakeEventSource(url);
      sources.push(source);
      return source;
    },
    tokens: options.tokens ?? memoryTokens(),
    isHidden: () => hidden,
    log: (line) => log.push(line),
  });
  return { push, sources, log, setHidden: (value: boolean) => (hidden = value) };
}

describe('DevPushMessaging', () => {
  it('gives one token per install and listens once on the backend stream with it', async () => {
    const tokens = memoryTokens();
    const { push, sources } = messaging({ tokens });
    const token = await push.getToken();
    expect(token).toMatch(/^dev-[0-9a-f-]{36}$/);
    expect(await push.getToken()).toBe(token);
    // The second getToken opened no second stream, and the slash that ends the control address was
    // not doubled.
    expect(sources.map((s) => s.url)).toEqual([`http://127.0.0.1:8915/dev/push/stream?token=${token}`]);

    const reloaded = messaging({ tokens });
    expect(await reloaded.push.getToken()).toBe(token);
  });

  it('keeps the token of the page in memory when the browser refuses its storage', async () => {
    // The getter makes the mere reading of localStorage throw, before getItem or setItem is
    // reached. It is configurable so that the delete below can remove it again.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    try {
      // No token store is passed, so the default one is under test; the factory is passed because
      // getToken rejects when there is no event source.
      const push = new DevPushMessaging({ controlUrl: 'http://127.0.0.1:8915/dev', eventSource: (url) => new FakeEventSource(url) });
      const token = await push.getToken();
      expect(await push.getToken()).toBe(token);
    } finally {
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });

  it('has no token without a control address', async () => {
    const { push, sources } = messaging({ controlUrl: '' });
    await expect(push.getToken()).rejects.toThrow('No push service');
    expect(sources).toEqual([]);
  });

  it('hands messages to the foreground listeners while visible and to the background handler while hidden', async () => {
    const { push, sources, setHidden } = messaging();
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    push.onMessage((m) => foreground.push(m));
    // The handler has no await, so background is already filled when send returns; void drops the
    // number that push gives.
    push.setBackgroundMessageHandler(async (m) => void background.push(m));
    await push.getToken();

    sources[0].send({ messageId: 'm-1', data: { kind: 'promo' }, notification: { title: 'Hi', body: 'there', imageUrl: 'http://x/p.png' } });
    setHidden(true);
    sources[0].send({ messageId: 'm-2', data: {} });
    // The flat imageUrl of the stream ends up under notification.android.
    expect(foreground).toEqual([{ messageId: 'm-1', data: { kind: 'promo' }, notification: { title: 'Hi', body: 'there', android: { imageUrl: 'http://x/p.png' } } }]);
    expect(background).toEqual([{ messageId: 'm-2', data: {} }]);
  });

  it('drops a message that does not read, with a line, and goes on', async () => {
    const { push, sources, log } = messaging();
    const listener = vi.fn();
    push.onMessage(listener);
    await push.getToken();
    sources[0].send('not json');
    // This one does read, since messageId is optional: of the two sends the listener gets exactly
    // one.
    sources[0].send({ data: {} });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(log.some((l) => l.startsWith('push: dropped a message'))).toBe(true);
  });

  it('connects again after growing waits, with one line per outage', async () => {
    vi.useFakeTimers();
    try {
      const { push, sources, log } = messaging();
      await push.getToken();
      const started = Date.now();
      const attempts: number[] = [];
      for (let i = 0; i < 3; i++) {
        sources.at(-1)!.onerror?.({});
        expect(sources.at(-1)!.closed).toBe(true);
        // Runs the pending retry, which adds a new source for the next round to fail.
        await vi.advanceTimersToNextTimerAsync();
        attempts.push(Date.now() - started);
      }
      // The waits are 1000, 2000 and 4000 ms, measured here as running sums.
      expect(attempts).toEqual([1000, 3000, 7000]);
      expect(log.filter((l) => l.includes('stream was lost'))).toHaveLength(1);
      // Only an opened connection ends the outage, so the loss after it logs a second line.
      sources.at(-1)!.onopen?.({});
      sources.at(-1)!.onerror?.({});
      expect(log.filter((l) => l.includes('stream was lost'))).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
