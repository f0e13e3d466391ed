/*
 * Foreground messages, token refreshes and refresh errors each have a listener set that the test
 * fires, while background messages go to a single handler. The permission and token answers are
 * plain fields, read at the time of the call, so a test can change them between calls.
 */
import { ListenerSet } from '../listener_set';
import type { NotificationAuthorization, PushMessage, PushMessaging } from '../ports/push_messaging';

/** Push messaging raised by the test: `deliver` in the foreground, `deliverInBackground` otherwise. */
export class FakePushMessaging implements PushMessaging {
  token = 'test-push-token';
  /** When set, `getToken` fails with it. */
  tokenError: Error | undefined;
  permission: NotificationAuthorization = 'authorized';
  permissionRequests = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private readonly messages = new ListenerSet<PushMessage>();
  private readonly refreshes = new ListenerSet<string>();
  private readonly refreshErrors = new ListenerSet<unknown>();

  async requestPermission(): Promise<NotificationAuthorization> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async getToken(): Promise<string> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void, onError: (error: unknown) => void): () => void {
    const a = this.refreshes.add(listener);
    const b = this.refreshErrors.add(onError);
    // One cancel function ends both registrations, so the error listener does not outlive the
    // token listener.
    return () => {
      a();
      b();
    };
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.messages.add(listener);
  }

  /**
   * There is one slot: a later handler replaces the earlier one.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  deliver(message: PushMessage): void {
    this.messages.emit(message);
  }

  /**
   * Settles with the handler, so a test can await its work and sees its error; without a handler
   * it does nothing.
   */
  async deliverInBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }

  /**
   * The token is stored first, so a listener that calls `getToken` gets the new one.
   */
  refreshToken(token: string): void {
    this.token = token;
    this.refreshes.emit(token);
  }

  failRefresh(error: unknown): void {
    this.refreshErrors.emit(error);
  }

  get messageListenerCount(): number {
    return this.messages.size;
  }
}
