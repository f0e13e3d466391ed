/*
 * Stands in for the app's telemetry services by keeping what it is given in public fields and
 * writing a short line to a shared log for most calls. StandInCloud builds the analytics, crash
 * and performance recorders and holds the remote configuration and messaging services. Its
 * initializeApp must run first for most analytics calls and for reaching those two services; crash
 * reports and traces work without it. The attribution and social event recorders stand alone and
 * have no such condition.
 */
import type {
  Analytics,
  Attribution,
  AttributionEvent,
  Cloud,
  CloudOptions,
  CrashReports,
  EventParams,
  Performance,
  PerformanceTrace,
  SocialEvents,
} from '../ports/telemetry';
import type { PushMessaging } from '../ports/push_messaging';
import type { RemoteConfigService } from '../ports/remote_config';
import { DevPushMessaging } from './dev_push_messaging';
import { StandInRemoteConfig } from './remote_config_standin';

/** Where stand-ins write what they were given; the app points it at its logger. */
export type StandInLog = (line: string) => void;

// Names the analytics service refuses, as the real one does.
const RESERVED_EVENTS = new Set([
  'ad_activeview', 'ad_click', 'ad_exposure', 'ad_query', 'ad_reward', 'adunit_exposure', 'app_background',
  'app_clear_data', 'app_exception', 'app_remove', 'app_store_refund', 'app_store_subscription_cancel',
  'app_store_subscription_convert', 'app_store_subscription_renew', 'app_update', 'app_upgrade',
  'dynamic_link_app_open', 'dynamic_link_app_update', 'dynamic_link_first_open', 'error', 'first_open',
  'first_visit', 'in_app_purchase', 'notification_dismiss', 'notification_foreground', 'notification_open',
  'notification_receive', 'os_update', 'session_start', 'session_start_with_rollout', 'user_engagement',
]);
/**
 * Compared with case and from the start of the name: 'ga_level' is refused, 'game_start' is not.
 */
const RESERVED_PREFIXES = ['firebase_', 'google_', 'ga_'];
/**
 * One letter followed by at most 39 letters, digits or underscores, so a name has 1 to 40
 * characters.
 */
const EVENT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

export interface RecordedEvent {
  name: string;
  params?: EventParams;
}

export class RecordingAnalytics implements Analytics {
  readonly events: RecordedEvent[] = [];
  readonly userProperties = new Map<string, string | undefined>();
  readonly screenViews: string[] = [];
  userId: string | undefined;

  /**
   * The state is asked for through a function at each call, since the recorder is built before the
   * cloud is initialised.
   */
  constructor(private readonly log: StandInLog, private readonly ready: () => boolean) {}

  async logEvent(name: string, params?: EventParams): Promise<void> {
    if (!this.ready()) throw new Error('[core/no-app] No cloud app has been created');
    // Runs before anything is stored, so a refused event leaves no trace in the list or the log.
    if (!EVENT_NAME.test(name) || RESERVED_EVENTS.has(name) || RESERVED_PREFIXES.some((p) => name.startsWith(p))) {
      throw new Error(`Event name "${name}" is reserved or invalid and cannot be used`);
    }
    // Copies the parameters, so a caller that reuses its object does not change the record.
    // Without parameters the key is left out altogether.
    this.events.push(params === undefined ? { name } : { name, params: { ...params } });
    // The trim removes the space left at the end when there are no parameters.
    this.log(`analytics event ${name} ${params ? JSON.stringify(params) : ''}`.trim());
  }

  async setUserProperty(name: string, value: string | undefined): Promise<void> {
    if (!this.ready()) throw new Error('[core/no-app] No cloud app has been created');
    // Clearing a property stores undefined under its name, so a cleared property can be told from
    // one that was not set.
    this.userProperties.set(name, value);
    this.log(`analytics user property ${name}=${value ?? 'null'}`);
  }

  /**
   * Needs no initialised cloud and writes no log line.
   */
  async setUserId(id: string | undefined): Promise<void> {
    this.userId = id;
  }

  collectionEnabled = false;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    if (!this.ready()) throw new Error('[core/no-app] No cloud app has been created');
    this.collectionEnabled = enabled;
  }

  async logScreenView(screenName: string): Promise<void> {
    // Before initialisation a screen view is dropped quietly, where an event would reject.
    if (!this.ready()) return;
    this.screenViews.push(screenName);
    this.log(`analytics screen view ${screenName}`);
  }
}

export interface RecordedCrash {
  error: unknown;
  stack: string | undefined;
  reason: unknown;
  info: unknown[];
  fatal: boolean;
}

export class RecordingCrashReports implements CrashReports {
  readonly reports: RecordedCrash[] = [];
  userId: string | undefined;

  constructor(private readonly log: StandInLog) {}

  async setUserId(id: string): Promise<void> {
    this.userId = id;
  }

  /**
   * The record keeps the error object, stack and info as given; the log line leaves out the stack
   * and info. An undefined reason adds nothing to the line, while null is written as 'reason:
   * null'.
   */
  async recordError(error: unknown, stack: string | undefined, reason: unknown, info: unknown[], fatal: boolean): Promise<void> {
    this.reports.push({ error, stack, reason, info, fatal });
    this.log(`crash report${fatal ? ' (fatal)' : ''}: ${String(error)}${reason === undefined ? '' : ` reason: ${describe(reason)}`}`);
  }
}

/**
 * Strings are returned as they are to avoid added quotes. Values that JSON cannot write, such as
 * an object that contains itself, fall back to String().
 */
function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export interface RecordedTrace {
  name: string;
  attributes: Record<string, string>;
  startedAt?: number;
  stoppedAt?: number;
}

export class RecordingPerformance implements Performance {
  readonly traces: RecordedTrace[] = [];

  constructor(private readonly log: StandInLog) {}

  /**
   * The record is created here but joins the list only on start(), so a trace that was not started
   * does not appear. Attributes put before the start are kept, since they go to the same record.
   */
  newTrace(name: string): PerformanceTrace {
    const record: RecordedTrace = { name, attributes: {} };
    // Inside the returned object's methods, this is that object and not the recorder, so the
    // recorder's fields are taken out first.
    const log = this.log;
    const traces = this.traces;
    return {
      name,
      async start() {
        record.startedAt = Date.now();
        traces.push(record);
      },
      async stop() {
        // Stopping before the start or a second time does nothing, so the first measured duration
        // stands.
        if (record.startedAt === undefined || record.stoppedAt !== undefined) return;
        record.stoppedAt = Date.now();
        log(`trace "${name}" took ${record.stoppedAt - record.startedAt} ms`);
      },
      putAttribute(key: string, value: string) {
        record.attributes[key] = value;
      },
    };
  }
}

/**
 * The recorders are open fields, while remote configuration and messaging sit behind getters that
 * check the initialised flag at each access.
 */
export class StandInCloud implements Cloud {
  initialized = false;
  /** What the app was initialised with. */
  options: CloudOptions | undefined;
  readonly analytics: RecordingAnalytics;
  readonly crash: RecordingCrashReports;
  readonly performance: RecordingPerformance;
  private readonly _remoteConfig: RemoteConfigService;
  private readonly _messaging: PushMessaging;

  /** Without a push service of its own, every token request fails. */
  constructor(
    log: StandInLog,
    remoteConfig: RemoteConfigService = new StandInRemoteConfig({ log }),
    messaging: PushMessaging = new DevPushMessaging({ controlUrl: '', log }),
  ) {
    // The arrow function reads the flag when asked. Passing its value would fix it at false, and
    // analytics would keep refusing after initialisation.
    this.analytics = new RecordingAnalytics(log, () => this.initialized);
    this.crash = new RecordingCrashReports(log);
    this.performance = new RecordingPerformance(log);
    this._remoteConfig = remoteConfig;
    this._messaging = messaging;
  }

  get remoteConfig(): RemoteConfigService {
    // Thrown by the property access itself and not as a rejected promise, so a catch on a later
    // call's promise does not see it.
    if (!this.initialized) throw new Error('[core/no-app] No cloud app has been created');
    return this._remoteConfig;
  }

  get messaging(): PushMessaging {
    if (!this.initialized) throw new Error('[core/no-app] No cloud app has been created');
    return this._messaging;
  }

  async initializeApp(options: CloudOptions): Promise<void> {
    // A shallow copy, so replacing a field in the caller's object afterwards does not show here.
    // Calling again replaces the options.
    this.options = { ...options };
    this.initialized = true;
  }
}

export class RecordingAttribution implements Attribution {
  readonly events: AttributionEvent[] = [];
  readonly lifecycle: ('pause' | 'resume')[] = [];
  started: { appToken: string; environment: string; logLevel: string } | undefined;
  adid: string | undefined;
  googleAdId: string | undefined;
  amazonAdId: string | undefined;

  /**
   * Ids that are not passed stay undefined, and the getters below then give undefined, like a
   * device without that id.
   */
  constructor(private readonly log: StandInLog, ids: { adid?: string; googleAdId?: string; amazonAdId?: string } = {}) {
    this.adid = ids.adid;
    this.googleAdId = ids.googleAdId;
    this.amazonAdId = ids.amazonAdId;
  }

  async start(config: { appToken: string; environment: 'production' | 'sandbox'; logLevel: 'error' | 'verbose' }): Promise<void> {
    this.started = { ...config };
    this.log(`attribution started (${config.environment})`);
  }

  async trackEvent(event: AttributionEvent): Promise<void> {
    // The callback parameters are copied separately because the outer spread would share them with
    // the caller. An event without them is recorded with an empty object.
    this.events.push({ ...event, callbackParams: { ...event.callbackParams } });
    this.log(`attribution event ${event.token}`);
  }

  onPause(): void {
    this.lifecycle.push('pause');
  }

  onResume(): void {
    this.lifecycle.push('resume');
  }

  async getAdid(): Promise<string | undefined> {
    return this.adid;
  }

  async getGoogleAdId(): Promise<string | undefined> {
    return this.googleAdId;
  }

  async getAmazonAdId(): Promise<string | undefined> {
    return this.amazonAdId;
  }
}

/**
 * Names are recorded as given, without the checks that analytics events go through.
 */
export class RecordingSocialEvents implements SocialEvents {
  readonly events: string[] = [];

  constructor(private readonly log: StandInLog) {}

  async logEvent(name: string): Promise<void> {
    this.events.push(name);
    this.log(`social event ${name}`);
  }
}
