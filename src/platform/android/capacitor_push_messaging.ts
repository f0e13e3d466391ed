import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { ListenerSet } from '../listener_set';
import type { NotificationAuthorization, PushMessage, PushMessaging } from '../ports/push_messaging';

function texts(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return out;
  for (const [key, entry] of Object.entries(value)) if (typeof entry === 'string') out[key] = entry;
  return out;
}

/** The plugin's message; it gives no picture address. */
function toMessage(schema: PushNotificationSchema): PushMessage {
  const message: PushMessage = { messageId: schema.id, data: texts(schema.data) };
  if (schema.title !== undefined || schema.body !== undefined) message.notification = { title: schema.title, body: schema.body };
  return message;
}

/**
 * @capacitor/push-notifications. Messages that arrive while the app is away are shown by the
 * system and never reach this code; those the plugin hands over while the WebView is hidden go to
 * the background handler. Without the Android push configuration, registration fails.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private readonly tokens = new ListenerSet<string>();
  private readonly tokenErrors = new ListenerSet<unknown>();
  private readonly messages = new ListenerSet<PushMessage>();
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private registration: Promise<string> | undefined;
  private listening = false;

  async requestPermission(): Promise<NotificationAuthorization> {
    const { receive } = await PushNotifications.requestPermissions();
    if (receive === 'granted') return 'authorized';
    if (receive === 'denied') return 'denied';
    return 'notDetermined';
  }

  getToken(): Promise<string> {
    this.listen();
    this.registration ??= new Promise<string>((resolve, reject) => {
      const stopToken = this.tokens.add((token) => {
        stop();
        resolve(token);
      });
      const stopError = this.tokenErrors.add((error) => {
        stop();
        reject(error);
      });
      const stop = () => {
        stopToken();
        stopError();
      };
      PushNotifications.register().catch((error: unknown) => {
        stop();
        reject(error);
      });
    });
    // A failed registration may be tried again by a later call.
    this.registration.catch(() => {
      this.registration = undefined;
    });
    return this.registration;
  }

  onTokenRefresh(listener: (token: string) => void, onError: (error: unknown) => void): () => void {
    this.listen();
    const a = this.tokens.add(listener);
    const b = this.tokenErrors.add(onError);
    return () => {
      a();
      b();
    };
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listen();
    return this.messages.add(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.listen();
    this.backgroundHandler = handler;
  }

  /** The plugin's listeners, added once for the life of the process. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void PushNotifications.addListener('registration', (token) => this.tokens.emit(token.value));
    void PushNotifications.addListener('registrationError', (error) => this.tokenErrors.emit(new Error(error.error)));
    void PushNotifications.addListener('pushNotificationReceived', (schema) => {
      const message = toMessage(schema);
      if (document.visibilityState !== 'hidden') {
        this.messages.emit(message);
        return;
      }
      void this.backgroundHandler?.(message).catch(() => undefined);
    });
  }
}
