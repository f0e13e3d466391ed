import { StandInAdMediation } from '../standins/ad_mediation_standin';
import { buildSettings } from '../build_settings';
import { StandInConsentForm } from '../standins/consent_form_standins';
import type { Platform } from '../registry';
import { buildRemoteConfig } from '../standins/build_remote_config';
import { RecordingAttribution, RecordingSocialEvents, StandInCloud, type StandInLog } from '../standins/telemetry_standins';
import { capacitorFileStore } from '../capacitor/capacitor_file_store';
import { capacitorKeyValueStore } from '../capacitor/capacitor_key_value_store';
import { browserSqlEngine } from '../capacitor/browser_sql_engine';
import { windowUrlLauncher } from '../capacitor/window_url_launcher';
import { capacitorAppInfo } from './capacitor_app_info';
import { capacitorClipboard } from './capacitor_clipboard';
import { CapacitorKeyboard } from './capacitor_keyboard';
import { CapacitorLocalNotifications } from './capacitor_local_notifications';
import { CapacitorPushMessaging } from './capacitor_push_messaging';
import { capacitorInAppReview } from './capacitor_in_app_review';
import { capacitorInAppUpdate } from './capacitor_in_app_update';
import { capacitorLaunchScreen } from './capacitor_launch_screen';
import { capacitorHttpEngine } from './capacitor_http_engine';
import { CapacitorImagePicker } from './capacitor_image_picker';
import { CapacitorGallerySaver } from './capacitor_gallery_saver';
import { capacitorLifecycle } from './capacitor_lifecycle';
import { capacitorMail } from './capacitor_mail';
import { keystoreSecretStore } from './keystore_secret_store';
import { webWorkers } from '../capacitor/web_workers';
import { HtmlVideoPlayers } from '../capacitor/html_video_players';

export function androidPlatform(log: StandInLog): Platform {
  const lifecycle = capacitorLifecycle();
  return {
    kind: 'android',
    keyValue: capacitorKeyValueStore,
    secrets: keystoreSecretStore,
    files: capacitorFileStore,
    // The WebView runs the same bundled SQLite build as the browser.
    sql: browserSqlEngine,
    appInfo: capacitorAppInfo,
    lifecycle,
    // The cloud, attribution, social and ad mediation SDKs have no build here (no Capacitor 7 plugin
    // of the mediation service exists): their local stand-ins run on the device too, except push
    // messaging, which is the platform's own.
    cloud: new StandInCloud(log, buildRemoteConfig(log, capacitorFileStore), new CapacitorPushMessaging()),
    attribution: new RecordingAttribution(log),
    socialEvents: new RecordingSocialEvents(log),
    adMediation: new StandInAdMediation({ controlUrl: buildSettings.devControlUrl, lifecycle, log }),
    inAppReview: capacitorInAppReview,
    inAppUpdate: capacitorInAppUpdate,
    urlLauncher: windowUrlLauncher,
    // Made at start, so a photo that arrives with a restart of the app is kept.
    imagePicker: new CapacitorImagePicker(),
    gallerySaver: new CapacitorGallerySaver(),
    consentForm: new StandInConsentForm(),
    workers: webWorkers,
    localNotifications: new CapacitorLocalNotifications(),
    clipboard: capacitorClipboard,
    mail: capacitorMail,
    keyboard: new CapacitorKeyboard(),
    launchScreen: capacitorLaunchScreen,
    video: new HtmlVideoPlayers(capacitorFileStore),
    nativeHttp: capacitorHttpEngine,
  };
}
