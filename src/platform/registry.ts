import type { AdMediation } from './ports/ad_mediation';
import type { AppInfo } from './ports/app_info';
import type { AppLifecycle } from './ports/app_lifecycle';
import type { Clipboard } from './ports/clipboard';
import type { ConsentForm } from './ports/consent_form';
import type { FileStore } from './ports/file_store';
import type { GallerySaver } from './ports/gallery_saver';
import type { ImagePicker } from './ports/image_picker';
import type { InAppReview } from './ports/in_app_review';
import type { InAppUpdate } from './ports/in_app_update';
import type { Keyboard } from './ports/keyboard';
import type { KeyValueStore } from './ports/key_value_store';
import type { LocalNotifications } from './ports/local_notifications';
import type { Mail } from './ports/mail';
import type { LaunchScreen } from './ports/launch_screen';
import type { NativeHttpEngine } from './ports/native_http_engine';
import type { SecretStore } from './ports/secret_store';
import type { SqlEngine } from './ports/sql_engine';
import type { Attribution, Cloud, SocialEvents } from './ports/telemetry';
import type { UrlLauncher } from './ports/url_launcher';
import type { VideoPlayers } from './ports/video_player';
import type { Workers } from './ports/worker';

export type PlatformKind = 'android' | 'web' | 'test';

/** Everything that leaves the process goes through one of these. */
export interface Platform {
  readonly kind: PlatformKind;
  readonly keyValue: KeyValueStore;
  readonly secrets: SecretStore;
  readonly files: FileStore;
  readonly sql: SqlEngine;
  readonly appInfo: AppInfo;
  readonly lifecycle: AppLifecycle;
  readonly cloud: Cloud;
  readonly attribution: Attribution;
  readonly socialEvents: SocialEvents;
  readonly adMediation: AdMediation;
  readonly inAppReview: InAppReview;
  /** The store's in-app update flows. */
  readonly inAppUpdate: InAppUpdate;
  readonly urlLauncher: UrlLauncher;
  /** One picture from the camera or the gallery. */
  readonly imagePicker: ImagePicker;
  /** Saving a picture to the device's photo gallery (a download in the browser). */
  readonly gallerySaver: GallerySaver;
  readonly consentForm: ConsentForm;
  /** Work in a separate memory (Web Workers; in-process copies in tests). */
  readonly workers: Workers;
  readonly localNotifications: LocalNotifications;
  readonly clipboard: Clipboard;
  /** The mail app, for feedback. */
  readonly mail: Mail;
  /** The on-screen keyboard's height and how much of the page it covers. */
  readonly keyboard: Keyboard;
  readonly launchScreen: LaunchScreen;
  /** Muted, looping video tiles. */
  readonly video: VideoPlayers;
  /** The device's own HTTP stack; not offered in the browser. */
  readonly nativeHttp: NativeHttpEngine | undefined;
}

let current: Platform | undefined;

export function installPlatform(next: Platform): Platform {
  current = next;
  return next;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform is not installed yet');
  return current;
}

export function isPlatformInstalled(): boolean {
  return current !== undefined;
}
