/*
 * Assembles a complete platform from fakes that tests can inspect and steer. `testPlatform` first
 * builds the pieces that depend on each other, namely the log, the remote source, the push
 * messaging and the cloud that uses them, then adds the independent ones and lets overrides
 * replace any of them. The returned type exposes the concrete fakes, so a test can reach their
 * recorded calls and switches without casts.
 */
import { RecordingConsentForm } from '../standins/consent_form_standins';
import type { AppInfo, DeviceDetails, PackageInfo } from '../ports/app_info';
import type { Platform } from '../registry';
import { RecordingInAppReview } from '../standins/recording_in_app_review';
import { RecordingAttribution, RecordingSocialEvents, StandInCloud } from '../standins/telemetry_standins';
import { StandInRemoteConfig } from '../standins/remote_config_standin';
import { InProcessWorkers } from './in_process_workers';
import { FakeLocalNotifications } from './fake_local_notifications';
import { FakeKeyboard } from './fake_keyboard';
import { FakeVideoPlayers } from './fake_video_players';
import { RecordingClipboard } from './recording_clipboard';
import { RecordingMail } from './recording_mail';
import { FakePushMessaging } from './fake_push_messaging';
import { FakeAdMediation } from './fake_ad_mediation';
import { FakeImagePicker } from './fake_image_picker';
import { FakeInAppUpdate } from './fake_in_app_update';
import { FakeGallerySaver } from './fake_gallery_saver';
import { ManualLifecycle } from './manual_lifecycle';
import { MemoryRemoteConfigSource } from './memory_remote_config_source';
import { MemoryKeyValueStore, MemorySecretStore } from './memory_stores';
import { NodeFileStore } from './node_file_store';
import { nodeSqlEngine } from './node_sql_engine';
import { RecordingLaunchScreen } from './recording_launch_screen';
import { RecordingUrlLauncher } from './recording_url_launcher';

/**
 * Both records are public and can be changed, so a test may pass its own or alter one later; the
 * next call reports the new values.
 */
export class FixedAppInfo implements AppInfo {
  constructor(
    public pkg: PackageInfo = { packageName: 'app.velmora.companion', appName: 'Velmora', version: '1.2.3', buildNumber: '45' },
    public device: DeviceDetails = {
      manufacturer: 'Google',
      model: 'Pixel 8',
      release: '14',
      sdkInt: 34,
      androidId: 'a1b2c3d4e5f60718',
      webUserAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    },
  ) {}

  async packageInfo(): Promise<PackageInfo> {
    // A copy, so a caller that changes the result does not alter what later calls return.
    return { ...this.pkg };
  }

  async deviceDetails(): Promise<DeviceDetails> {
    return { ...this.device };
  }
}

/**
 * Narrows the ports to their test classes. A new fake needs its field here as well as its instance
 * in `testPlatform`, otherwise tests see only the general port type.
 */
export interface TestPlatform extends Platform {
  readonly keyValue: MemoryKeyValueStore;
  readonly secrets: MemorySecretStore;
  readonly files: NodeFileStore;
  readonly appInfo: FixedAppInfo;
  readonly lifecycle: ManualLifecycle;
  readonly cloud: StandInCloud;
  readonly attribution: RecordingAttribution;
  readonly socialEvents: RecordingSocialEvents;
  readonly adMediation: FakeAdMediation;
  readonly inAppReview: RecordingInAppReview;
  readonly inAppUpdate: FakeInAppUpdate;
  readonly urlLauncher: RecordingUrlLauncher;
  readonly imagePicker: FakeImagePicker;
  readonly gallerySaver: FakeGallerySaver;
  readonly consentForm: RecordingConsentForm;
  readonly workers: InProcessWorkers;
  readonly localNotifications: FakeLocalNotifications;
  readonly clipboard: RecordingClipboard;
  readonly mail: RecordingMail;
  readonly keyboard: FakeKeyboard;
  /** The push messaging of `cloud`. */
  readonly push: FakePushMessaging;
  readonly launchScreen: RecordingLaunchScreen;
  readonly video: FakeVideoPlayers;
  /** What the remote-configuration stand-in of `cloud` fetches from; `push` announces a change. */
  readonly remoteSource: MemoryRemoteConfigSource;
  /** Lines the stand-ins wrote. */
  readonly log: string[];
}

/** In-memory fakes (real files in a temporary folder); override any port. */
export function testPlatform(overrides: Partial<TestPlatform> = {}): TestPlatform {
  const log: string[] = [];
  const write = (line: string) => log.push(line);
  // Taken from the overrides before the cloud is built, because the cloud's remote configuration
  // must fetch from the same object that the test sees as `remoteSource`. With two different
  // objects, a `push` on one would never reach the other.
  const remoteSource = overrides.remoteSource ?? new MemoryRemoteConfigSource();
  // Resolved early for the same reason: `cloud` and the `push` field have to share one instance. A
  // caller that overrides `cloud` itself passes that cloud's own source and messaging along with
  // it.
  const push = overrides.push ?? new FakePushMessaging();
  const cloud = new StandInCloud(write, new StandInRemoteConfig({ source: remoteSource, log: write }), push);
  // Set by hand, so tests begin with a cloud that already counts as initialized.
  cloud.initialized = true;
  // The fakes are created anew on each call, so recorded calls do not carry over between
  // platforms; `nodeSqlEngine` is the exception, one engine shared by the whole module. The
  // overrides are spread last and win over the defaults, even with an explicit undefined. The
  // default file store is still constructed when `files` is overridden, and with it its temporary
  // folder.
  return {
    kind: 'test',
    keyValue: new MemoryKeyValueStore(),
    secrets: new MemorySecretStore(),
    files: new NodeFileStore(),
    sql: nodeSqlEngine,
    appInfo: new FixedAppInfo(),
    lifecycle: new ManualLifecycle(),
    cloud,
    attribution: new RecordingAttribution(write),
    socialEvents: new RecordingSocialEvents(write),
    adMediation: new FakeAdMediation(),
    inAppReview: new RecordingInAppReview(write),
    inAppUpdate: new FakeInAppUpdate(),
    urlLauncher: new RecordingUrlLauncher(),
    imagePicker: new FakeImagePicker(),
    gallerySaver: new FakeGallerySaver(),
    consentForm: new RecordingConsentForm(),
    workers: new InProcessWorkers(),
    localNotifications: new FakeLocalNotifications(),
    clipboard: new RecordingClipboard(),
    mail: new RecordingMail(),
    keyboard: new FakeKeyboard(),
    push,
    launchScreen: new RecordingLaunchScreen(),
    video: new FakeVideoPlayers(),
    nativeHttp: undefined,
    remoteSource,
    log,
    ...overrides,
  };
}
