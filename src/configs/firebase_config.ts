import { logger } from '../common/logger';
import { mapText } from '../common/map_text';
import { unawaited } from '../common/unawaited';
import { buildSettings } from '../platform/build_settings';
import { setFrameworkErrorReporter } from '../platform/reactive';
import { registerTestReset } from '../platform/test_resets';
import type { PushMessage } from '../platform/ports/push_messaging';
import type { CloudOptions } from '../platform/ports/telemetry';
import { platform } from '../platform/registry';
import { LocalNotificationService } from '../services/local_notification_service';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { Firebase } from './firebase';
import { RemoteConfig } from './remote_config';

/** An operation this build does not offer. */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/** The cloud options of this build: one set, under the app's own package identifier. */
export class AppFirebaseOptions {
  private constructor() {}

  static optionsForPackage(packageName: string): CloudOptions {
    if (packageName === buildSettings.packageName) return { ...buildSettings.cloudOptions };
    throw new UnsupportedError(`Package name not supported: ${packageName}`);
  }
}

/** Messages that arrive while the app is in the background are only logged. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  logger.debug(`Received background notification: ${message.messageId ?? 'null'}`, { tag: 'Firebase' });
  logger.debug(`message.data: ${mapText(message.data)}`, { tag: 'Firebase' });
  logger.debug(`message.notification: ${mapText(message.notification)}`, { tag: 'Firebase' });
}

function _onForegroundMessage(message: PushMessage): void {
  logger.debug('Received foreground notification', { tag: 'Firebase' });
  logger.debug(`message.data: ${mapText(message.data)}`, { tag: 'Firebase' });
  logger.debug(`message.notification: ${mapText(message.notification)}`, { tag: 'Firebase' });
  const notification = message.notification;
  if (!notification) return;
  unawaited(
    LocalNotificationService.shared.showNotification({
      title: notification.title ?? '',
      body: notification.body ?? '',
      imageUrl: notification.android?.imageUrl,
    }),
    'foreground push message',
  );
}

let hooksInstalled = false;
let messagingListening = false;
// A test starts from a process that has not listened to push messages yet.
registerTestReset(() => {
  messagingListening = false;
});

/**
 * Start of the cloud services. The cloud app and the crash hooks come first; analytics, remote
 * configuration and push messaging are started later by the splash.
 */
export class FirebaseConfig {
  private constructor() {}

  /** Never fails: without cloud services the app still runs. */
  static async init(): Promise<void> {
    try {
      const info = await platform().appInfo.packageInfo();
      const options = AppFirebaseOptions.optionsForPackage(info.packageName);
      logger.debug(`Init firebase with options: ${options.projectId}`);
      await platform().cloud.initializeApp(options);
      await FirebaseConfig._initCrashlytics();
    } catch (error) {
      logger.error(error, { tag: 'FirebaseConfig' });
    }
  }

  /** Starts analytics, remote configuration and push messaging without waiting for any; never fails. */
  static async initServices(): Promise<void> {
    unawaited(FirebaseConfig._initAnalytics(), 'analytics start');
    unawaited(FirebaseConfig._initRemoteConfig(), 'remote config start');
    unawaited(FirebaseConfig._initMessaging(), 'push messaging start');
  }

  /** From the main tab bar when it is first shown: the permission, then the local notifications. */
  static async askNotificationPermissions(): Promise<void> {
    const status = await platform().cloud.messaging.requestPermission();
    logger.debug(`User granted notification settings: ${status}`, { tag: 'Firebase' });
    await LocalNotificationService.shared.init();
  }

  /** After a registration stored a new device id: it becomes the analytics and crash-report user id. */
  static async deviceIdUpdated(): Promise<void> {
    const deviceId = LocalStorageService.instance.getDeviceId();
    await platform().cloud.analytics.setUserId(deviceId);
    if (deviceId !== undefined) await platform().cloud.crash.setUserId(deviceId);
  }

  private static async _initAnalytics(): Promise<void> {
    const { analytics } = platform().cloud;
    await analytics.setUserId(LocalStorageService.instance.getDeviceId());
    await analytics.setCollectionEnabled(true);
  }

  private static async _initRemoteConfig(): Promise<void> {
    await RemoteConfig.shared.init();
  }

  /** Without a token nothing is listened to until the next launch. */
  private static async _initMessaging(): Promise<void> {
    const messaging = platform().cloud.messaging;
    const token = await messaging.getToken();
    logger.debug(`FCM token: ${token}`, { tag: 'Firebase' });
    // The splash runs again after a restart of the views; the listeners stay from the first run.
    if (messagingListening) return;
    messagingListening = true;
    messaging.onTokenRefresh(
      (fresh) => logger.debug(`FCM token refreshed: ${fresh}`, { tag: 'Firebase' }),
      (error) => logger.error(`Failed to retrieve FCM token: ${String(error)}`, { tag: 'Firebase' }),
    );
    messaging.onMessage(_onForegroundMessage);
    messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  }

  private static async _initCrashlytics(): Promise<void> {
    const deviceId = LocalStorageService.instance.getDeviceId();
    if (deviceId !== undefined) await platform().cloud.crash.setUserId(deviceId);
    // Errors the view framework catches or cannot recover from: one report each.
    setFrameworkErrorReporter((error, componentStack) =>
      Firebase.recordError(error, undefined, { reason: 'framework error', info: componentStack ? [componentStack] : [] }),
    );
    if (hooksInstalled || typeof globalThis.addEventListener !== 'function') return;
    hooksInstalled = true;
    // Uncaught errors of the page and unhandled rejections become non-fatal reports.
    globalThis.addEventListener('error', (event: Event) => {
      const error = (event as ErrorEvent).error ?? (event as ErrorEvent).message;
      Firebase.recordError(error, (event as ErrorEvent).error?.stack);
    });
    globalThis.addEventListener('unhandledrejection', (event: Event) => {
      const reason = (event as PromiseRejectionEvent).reason;
      Firebase.recordError(reason, reason instanceof Error ? reason.stack : undefined);
      event.preventDefault();
    });
  }
}
