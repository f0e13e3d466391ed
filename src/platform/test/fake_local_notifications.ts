import { ListenerSet } from '../listener_set';
import {
  PAST_FIRE_TIME,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationTap,
  type ScheduledNotification,
  type ShownNotification,
} from '../ports/local_notifications';

/**
 * Local notifications on the test clock (`Date.now`, fake timers included): a scheduled one is
 * pending until its fire time has passed; taps are raised by the test.
 */
export class FakeLocalNotifications implements LocalNotifications {
  canShowPicture = true;
  readonly initializations: { channel: NotificationChannel; icon: string }[] = [];
  readonly shown: ShownNotification[] = [];
  /** Every schedule call that was accepted, in order. */
  readonly scheduleCalls: ScheduledNotification[] = [];
  /** What `launchDetails` reports. */
  launchTap: NotificationTap | undefined;
  private readonly scheduled = new Map<number, ScheduledNotification>();
  private readonly taps = new ListenerSet<NotificationTap>();

  async initialize(options: { channel: NotificationChannel; icon: string }): Promise<void> {
    this.initializations.push({ channel: { ...options.channel }, icon: options.icon });
  }

  async launchDetails(): Promise<NotificationTap | undefined> {
    return this.launchTap;
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    return this.taps.add(listener);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    if (!(notification.at > Date.now())) throw new Error(PAST_FIRE_TIME);
    this.scheduled.set(notification.id, { ...notification });
    this.scheduleCalls.push({ ...notification });
  }

  async show(notification: ShownNotification): Promise<void> {
    this.shown.push({ ...notification });
  }

  async pending(): Promise<{ id: number }[]> {
    return this.pendingNotifications().map((n) => ({ id: n.id }));
  }

  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
  }

  /** Scheduled and not yet fired, by id. */
  pendingNotifications(): ScheduledNotification[] {
    const now = Date.now();
    return [...this.scheduled.values()].filter((n) => n.at > now).sort((a, b) => a.id - b.id);
  }

  pendingById(id: number): ScheduledNotification | undefined {
    return this.pendingNotifications().find((n) => n.id === id);
  }

  /** The user taps a notification while the app runs. */
  tap(tap: NotificationTap): void {
    this.taps.emit(tap);
  }

  get tapListenerCount(): number {
    return this.taps.size;
  }
}
