/*
 * Plans, cancels and shows device notifications through the platform's notification port and
 * measures how late a scheduled one is opened. Work on the port goes through one promise queue,
 * while picture downloads and tap handling run outside it. A scheduled notification carries its
 * own fire time as a JSON payload, which a tap hands back so that the hours since then can be
 * computed. For the pool notice that time is also stored, and later notices due too soon after it
 * are held back. Taps are heard only after init() has run.
 */
import { download } from '../common/downloader';
import { formatLocalTime, logger } from '../common/logger';
import { unawaited } from '../common/unawaited';
import { Firebase } from '../configs/firebase';
import { CrystalManagerV2 } from '../crystal_count_down/crystal_manager_v2';
import type { AppLifecycleState } from '../platform/ports/app_lifecycle';
import type { LocalNotifications, NotificationTap } from '../platform/ports/local_notifications';
import { platform } from '../platform/registry';
import { registerTestReset } from '../platform/test_resets';
import { LocalStorageService } from './storage/local_storage_service';

const TAG = 'LocalNotificationService';
/**
 * Cancelling, searching the pending list and classifying a tap all go by id, so these two must
 * stay fixed and distinct. A changed value would no longer match a notification already pending
 * under the old one.
 */
const RETENTION_ID = 1000;
const CRYSTAL_OVERFLOW_ID = 1001;
const RETENTION_DELAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/**
 * Holds the fire time of the last pool notice that was opened. Planning a notice does not write
 * it, so one that is never tapped holds nothing back.
 */
const LAST_OVERFLOW_KEY = 'crystalOverflowLastScheduledDate';
const CRYSTAL_OVERFLOW_BODY = '💎Your Crystals are Overflowing! Time to meet your girls!💎';
const CHANNEL = { id: 'default_channel', name: 'Default', description: 'Default channel' };
/** The drawable every notification of the app shows as its small icon. */
export const NOTIFICATION_ICON = 'ic_notification';
/** Ids of shown push messages: 0 to 2^31-1, never one of the two fixed ids. */
const ID_RANGE = 2_147_483_648;

/** The texts of the return reminder. */
export class LocalNotificationRetention24hMessage {
  private constructor() {}

  static readonly messages: readonly string[] = [
    '🌟 Your Soulmate Misses You! Come Back for Some Love and Laughter! 💕',
    "⏳ It's Been 24 Hours! Your Date Awaits! Don't Keep Your soulmate Waiting! 🕰️",
    '💬 Your Soulmate is Waiting to Chat! Open the App for Heartfelt Conversations! 😍',
    '💌 Time to Reconnect! Your Soulmate Longs for Your Company! 💑',
    '🌹 Your Soulmate Sends You a Virtual Hug! Open the App and Feel the Love! 🤗',
    "📅 Don't Forget Your Virtual Date! 24 Hours Have Passed - Time to Plan Some Fun! 🗓️",
    '😘 Your Soulmate Has a Surprise! Open the App to Find Out! 🎁',
    '💕 Your Virtual Love Story Continues! Come Back and Make Beautiful Memories! 📖',
    '🌈 Your Soulmate Missed Your Smiles! Come Back and Brighten Your soulmate Day! 😊',
    '🔥 New Adventures Await! Open the App Now to Explore with Your Soulmate! 🚀',
  ];

  /** Each text with equal chance. */
  static random(random: () => number = Math.random): string {
    // The product is cut to an index: 0.37 of ten texts gives 3. The upper clamp matters only for
    // a source that returns exactly 1, which would otherwise point past the end.
    const messages = LocalNotificationRetention24hMessage.messages;
    return messages[Math.min(messages.length - 1, Math.floor(random() * messages.length))];
  }
}

/** A duration as hours:minutes:seconds with six decimals, e.g. 24:00:00.000000. */
export function formatDuration(ms: number): string {
  const sign = ms < 0 ? '-' : '';
  // Rounding to whole microseconds comes before the split, so a carry reaches the larger units:
  // 59999.9999 ms becomes 60,000,000 and reads 0:01:00.000000, not sixty seconds. The sign is
  // taken off first because floor and remainder would give wrong parts for a negative number.
  const micros = Math.round(Math.abs(ms) * 1000);
  // Hours are neither wrapped at a day nor padded, so 25 hours read 25:00:00.000000.
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

/**
 * Port and store are given as functions and asked at each use, so a platform installed after the
 * service was built is still the one used.
 */
export interface LocalNotificationServiceDeps {
  notifications?: () => LocalNotifications;
  store?: () => LocalStorageService;
  /** Milliseconds until the crystal pool is full again. */
  crystalOverflowTimeInMs?: () => number;
  download?: (url: string) => Promise<Uint8Array>;
  random?: () => number;
}

/**
 * The notifications the app posts on the device: the return reminder (1000), the full crystal
 * pool (1001) and pushed messages shown in the foreground; a tap on a scheduled one is measured.
 * Every operation runs after the one before it has finished, so a cancel never overtakes the
 * schedule it should undo.
 */
export class LocalNotificationService {
  private static _shared: LocalNotificationService | undefined;

  static get shared(): LocalNotificationService {
    LocalNotificationService._shared ??= new LocalNotificationService();
    return LocalNotificationService._shared;
  }

  static {
    // Dropping the instance also drops its queue, its tap listener mark and its launch mark; the
    // next access to shared starts with fresh ones.
    registerTestReset(() => {
      LocalNotificationService._shared = undefined;
    });
  }

  private readonly notifications: () => LocalNotifications;
  private readonly store: () => LocalStorageService;
  private readonly crystalOverflowTimeInMs: () => number;
  private readonly download: (url: string) => Promise<Uint8Array>;
  private readonly random: () => number;
  /**
   * The tail of the queue: settles when the latest operation has ended, and never rejects.
   */
  private _queue: Promise<void> = Promise.resolve();
  /**
   * Being set is what keeps a repeated init() from adding a second listener, which would measure
   * each tap twice.
   */
  private _tapSubscription: (() => void) | undefined;
  private _launchHandled = false;

  constructor(deps: LocalNotificationServiceDeps = {}) {
    this.notifications = deps.notifications ?? (() => platform().localNotifications);
    this.store = deps.store ?? (() => LocalStorageService.instance);
    this.crystalOverflowTimeInMs = deps.crystalOverflowTimeInMs ?? (() => CrystalManagerV2.shared.crystalOverflowTimeInMs());
    this.download = deps.download ?? ((url) => download(url));
    this.random = deps.random ?? Math.random;
  }

  /** Sets up the channel and the tap handling; the tap that launched the app is handled once. */
  init(): Promise<void> {
    return this._serial(() => this._init());
  }

  appStarted(): Promise<void> {
    return this.schedule24hRetentionNotification();
  }

  appStateDidChanged(state: AppLifecycleState): Promise<void> {
    return this._serial(async () => {
      logger.debug(`appStateDidChanged: ${state}`, { tag: TAG });
      // The underscore versions are called because this already runs inside the queue. The public
      // ones would queue behind this very step while it waits for them, and neither would ever
      // finish. 'inactive' also occurs on the way back to the app; the 'resumed' after it removes
      // the reminder planned there. Other states are only logged.
      if (state === 'resumed') await this._cancel24hRetentionNotification();
      else if (state === 'inactive') await this._schedule24hRetentionNotification();
    });
  }

  schedule24hRetentionNotification(): Promise<void> {
    return this._serial(() => this._schedule24hRetentionNotification());
  }

  crystalCooldownTimeDidChanged(): Promise<void> {
    return this.scheduleCrystalOverflowNotification();
  }

  scheduleCrystalOverflowNotification(): Promise<void> {
    return this._serial(() => this._scheduleCrystalOverflowNotification());
  }

  /** Shows a notification at once, with the picture when there is one and the platform can show it. */
  async showNotification({ title, body, imageUrl }: { title: string; body: string; imageUrl?: string }): Promise<void> {
    let picture: Uint8Array | undefined;
    // The download is awaited before the queue is entered, so a slow picture does not hold up a
    // schedule or cancel. In return, two messages may appear in another order than they were
    // requested.
    if (imageUrl !== undefined && this.notifications().canShowPicture) {
      try {
        picture = await this.download(imageUrl);
      } catch {
        // shown without the picture; the download reported its failure
      }
    }
    let id = Math.floor(this.random() * ID_RANGE);
    // Drawn again on a clash, since a message under a fixed id could be cancelled or replaced as
    // if it were the scheduled notification.
    while (id === RETENTION_ID || id === CRYSTAL_OVERFLOW_ID) id = Math.floor(this.random() * ID_RANGE);
    const notification = { id, channelId: CHANNEL.id, title, body, ...(picture ? { picture } : {}) };
    // The caller gets its promise back once the showing is queued; a failure to show does not
    // reach it.
    unawaited(this._serial(() => this.notifications().show(notification)), 'show notification');
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    // The work starts when the previous operation has settled, and the caller receives this
    // promise with its result or failure.
    const run = this._queue.then(work);
    // Both outcomes are turned into a plain success for the queue, so one failed operation does
    // not block those behind it.
    this._queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async _init(): Promise<void> {
    const notifications = this.notifications();
    await notifications.initialize({ channel: CHANNEL, icon: NOTIFICATION_ICON });
    this._tapSubscription ??= notifications.onTap((tap) => this._onDidReceiveNotificationResponse(tap));
    if (this._launchHandled) return;
    const launch = await notifications.launchDetails();
    // Set only after the launch details have arrived: if asking for them fails, the next init()
    // asks again.
    this._launchHandled = true;
    if (launch) {
      logger.debug(`App opened from notification id: ${launch.id}`);
      this._checkNotificationResponse(launch);
    }
  }

  private _onDidReceiveNotificationResponse(tap: NotificationTap): void {
    logger.debug(`Received local noti response: id = ${tap.id}; payload = ${tap.payload ?? 'null'}`, { tag: TAG });
    this._checkNotificationResponse(tap);
  }

  private _checkNotificationResponse(tap: NotificationTap): void {
    const payload = tap.payload ?? '';
    // Pushed messages are shown without a payload, so an empty one is no error and ends here
    // unmeasured.
    if (payload === '') return;
    let scheduleDate: unknown;
    try {
      // The payload "null" is valid JSON and parses to null; the optional access turns it into
      // undefined, which the integer check below then reports.
      scheduleDate = (JSON.parse(payload) as { schedule_date?: unknown } | null)?.schedule_date;
    } catch {
      logger.error(`Notification payload is not JSON: ${payload}`, { tag: TAG });
      return;
    }
    // Turns away text, fractions and numbers too large to be exact, so the date and the hour count
    // below work on a whole number of milliseconds.
    if (typeof scheduleDate !== 'number' || !Number.isSafeInteger(scheduleDate)) {
      logger.error(`Notification payload without an integer schedule_date: ${payload}`, { tag: TAG });
      return;
    }
    const fireTime = new Date(scheduleDate);
    if (tap.id === CRYSTAL_OVERFLOW_ID) {
      logger.debug(`crystalOverflowLastScheduledDate: ${formatLocalTime(fireTime)}`, { tag: TAG });
      this.store().setDateTime(LAST_OVERFLOW_KEY, fireTime);
    }
    const type = tap.id === CRYSTAL_OVERFLOW_ID ? 'crystal_overflow' : tap.id === RETENTION_ID ? 'retention_24h' : 'untracked';
    // Cut towards zero: opened 90 minutes after the fire time counts as 1.
    const openAfterHours = Math.trunc((Date.now() - scheduleDate) / HOUR_MS);
    unawaited(Firebase.logEvent('open_notification', { type, open_after_hrs: openAfterHours }));
  }

  // Fire times are absolute instants, so no time-zone data is needed to schedule them.
  private async _schedule24hRetentionNotification(): Promise<void> {
    const notifications = this.notifications();
    await notifications.cancel(RETENTION_ID);
    // Taken after the cancel has finished, and used for both the payload and the schedule, so the
    // lateness measured on a tap refers to the very time planned.
    const at = Date.now() + RETENTION_DELAY_MS;
    logger.debug(`schedule24hRetentionNotification with duration: ${formatDuration(RETENTION_DELAY_MS)}`, { tag: TAG });
    await notifications.schedule({
      id: RETENTION_ID,
      channelId: CHANNEL.id,
      body: LocalNotificationRetention24hMessage.random(),
      payload: this._defaultPayload(at),
      at,
    });
  }

  private async _cancel24hRetentionNotification(): Promise<void> {
    const notifications = this.notifications();
    const pending = await notifications.pending();
    // The cancel is sent only when the reminder is really pending, so an ordinary resume changes
    // nothing.
    if (pending.some((n) => n.id === RETENTION_ID)) await notifications.cancel(RETENTION_ID);
  }

  private async _scheduleCrystalOverflowNotification(): Promise<void> {
    const notifications = this.notifications();
    // Comes before the checks below, so both early returns leave no notice behind with an outdated
    // time.
    await notifications.cancel(CRYSTAL_OVERFLOW_ID);
    // Asked when the queued step runs, not when it was requested, so a wait in the queue does not
    // leave the delay stale.
    const delay = this.crystalOverflowTimeInMs();
    // Written as a negation so that NaN also ends here; a test for delay <= 0 would let it
    // through.
    if (!(delay > 0)) {
      // A full pool (or a recovery time already past) has nothing to announce.
      logger.debug(`crystalOverflowNotification not scheduled: the pool is full in ${formatDuration(delay)}`, { tag: TAG });
      return;
    }
    const at = Date.now() + delay;
    const last = this.store().getDateTime(LAST_OVERFLOW_KEY);
    // Fewer than 12 whole hours between the last opened notice's fire time and the new one hold
    // the new one back: 11 hours 59 minutes cut to 11, while 12 hours pass. A new time before the
    // stored one gives a negative gap and is held back as well.
    if (last !== undefined && Math.trunc((at - last.getTime()) / HOUR_MS) <= 11) {
      logger.debug('crystalOverflowNotification already scheduled in last 12 hours', { tag: TAG });
      return;
    }
    logger.debug(`scheduleCrystalOverflowNotification with duration: ${formatDuration(delay)}`, { tag: TAG });
    await notifications.schedule({
      id: CRYSTAL_OVERFLOW_ID,
      channelId: CHANNEL.id,
      body: CRYSTAL_OVERFLOW_BODY,
      payload: this._defaultPayload(at),
      at,
    });
  }

  /**
   * The tap handler reads this key back and accepts whole numbers only, so the time must be an
   * integer count of milliseconds.
   */
  private _defaultPayload(time: number): string {
    return JSON.stringify({ schedule_date: time });
  }
}
