/*
 * Drives the local notification service against a fake platform and checks what it schedules,
 * cancels and shows, which analytics events a tap produces and what is logged. Before each test
 * the clock is set to one fixed instant, a fake platform is installed and storage is initialised,
 * so expected fire times are plain sums on START. A helper builds a service whose set-up has
 * finished; the test then calls a public method or fires a tap on the fake, and reads the outcome
 * back from the fake or from storage. Log lines are the evidence for branches that otherwise leave
 * no trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../platform/test/log_capture';
import { installPlatform } from '../platform/registry';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { formatDuration, LocalNotificationRetention24hMessage, LocalNotificationService, type LocalNotificationServiceDeps } from './local_notification_service';
import { LocalStorageService } from './storage/local_storage_service';

const HOUR = 3_600_000;
/**
 * Date.now() returns this until a test advances the fake timers, which is why fire times are
 * compared for exact equality.
 */
const START = new Date('2026-05-04T10:00:00Z').getTime();

let fakes: TestPlatform;
const lines = captureLogLines();

/**
 * The given deps are spread last, so they win over the defaults: a pool that is full already and a
 * download of one byte. Port and store are not replaced here, so the service reaches the installed
 * fake and the shared storage. Awaiting init() matters, because a tap fired before it would find
 * no listener.
 */
async function service(deps: LocalNotificationServiceDeps = {}): Promise<LocalNotificationService> {
  const s = new LocalNotificationService({ crystalOverflowTimeInMs: () => 0, download: async () => new Uint8Array([1]), ...deps });
  await s.init();
  return s;
}

/**
 * Filters anew at each call. The tests read it right after a tap without awaiting anything, so the
 * event has to be recorded within the tap call itself.
 */
const events = () => fakes.cloud.analytics.events.filter((e) => e.name === 'open_notification');

beforeEach(async () => {
  vi.useFakeTimers({ now: START });
  // The cast gives access to the members that exist on the fake alone, used to feed in taps and to
  // read back what was posted.
  fakes = installPlatform(testPlatform()) as TestPlatform;
  await LocalStorageService.instance.init();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LocalNotificationService set-up', () => {
  it('creates the default channel with the notification icon', async () => {
    await service();
    expect(fakes.localNotifications.initializations).toEqual([
      { channel: { id: 'default_channel', name: 'Default', description: 'Default channel' }, icon: 'ic_notification' },
    ]);
  });

  it('handles the launching tap and each later tap once, however often it is initialised', async () => {
    // Has to be set before the service is built, since the first init() already asks for the
    // launching tap and later ones skip it.
    fakes.localNotifications.launchTap = { id: 1000, payload: JSON.stringify({ schedule_date: START - 2 * HOUR }) };
    const s = await service();
    await s.init();
    // The channel set-up does run twice; the listener and the launching tap are what a second
    // init() must not repeat.
    expect(fakes.localNotifications.initializations).toHaveLength(2);
    expect(fakes.localNotifications.tapListenerCount).toBe(1);
    expect(events()).toEqual([{ name: 'open_notification', params: { type: 'retention_24h', open_after_hrs: 2 } }]);
    expect(lines.filter((l) => l.includes('App opened from notification id: 1000'))).toHaveLength(1);

    fakes.localNotifications.tap({ id: 1000, payload: JSON.stringify({ schedule_date: START - 5 * HOUR }) });
    // A second listener would have added the 5 twice, and a repeated launch would have added
    // another 2.
    expect(events().map((e) => e.params?.open_after_hrs)).toEqual([2, 5]);
  });
});

describe('a tap on a notification', () => {
  // Lateness counts in whole hours, cut off rather than rounded: 90 minutes give 1 and 59 minutes
  // give 0. An id that belongs to neither scheduled notification is still measured, under its own
  // type.
  it.each([
    ['a reminder opened 30 hours late', 1000, { schedule_date: START - 30 * HOUR }, { type: 'retention_24h', open_after_hrs: 30 }],
    ['a pool-full notice opened 90 minutes late', 1001, { schedule_date: START - 90 * 60_000 }, { type: 'crystal_overflow', open_after_hrs: 1 }],
    ['another id', 77, { schedule_date: START - 59 * 60_000 }, { type: 'untracked', open_after_hrs: 0 }],
  ])('%s sends open_notification', async (_case, id, payload, params) => {
    await service();
    fakes.localNotifications.tap({ id, payload: JSON.stringify(payload) });
    expect(events()).toEqual([{ name: 'open_notification', params }]);
  });

  // The last column is the error text to expect. It is undefined for a missing or empty payload,
  // because those are normal for pushed messages and are dropped without an error.
  it.each([
    ['no payload (a shown push message)', undefined, undefined],
    ['an empty payload', '', undefined],
    ['a payload that is not JSON', 'not json', 'Notification payload is not JSON: not json'],
    ['a payload without schedule_date', '{}', 'without an integer schedule_date'],
    ['a schedule_date that is not an integer', '{"schedule_date":"soon"}', 'without an integer schedule_date'],
  ])('%s sends nothing', async (_case, payload, logged) => {
    await service();
    fakes.localNotifications.tap({ id: 1000, payload });
    expect(events()).toEqual([]);
    if (logged) expect(lines.some((l) => l.includes('❌') && l.includes(logged))).toBe(true);
  });

  it('on a pool-full notice stores its fire time as the last one opened', async () => {
    await service();
    const fireTime = START - 3 * HOUR;
    fakes.localNotifications.tap({ id: 1001, payload: JSON.stringify({ schedule_date: fireTime }) });
    // The stored value is the fire time from the payload, three hours back, and not the moment of
    // the tap.
    expect(LocalStorageService.instance.getDateTime('crystalOverflowLastScheduledDate')?.getTime()).toBe(fireTime);
    expect(lines.some((l) => l.includes('[LocalNotificationService] 🟣 crystalOverflowLastScheduledDate: '))).toBe(true);
  });
});

describe('the return reminder', () => {
  it('is scheduled 24 hours ahead at start with one of the ten texts and its fire time as payload', async () => {
    const s = await service();
    await s.appStarted();
    const reminder = fakes.localNotifications.pendingById(1000)!;
    // The payload is compared as text, so both the key name and the number format are pinned; a
    // tap later reads the same text back.
    expect(reminder).toMatchObject({ channelId: 'default_channel', at: START + 24 * HOUR, payload: `{"schedule_date":${START + 24 * HOUR}}` });
    expect(reminder.title).toBeUndefined();
    // The body is drawn at random, so the test can only ask that it is one of the list.
    expect(LocalNotificationRetention24hMessage.messages).toContain(reminder.body);
    expect(lines.some((l) => l.endsWith('[LocalNotificationService] 🟣 schedule24hRetentionNotification with duration: 24:00:00.000000'))).toBe(true);
  });

  it('leaving and coming back within a minute leaves none pending; leaving again plans one 24 hours from then', async () => {
    const s = await service();
    await s.appStarted();
    // The lifecycle relays do not wait for one another.
    const relay = (...states: Parameters<LocalNotificationService['appStateDidChanged']>[0][]) =>
      Promise.all(states.map((state) => s.appStateDidChanged(state)));
    // Nothing is awaited between the three states, so they reach the service back to back and its
    // queue alone keeps them in order.
    const left = relay('inactive', 'hidden', 'paused');
    await vi.advanceTimersByTimeAsync(40_000);
    // Coming back passes through 'inactive' again, which plans a new reminder; the 'resumed'
    // queued behind it then has to remove that one. Were the two to overlap, the cancel could look
    // at the pending list before the reminder was in it and leave it standing.
    await Promise.all([left, relay('hidden', 'inactive', 'resumed')]);
    expect(fakes.localNotifications.pendingNotifications()).toEqual([]);

    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await relay('inactive', 'hidden', 'paused');
    // The delay counts from the second leaving, so nothing of the earlier plan may show in the
    // fire time.
    expect(fakes.localNotifications.pendingNotifications().map((n) => [n.id, n.at - Date.now()])).toEqual([[1000, 24 * HOUR]]);
  });

  it('a resume with nothing pending cancels nothing', async () => {
    const s = await service();
    // The spy is needed because the pending list would look the same whether or not a needless
    // cancel was sent.
    const cancel = vi.spyOn(fakes.localNotifications, 'cancel');
    await s.appStateDidChanged('resumed');
    expect(cancel).not.toHaveBeenCalled();
  });

  it.each(['detached', 'hidden', 'paused'] as const)('%s changes nothing', async (state) => {
    const s = await service();
    await s.appStarted();
    const before = fakes.localNotifications.pendingById(1000);
    // The hour makes a wrong rescheduling visible: its fire time would lie an hour later than the
    // one recorded before.
    await vi.advanceTimersByTimeAsync(HOUR);
    await s.appStateDidChanged(state);
    expect(fakes.localNotifications.pendingById(1000)).toEqual(before);
  });
});

describe('the pool-full notice', () => {
  const LAST = START - 2 * HOUR;

  // The gap is the new fire time minus the last opened one, in whole hours. With LAST two hours
  // before START, a delay of 10 hours gives a gap of 12 and passes, while 9 hours 59 minutes gives
  // 11 and is held back. In the last row the new time lies 5 hours before the stored one, and the
  // negative gap is held back too.
  it.each([
    ['no notice was opened yet', undefined, 5 * HOUR, true],
    ['the new fire time is 12 hours after the last opened one', LAST, LAST + 12 * HOUR - START, true],
    ['the new fire time is 11 hours 59 minutes after it', LAST, LAST + 12 * HOUR - 60_000 - START, false],
    ['the new fire time is before it', START + 10 * HOUR, 5 * HOUR, false],
  ])('when %s: scheduled %s', async (_case, lastOpened, delay, scheduled) => {
    if (lastOpened !== undefined) LocalStorageService.instance.setDateTime('crystalOverflowLastScheduledDate', new Date(lastOpened));
    const s = await service({ crystalOverflowTimeInMs: () => delay });
    await s.crystalCooldownTimeDidChanged();
    const notice = fakes.localNotifications.pendingById(1001);
    if (scheduled) {
      expect(notice).toMatchObject({ at: START + delay, body: '💎Your Crystals are Overflowing! Time to meet your girls!💎', payload: `{"schedule_date":${START + delay}}` });
      expect(lines.some((l) => l.includes(`scheduleCrystalOverflowNotification with duration: ${formatDuration(delay)}`))).toBe(true);
    } else {
      expect(notice).toBeUndefined();
      expect(lines.some((l) => l.endsWith('[LocalNotificationService] 🟣 crystalOverflowNotification already scheduled in last 12 hours'))).toBe(true);
    }
  });

  it('a notice opened just now holds back the next one until 12 hours after its fire time', async () => {
    // The closure reads this variable at each call, so changing it later changes what the same
    // service sees.
    let delay = 11 * HOUR;
    const s = await service({ crystalOverflowTimeInMs: () => delay });
    fakes.localNotifications.tap({ id: 1001, payload: JSON.stringify({ schedule_date: START }) });
    // The tap stored START as the last fire time, so a delay of 11 hours is a gap of 11 and one of
    // 12 hours is the first to pass.
    await s.crystalCooldownTimeDidChanged();
    expect(fakes.localNotifications.pendingById(1001)).toBeUndefined();
    delay = 12 * HOUR;
    await s.crystalCooldownTimeDidChanged();
    expect(fakes.localNotifications.pendingById(1001)?.at).toBe(START + 12 * HOUR);
  });

  // The first call leaves a notice pending at three hours. The second finds nothing to announce,
  // yet must still remove it, or it would fire for a pool the user has already seen full.
  it.each([0, -5000])('a pool that is full already (delay %i) schedules nothing and drops the pending notice', async (full) => {
    let delay = 3 * HOUR;
    const s = await service({ crystalOverflowTimeInMs: () => delay });
    await s.crystalCooldownTimeDidChanged();
    delay = full;
    await expect(s.crystalCooldownTimeDidChanged()).resolves.toBeUndefined();
    expect(fakes.localNotifications.pendingById(1001)).toBeUndefined();
    expect(lines.some((l) => l.includes('crystalOverflowNotification not scheduled'))).toBe(true);
  });

  it('a rescheduling replaces the pending notice', async () => {
    let delay = 3 * HOUR;
    const s = await service({ crystalOverflowTimeInMs: () => delay });
    await s.crystalCooldownTimeDidChanged();
    delay = HOUR;
    await s.crystalCooldownTimeDidChanged();
    // One entry with the later call's time shows that the old notice was replaced and not joined
    // by a second.
    expect(fakes.localNotifications.pendingNotifications().map((n) => [n.id, n.at])).toEqual([[1001, START + HOUR]]);
  });
});

describe('showing a notification at once', () => {
  const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  // The last two columns are the picture expected in the notification and the number of downloads.
  // A failed download counts as one attempt and the message still appears; a platform that cannot
  // show pictures must not be asked to download at all.
  it.each([
    ['a picture that downloads', true, async () => PICTURE, PICTURE, 1],
    ['a picture that fails to download', true, async () => Promise.reject(new Error('404')), undefined, 1],
    ['a platform without pictures', false, async () => PICTURE, undefined, 0],
  ])('with %s', async (_case, canShowPicture, fetch, picture, downloads) => {
    fakes.localNotifications.canShowPicture = canShowPicture;
    const download = vi.fn(fetch);
    const s = await service({ download });
    await s.showNotification({ title: 'New photos', body: 'Mira sent you a set', imageUrl: 'http://127.0.0.1/p.png' });
    // showNotification() resolves once the showing is queued, not once it is done. Advancing by
    // zero lets the queued promise steps run before the fake is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(download).toHaveBeenCalledTimes(downloads);
    expect(fakes.localNotifications.shown).toEqual([
      { id: expect.any(Number), channelId: 'default_channel', title: 'New photos', body: 'Mira sent you a set', ...(picture ? { picture } : {}) },
    ]);
    // Without a payload, a tap on this notification later sends no event.
    expect(fakes.localNotifications.shown[0].payload).toBeUndefined();
  });

  it('never uses the ids of the reminder and the pool-full notice', async () => {
    // Dividing by the size of the id range undoes the service's multiplication, and exactly so
    // because the range is a power of two. The draws therefore become 1000, 1001 and 1000, all
    // rejected, and then 4242.
    const draws = [1000, 1001, 1000, 4242].map((id) => id / 2_147_483_648);
    const s = await service({ random: () => draws.shift()! });
    await s.showNotification({ title: 't', body: 'b' });
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.localNotifications.shown.map((n) => n.id)).toEqual([4242]);
  });
});

describe('formatDuration', () => {
  // In the second row 3004.5 ms splits into 3 seconds and 4500 microseconds, padded to 004500. The
  // last row shows that the sign stands in front of the whole text and the parts stay positive.
  it.each([
    [24 * HOUR, '24:00:00.000000'],
    [HOUR + 2 * 60_000 + 3004.5, '1:02:03.004500'],
    [0, '0:00:00.000000'],
    [-1000, '-0:00:01.000000'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
