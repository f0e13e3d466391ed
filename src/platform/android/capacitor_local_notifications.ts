/*
 * Creates the channel and turns the app's notifications into plugin ones, for a later time or at
 * once. One builder makes the content for both, wrapping the payload in the plugin's extra data,
 * and a tap unwraps it again for the listener. Initialization comes first, since it keeps the icon
 * that later notifications carry.
 */
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  PAST_FIRE_TIME,
  type LocalNotifications,
  type NotificationTap,
  type ScheduledNotification,
  type ShownNotification,
} from '../ports/local_notifications';

const IMPORTANCE_MAX = 5;
const VISIBILITY_PUBLIC = 1;

function payloadOf(extra: unknown): string | undefined {
  // Extra data comes back untyped and may be absent; a payload that is not text counts as none.
  const payload = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof payload === 'string' ? payload : undefined;
}

/**
 * @capacitor/local-notifications. Notifications carry text only (the plugin has no big-picture
 * style). The plugin keeps the tap that launched the app and hands it to the first tap listener,
 * so `launchDetails` has nothing of its own to report.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  readonly canShowPicture = false;
  private icon: string | undefined;

  async initialize(options: { channel: { id: string; name: string; description: string }; icon: string }): Promise<void> {
    this.icon = options.icon;
    await Plugin.createChannel({
      id: options.channel.id,
      name: options.channel.name,
      description: options.channel.description,
      importance: IMPORTANCE_MAX,
      visibility: VISIBILITY_PUBLIC,
    });
  }

  async launchDetails(): Promise<NotificationTap | undefined> {
    return undefined;
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    const handle: Promise<PluginListenerHandle> = Plugin.addListener('localNotificationActionPerformed', (action) =>
      listener({ id: action.notification.id, payload: payloadOf(action.notification.extra) }),
    );
    return () => {
      // The plugin gives its handle as a promise, so the removal waits until the listener has been
      // added.
      void handle.then((h) => h.remove());
    };
  }

  /**
   * The negated comparison also turns away a NaN time, besides the past and the present moment.
   */
  async schedule(notification: ScheduledNotification): Promise<void> {
    // The plugin drops a past fire time without a word, yet lists it as pending.
    if (!(notification.at > Date.now())) throw new Error(PAST_FIRE_TIME);
    await Plugin.schedule({ notifications: [{ ...this.content(notification), schedule: { at: new Date(notification.at) } }] });
  }

  async show(notification: ShownNotification): Promise<void> {
    // With no schedule entry the plugin shows the notification at once.
    await Plugin.schedule({ notifications: [this.content(notification)] });
  }

  async pending(): Promise<{ id: number }[]> {
    const { notifications } = await Plugin.getPending();
    return notifications.map((n) => ({ id: n.id }));
  }

  async cancel(id: number): Promise<void> {
    await Plugin.cancel({ notifications: [{ id }] });
  }

  /**
   * Leaves extra undefined when there is no payload, so a tap reports undefined again; a missing
   * title becomes empty text.
   */
  private content(notification: ScheduledNotification | ShownNotification) {
    return {
      id: notification.id,
      title: notification.title ?? '',
      body: notification.body,
      channelId: notification.channelId,
      smallIcon: this.icon,
      extra: notification.payload === undefined ? undefined : { payload: notification.payload },
    };
  }
}
