/*
 * Sends attribution events by token through the platform's attribution service, turning parameters
 * into strings and adding the stored device id; failures go to Firebase, not to the caller.
 */
import { logger } from '../common/logger';
import { Firebase } from './firebase';
import { platform } from '../platform/registry';
import { LocalStorageService } from '../services/storage/local_storage_service';

export class AdjustManager {
  static readonly shared = new AdjustManager();

  private constructor() {}

  adjustTrackingEvent(
    token: string,
    params?: Record<string, unknown>,
    flag = false,
    revenue?: number,
    _currency?: string,
  ): void {
    if (token === '') return;
    logger.debug(`track event: ${token}`, { tag: 'AdjustManager' });
    try {
      const callbackParams: Record<string, string> = {};
      for (const [key, value] of Object.entries(params ?? {})) callbackParams[key] = String(value);
      const deviceId = LocalStorageService.instance.getDeviceId();
      // Written after the caller's params, so the stored id replaces a caller's own "deviceId"
      // entry; the uuid below does the same.
      if (deviceId !== undefined) callbackParams.deviceId = deviceId;
      if (flag) callbackParams.uuid = crypto.randomUUID();
      const event = { token, callbackParams, ...(revenue === undefined ? {} : { revenue, currency: 'USD' }) };
      // A rejected send is caught here because nothing awaits it; the surrounding try only sees
      // errors thrown synchronously.
      platform()
        .attribution.trackEvent(event)
        .catch((error: unknown) => Firebase.recordError(error));
    } catch (error) {
      Firebase.recordError(error);
    }
  }

  track(token: string): void {
    this.adjustTrackingEvent(token);
  }
}
