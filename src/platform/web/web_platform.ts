import { StandInAdMediation } from '../standins/ad_mediation_standin';
import { buildSettings } from '../build_settings';
import { StandInConsentForm } from '../standins/consent_form_standins';
import type { Platform } from '../registry';
import { buildRemoteConfig } from '../standins/build_remote_config';
import { RecordingAttribution, RecordingSocialEvents, StandInCloud, type StandInLog } from '../standins/telemetry_standins';
import { RecordingInAppReview } from '../standins/recording_in_app_review';
import { StoredInAppUpdate } from '../standins/stored_in_app_update';
import { DevPushMessaging } from '../standins/dev_push_messaging';
import { browserAppInfo } from './browser_app_info';
import { browserClipboard } from './browser_clipboard';
import { BrowserKeyboard } from './browser_keyboard';
import { BrowserLocalNotifications } from './browser_local_notifications';
import { BrowserImagePicker } from './browser_image_picker';
import { BrowserGallerySaver } from './browser_gallery_saver';
import { browserLifecycle } from './browser_lifecycle';
import { BrowserMail } from './browser_mail';
import { browserSecretStore } from './browser_secret_store';
import { capacitorFileStore } from '../capacitor/capacitor_file_store';
import { localStorageKeyValueStore } from './local_storage_key_value_store';
import { pageLaunchScreen } from './page_launch_screen';
import { browserSqlEngine } from '../capacitor/browser_sql_engine';
import { windowUrlLauncher } from '../capacitor/window_url_launcher';
import { webWorkers } from '../capacitor/web_workers';
import { HtmlVideoPlayers } from '../capacitor/html_video_players';

export function webPlatform(log: StandInLog): Platform {
  // Held in a variable so that ad mediation gets the very object the platform exposes, not the
  // result of a separate call.
  const lifecycle = browserLifecycle();
  return {
    kind: 'web',
    keyValue: localStorageKeyValueStore,
    secrets: browserSecretStore,
    files: capacitorFileStore,
    sql: browserSqlEngine,
    appInfo: browserAppInfo,
    lifecycle,
    cloud: new StandInCloud(
      log,
      buildRemoteConfig(log, capacitorFileStore),
      new DevPushMessaging({ controlUrl: buildSettings.devControlUrl, log }),
    ),
    attribution: new RecordingAttribution(log),
    socialEvents: new RecordingSocialEvents(log),
    adMediation: new StandInAdMediation({ controlUrl: buildSettings.devControlUrl, lifecycle, log }),
    inAppReview: new RecordingInAppReview(log),
    inAppUpdate: new StoredInAppUpdate(log),
    urlLauncher: windowUrlLauncher,
    imagePicker: new BrowserImagePicker(),
    gallerySaver: new BrowserGallerySaver(capacitorFileStore),
    consentForm: new StandInConsentForm(),
    workers: webWorkers,
    localNotifications: new BrowserLocalNotifications(),
    clipboard: browserClipboard,
    mail: new BrowserMail(windowUrlLauncher),
    keyboard: new BrowserKeyboard(),
    launchScreen: pageLaunchScreen,
    video: new HtmlVideoPlayers(capacitorFileStore),
    nativeHttp: undefined,
  };
}
