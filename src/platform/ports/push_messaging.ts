/** The visible part of a push message. */
export interface PushNotificationPart {
  title?: string;
  body?: string;
  android?: { imageUrl?: string };
}

export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  /** Absent for a data-only message. */
  notification?: PushNotificationPart;
}

export type NotificationAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** The push-messaging service of the cloud. */
export interface PushMessaging {
  /** Asks the user to allow alerts, badges and sounds. */
  requestPermission(): Promise<NotificationAuthorization>;
  /** This install's push token; fails where there is no push service. */
  getToken(): Promise<string>;
  /** Gives back the removal. */
  onTokenRefresh(listener: (token: string) => void, onError: (error: unknown) => void): () => void;
  /** Messages that arrive while the app is in the foreground; gives back the removal. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The one handler of messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
