import { logger } from '../common/logger';
import { platform } from '../platform/registry';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { Firebase } from './firebase';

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
