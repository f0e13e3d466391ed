// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationTap } from '../ports/local_notifications';
import { BrowserLocalNotifications } from './browser_local_notifications';

/**
 * The fake clock starts here, and fire times are given as offsets from it.
 */
const START = new Date('2026-05-04T10:00:00Z').getTime();
const CHANNEL = { id: 'default_channel', name: 'Default', description: 'Default channel' };

/**
 * Gives an initialized instance with its taps collected. Listening after `initialize` misses
 * nothing, since a tap comes only from a click on a banner, even one shown during the start.
 */
async function started(): Promise<{ notifications: BrowserLocalNotifications; taps: NotificationTap[] }> {
  const notifications = new BrowserLocalNotifications();
  await notifications.initialize({ channel: CHANNEL, icon: 'ic_notification' });
  const taps: NotificationTap[] = [];
  notifications.onTap((tap) => taps.push(tap));
  return { notifications, taps };
}

/**
 * Queries the page afresh on each call, so a result is a snapshot and must be fetched again after
 * a change.
 */
const banners = () => [...document.querySelectorAll<HTMLElement>('[data-testid="notification-banner"]')];

// Instances share one localStorage key and one document, so both are emptied to keep a pending
// entry or banner from reaching the next test.
beforeEach(() => {
  vi.useFakeTimers({ now: START });
  localStorage.clear();
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserLocalNotifications', () => {
  it('keeps a pending notification across a reload and fires it as a banner whose tap carries the payload', async () => {
    // The page before the reload: its timers end with it.
    await new BrowserLocalNotifications().schedule({ id: 1000, channelId: CHANNEL.id, body: 'Come back', payload: '{"schedule_date":1}', at: START + 60_000 });

    // The earlier instance was never initialized, so its `schedule` stored the entry without
    // setting a timer. The banner can only come from this second instance, which loads and arms
    // what was stored.
    const { notifications, taps } = await started();
    expect(await notifications.pending()).toEqual([{ id: 1000 }]);
    // The wait is 60,000 ms: nothing may show after 59,999, and the last millisecond runs the
    // timer, which finds no time left and fires.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(banners()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Firing removes the entry from storage as well, or the next start would show it again.
    expect(await notifications.pending()).toEqual([]);
    expect(banners().map((b) => b.textContent)).toEqual(['Velmora · nowCome back×']);
    banners()[0].click();
    expect(taps).toEqual([{ id: 1000, payload: '{"schedule_date":1}' }]);
    expect(banners()).toEqual([]);
  });

  it('shows a notification that fell due while the page was closed when it starts', async () => {
    // Scheduled 1,000 ms ahead because a past time is refused. Moving the clock to 5,000 runs no
    // timers, so the start finds the entry 4,000 ms overdue and shows it at once.
    await new BrowserLocalNotifications().schedule({ id: 1001, channelId: CHANNEL.id, body: 'Full', at: START + 1000 });
    vi.setSystemTime(START + 5000);
    await started();
    expect(banners()).toHaveLength(1);
  });

  // Zero is refused as well, since the fire time must be strictly later than now. The check comes
  // before saving, so nothing is left pending.
  it.each([0, -1])('refuses a fire time %i ms from now', async (offset) => {
    const { notifications } = await started();
    await expect(notifications.schedule({ id: 1000, channelId: CHANNEL.id, body: 'x', at: START + offset })).rejects.toThrow(
      'Must be a date in the future',
    );
    expect(await notifications.pending()).toEqual([]);
  });

  it('a cancel drops the pending one and takes a shown one away', async () => {
    const { notifications } = await started();
    await notifications.schedule({ id: 1000, channelId: CHANNEL.id, body: 'later', at: START + 1000 });
    await notifications.cancel(1000);
    // Goes well past the fire time of 1,000 ms, so a timer that survived the cancel would show its
    // banner.
    await vi.advanceTimersByTimeAsync(2000);
    expect(banners()).toEqual([]);
    await notifications.show({ id: 5, channelId: CHANNEL.id, title: 'T', body: 'B' });
    await notifications.cancel(5);
    expect(banners()).toEqual([]);
  });

  it('draws a shown one with its title, body and picture; the close button dismisses it without a tap', async () => {
    const { notifications, taps } = await started();
    await notifications.show({ id: 7, channelId: CHANNEL.id, title: 'New set', body: 'Ocean Breeze', picture: new Uint8Array([1, 2, 3]) });
    const [banner] = banners();
    expect(banner.textContent).toContain('New set');
    expect(banner.textContent).toContain('Ocean Breeze');
    expect(banner.querySelector('img')).not.toBeNull();
    // The button sits inside the banner, whose own click counts as a tap, so the empty list shows
    // that closing does not reach the tap listeners.
    banner.querySelector<HTMLButtonElement>('button[aria-label="Dismiss notification"]')!.click();
    expect(banners()).toEqual([]);
    expect(taps).toEqual([]);
  });

  it('runs from memory when the browser refuses its storage', async () => {
    // Both reading and writing throw. Saving sets the in-memory list before it tries storage, and
    // loading falls back to that list, so scheduling and firing still work.
    const refusing = {
      getItem: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    } as unknown as Storage;
    const notifications = new BrowserLocalNotifications({ storage: refusing });
    await notifications.initialize({ channel: CHANNEL, icon: 'ic_notification' });
    await notifications.schedule({ id: 1000, channelId: CHANNEL.id, body: 'Come back', at: START + 1000 });
    expect(await notifications.pending()).toEqual([{ id: 1000 }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await notifications.pending()).toEqual([]);
    expect(banners()).toHaveLength(1);
  });
});
