import type { RemoteConfigService } from './remote_config';

export type EventParams = Record<string, string | number>;

export interface Analytics {
  logEvent(name: string, params?: EventParams): Promise<void>;
  setUserProperty(name: string, value: string | undefined): Promise<void>;
  setUserId(id: string | undefined): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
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

/** Cloud services (analytics, crash reports, traces, remote configuration); push joins later. */
export interface Cloud {
  initializeApp(): Promise<void>;
  /** False until `initializeApp` succeeded. */
  readonly initialized: boolean;
  readonly analytics: Analytics;
  readonly crash: CrashReports;
  readonly performance: Performance;
  /** Throws while the cloud app is not initialised. */
  readonly remoteConfig: RemoteConfigService;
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
