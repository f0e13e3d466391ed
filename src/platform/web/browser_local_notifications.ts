import { ListenerSet } from '../listener_set';
import {
  PAST_FIRE_TIME,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationTap,
  type ScheduledNotification,
  type ShownNotification,
} from '../ports/local_notifications';
import { NotificationBanners } from './notification_banner';

const STORE_KEY = 'VelmoraPendingNotifications';
// setTimeout holds at most 2^31-1 ms; a later fire time is reached in steps.
const LONGEST_WAIT_MS = 2_147_483_647;

export interface BrowserLocalNotificationsOptions {
  storage?: Storage;
  doc?: Document;
  now?: () => number;
}

function isScheduled(value: unknown): value is ScheduledNotification {
  const n = value as ScheduledNotification;
  return typeof n === 'object' && n !== null && Number.isSafeInteger(n.id) && typeof n.at === 'number' && typeof n.body === 'string';
}

/**
 * The browser's local notifications: pending ones are kept in localStorage, so they outlive a
 * reload, and fire as banners over the page (at once on start when they fell due while the page
 * was closed). A tap on the banner of a scheduled one reaches the tap listeners with its payload.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  readonly canShowPicture = true;
  private readonly injectedStorage: Storage | undefined;
  /** What is pending when the browser refuses its storage: kept until the page closes. */
  private memory: ScheduledNotification[] = [];
  private readonly now: () => number;
  private readonly banners: NotificationBanners;
  private readonly taps = new ListenerSet<NotificationTap>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private started = false;

  constructor(options: BrowserLocalNotificationsOptions = {}) {
    this.injectedStorage = options.storage;
    this.now = options.now ?? Date.now;
    this.banners = new NotificationBanners(options.doc ?? document, 'Velmora');
  }

  async initialize(_options: { channel: NotificationChannel; icon: string }): Promise<void> {
    if (this.started) return;
    this.started = true;
    for (const notification of this.load()) this.arm(notification);
  }

  async launchDetails(): Promise<NotificationTap | undefined> {
    // A page is never started by a tap on one of its banners.
    return undefined;
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    return this.taps.add(listener);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    if (!(notification.at > this.now())) throw new Error(PAST_FIRE_TIME);
    const stored = { ...notification };
    this.save([...this.load().filter((n) => n.id !== notification.id), stored]);
    this.arm(stored);
  }

  async show(notification: ShownNotification): Promise<void> {
    this.banners.show(notification, () => this.taps.emit({ id: notification.id, payload: notification.payload }));
  }

  async pending(): Promise<{ id: number }[]> {
    return this.load().map((n) => ({ id: n.id }));
  }

  async cancel(id: number): Promise<void> {
    this.disarm(id);
    this.save(this.load().filter((n) => n.id !== id));
    this.banners.remove(id);
  }

  private arm(notification: ScheduledNotification): void {
    this.disarm(notification.id);
    if (!this.started) return;
    const wait = notification.at - this.now();
    if (wait <= 0) {
      this.fire(notification);
      return;
    }
    this.timers.set(
      notification.id,
      setTimeout(() => this.arm(notification), Math.min(wait, LONGEST_WAIT_MS)),
    );
  }

  private disarm(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private fire(notification: ScheduledNotification): void {
    this.timers.delete(notification.id);
    this.save(this.load().filter((n) => n.id !== notification.id));
    void this.show(notification);
  }

  /** The page's storage; nothing when the browser refuses it (private modes may). */
  private storage(): Storage | undefined {
    try {
      return this.injectedStorage ?? globalThis.localStorage;
    } catch {
      return undefined;
    }
  }

  private load(): ScheduledNotification[] {
    let text: string | null;
    try {
      const storage = this.storage();
      if (!storage) return this.memory;
      text = storage.getItem(STORE_KEY);
    } catch {
      return this.memory;
    }
    try {
      const value: unknown = JSON.parse(text ?? '[]');
      return Array.isArray(value) ? value.filter(isScheduled) : [];
    } catch {
      return [];
    }
  }

  private save(list: ScheduledNotification[]): void {
    this.memory = list;
    try {
      this.storage()?.setItem(STORE_KEY, JSON.stringify(list));
    } catch {
      // Kept in memory only: pending ones last until the page closes.
    }
  }
}
