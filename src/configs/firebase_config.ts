import { logger } from '../common/logger';
import { unawaited } from '../common/unawaited';
import { platform } from '../platform/registry';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { Firebase } from './firebase';
import { RemoteConfig } from './remote_config';

let hooksInstalled = false;

/**
 * Start of the cloud services. Analytics, remote configuration and push messaging are started
 * later by the splash; this part makes the cloud app and turns uncaught errors into reports.
 */
export class FirebaseConfig {
  private constructor() {}

  /** Never fails: without cloud services the app still runs. */
  static async init(): Promise<void> {
    try {
      await platform().cloud.initializeApp();
      await FirebaseConfig._initCrashlytics();
    } catch (error) {
      logger.error(error, { tag: 'FirebaseConfig' });
    }
  }

  /** Starts analytics and remote configuration without waiting for either; never fails. */
  static async initServices(): Promise<void> {
    unawaited(FirebaseConfig._initAnalytics(), 'analytics start');
    unawaited(FirebaseConfig._initRemoteConfig(), 'remote config start');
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

  private static async _initCrashlytics(): Promise<void> {
    const deviceId = LocalStorageService.instance.getDeviceId();
    if (deviceId !== undefined) await platform().cloud.crash.setUserId(deviceId);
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
