/** The one channel every notification of the app is posted on. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

interface NotificationContent {
  id: number;
  channelId: string;
  /** No title: the body stands alone. */
  title?: string;
  body: string;
  /** Handed back when the user taps the notification. */
  payload?: string;
}

export interface ScheduledNotification extends NotificationContent {
  /** Fire time, milliseconds since the epoch. */
  at: number;
}

export interface ShownNotification extends NotificationContent {
  /** Shown large when the platform can (`canShowPicture`). */
  picture?: Uint8Array;
}

export interface NotificationTap {
  id: number;
  payload?: string;
}

/** The error every implementation gives for a fire time that is not ahead of now. */
export const PAST_FIRE_TIME = 'Must be a date in the future';

/** The platform's local-notification service. */
export interface LocalNotifications {
  /** False where notifications carry text only. */
  readonly canShowPicture: boolean;
  /** Creates the channel and sets the small icon. */
  initialize(options: { channel: NotificationChannel; icon: string }): Promise<void>;
  /** The tap that started the app, where the platform reports one apart from `onTap`. */
  launchDetails(): Promise<NotificationTap | undefined>;
  /** Taps while the app runs; gives back the removal. */
  onTap(listener: (tap: NotificationTap) => void): () => void;
  /** Replaces a pending one of the same id; refuses a fire time not in the future (`PAST_FIRE_TIME`). */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Shows a notification at once. */
  show(notification: ShownNotification): Promise<void>;
  /** Scheduled notifications that have not fired yet. */
  pending(): Promise<{ id: number }[]>;
  /** Drops a pending notification, or takes a shown one away. */
  cancel(id: number): Promise<void>;
}
