import type { PushMessaging } from './push_messaging';
import type { RemoteConfigService } from './remote_config';

export type EventParams = Record<string, string | number>;

export interface Analytics {
  logEvent(name: string, params?: EventParams): Promise<void>;
  setUserProperty(name: string, value: string | undefined): Promise<void>;
  setUserId(id: string | undefined): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export interface CrashReports {
  setUserId(id: string): Promise<void>;
  recordError(error: unknown, stack: string | undefined, reason: unknown, info: unknown[], fatal: boolean): Promise<void>;
}

export interface PerformanceTrace {
  readonly name: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  putAttribute(name: string, value: string): void;
}

export interface Performance {
  newTrace(name: string): PerformanceTrace;
}

/** What the cloud app is made with; one set per package identifier, from the build settings. */
export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** Cloud services (analytics, crash reports, traces, remote configuration, push messaging). */
export interface Cloud {
  initializeApp(options: CloudOptions): Promise<void>;
  /** False until `initializeApp` succeeded. */
  readonly initialized: boolean;
  readonly analytics: Analytics;
  readonly crash: CrashReports;
  readonly performance: Performance;
  /** Throws while the cloud app is not initialised. */
  readonly remoteConfig: RemoteConfigService;
  /** Throws while the cloud app is not initialised. */
  readonly messaging: PushMessaging;
}

export interface AttributionEvent {
  token: string;
  callbackParams: Record<string, string>;
  revenue?: number;
  currency?: string;
}

export interface Attribution {
  start(config: { appToken: string; environment: 'production' | 'sandbox'; logLevel: 'error' | 'verbose' }): Promise<void>;
  trackEvent(event: AttributionEvent): Promise<void>;
  onPause(): void;
  onResume(): void;
  getAdid(): Promise<string | undefined>;
  getGoogleAdId(): Promise<string | undefined>;
  getAmazonAdId(): Promise<string | undefined>;
}

export interface SocialEvents {
  logEvent(name: string): Promise<void>;
}
