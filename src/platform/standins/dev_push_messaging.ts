import { ListenerSet } from '../listener_set';
import type { NotificationAuthorization, PushMessage, PushMessaging } from '../ports/push_messaging';
import { globalEventSource, Reconnection, subscribeEventSource, type EventSourceFactory } from './event_stream';
import type { StandInLog } from './telemetry_standins';

/** Where the install's token is kept. */
export interface PushTokenStore {
  get(): string | null;
  set(token: string): void;
}

export interface DevPushMessagingOptions {
  /** The local backend's control address (…/dev); empty: there is no push service and no token. */
  controlUrl: string;
  /** Default: the global EventSource when there is one. */
  eventSource?: EventSourceFactory | null;
  tokens?: PushTokenStore;
  /** True while the app is in the background. Default: the page is hidden. */
  isHidden?: () => boolean;
  /** First wait before the stream connects again; each further failure doubles it, up to a minute. */
  reconnectDelayMs?: number;
  log?: StandInLog;
}

const TOKEN_KEY = 'VelmoraPushToken';

/** The page's storage, or the memory of this page when there is none or the browser refuses it. */
function defaultTokens(): PushTokenStore {
  let held: string | null = null;
  return {
    get: () => {
      try {
        return (globalThis as { localStorage?: Storage }).localStorage?.getItem(TOKEN_KEY) ?? held;
      } catch {
        return held;
      }
    },
    set: (token) => {
      held = token;
      try {
        (globalThis as { localStorage?: Storage }).localStorage?.setItem(TOKEN_KEY, token);
      } catch {
        // this page's memory only
      }
    },
  };
}

function texts(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [key, entry] of Object.entries(value)) if (typeof entry === 'string') out[key] = entry;
  return out;
}

/** A message as the local backend streams it: {"messageId", "data", "notification"?: {"title", "body", "imageUrl"}}. */
export function parsePushMessage(text: string): PushMessage {
  const value = JSON.parse(text) as unknown;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`Push message is not a JSON object: ${text}`);
  const raw = value as { messageId?: unknown; data?: unknown; notification?: unknown };
  const message: PushMessage = { data: texts(raw.data) };
  if (typeof raw.messageId === 'string') message.messageId = raw.messageId;
  if (typeof raw.notification === 'object' && raw.notification !== null) {
    const part = texts(raw.notification);
    message.notification = { title: part.title, body: part.body };
    if (part.imageUrl !== undefined) message.notification.android = { imageUrl: part.imageUrl };
  }
  return message;
}

/**
 * Push messaging over the local backend: `POST <control>/push` sends a message, which reaches the
 * open app through the event stream `<control>/push/stream`; while the page is hidden it goes to
 * the background handler. One token per install, made on the first request.
 */
export class DevPushMessaging implements PushMessaging {
  private readonly controlUrl: string;
  private readonly eventSource: EventSourceFactory | null;
  private readonly tokens: PushTokenStore;
  private readonly isHidden: () => boolean;
  private readonly log: StandInLog;
  private readonly messages = new ListenerSet<PushMessage>();
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private readonly reconnectDelayMs: number;
  private listening = false;

  constructor(options: DevPushMessagingOptions) {
    this.controlUrl = options.controlUrl.replace(/\/+$/, '');
    this.eventSource = options.eventSource === undefined ? globalEventSource() : options.eventSource;
    this.tokens = options.tokens ?? defaultTokens();
    this.isHidden = options.isHidden ?? (() => (globalThis as { document?: Document }).document?.visibilityState === 'hidden');
    this.log = options.log ?? (() => undefined);
    this.reconnectDelayMs = options.reconnectDelayMs ?? 1000;
  }

  async requestPermission(): Promise<NotificationAuthorization> {
    // The banners of the browser stand-in need no permission of the browser's.
    return 'authorized';
  }

  async getToken(): Promise<string> {
    if (this.controlUrl === '') throw new Error('No push service: the local backend control address is not set');
    if (!this.eventSource) throw new Error('No push service: this browser cannot listen to event streams');
    let token = this.tokens.get();
    if (!token) {
      token = `dev-${crypto.randomUUID()}`;
      this.tokens.set(token);
    }
    this.connect(token);
    return token;
  }

  onTokenRefresh(_listener: (token: string) => void, _onError: (error: unknown) => void): () => void {
    // The token of an install never changes here.
    return () => undefined;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.messages.add(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  private connect(token: string): void {
    if (this.listening) return;
    this.listening = true;
    const url = `${this.controlUrl}/push/stream?token=${encodeURIComponent(token)}`;
    subscribeEventSource(this.eventSource!, url, {
      deliver: (data) => this.deliver(data),
      // One line per outage.
      reconnection: new Reconnection(this.reconnectDelayMs, 60_000, () => this.log('push: the message stream was lost; connecting again')),
      lostError: () => new Error(`Push message stream lost: ${url}`),
    });
  }

  private deliver(data: string): void {
    let message: PushMessage;
    try {
      message = parsePushMessage(data);
    } catch (error) {
      this.log(`push: dropped a message that does not read: ${String(error)}`);
      return;
    }
    if (!this.isHidden()) {
      this.messages.emit(message);
      return;
    }
    const handler = this.backgroundHandler;
    if (!handler) return;
    handler(message).catch((error: unknown) => this.log(`push: the background handler failed: ${String(error)}`));
  }
}
