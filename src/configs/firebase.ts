/*
 * Passes events, user properties and errors to the platform's analytics and crash reporting, and
 * turns a failed send into a log line. The async methods await the send inside a try. The void
 * methods return without waiting, so they need two guards: the try for a call that throws at once,
 * and a catch on the promise for one that rejects later.
 */
import { currentStack, logger } from '../common/logger';
import { mapText } from '../common/map_text';
import { maskSecrets, redactForReport } from '../common/report_redaction';
import { platform } from '../platform/registry';
import type { EventParams } from '../platform/ports/telemetry';

/** The ad record the mediation SDK hands over. */
export interface AdImpression {
  adUnitId: string;
  networkName?: string;
  revenue?: number;
}

/**
 * A trace given by the caller wins, even over the error's own. A thrown value that is not an
 * Error, or one with an empty stack, falls through to currentStack().
 */
function stackOf(error: unknown, stackTrace: string | undefined): string {
  if (stackTrace !== undefined) return stackTrace;
  if (error instanceof Error && error.stack) return error.stack;
  return currentStack();
}

/** Analytics and crash-report helpers; none of them lets a failure reach its caller. */
export class Firebase {
  private constructor() {}

  static async logEvent(name: string, params?: EventParams): Promise<void> {
    try {
      logger.debug(`logEvent: ${name} - ${params === undefined ? 'null' : mapText(params)}`, { tag: 'Firebase' });
      await platform().cloud.analytics.logEvent(name, params);
    } catch (error) {
      logger.error(error, { tag: 'Firebase' });
    }
  }

  static recordError(error: unknown, stackTrace?: string, options: { reason?: unknown; info?: unknown[] } = {}): void {
    const safe = redactForReport(error);
    const stack = maskSecrets(stackOf(error, stackTrace));
    try {
      // The final false marks the report as non-fatal.
      platform()
        .cloud.crash.recordError(safe, stack, options.reason, options.info ?? [], false)
        .catch((failure: unknown) => logger.error(failure, { tag: 'Firebase' }));
    } catch (failure) {
      logger.error(failure, { tag: 'Firebase' });
    }
    // Reached after a failed send too, as both guards above only log. It takes the redacted error
    // and masked stack, so the raw ones stay out of this line as well.
    logger.error(safe, { stackTrace: stack });
  }

  static setUserProperty(name: string, value: string | undefined): void {
    try {
      platform()
        .cloud.analytics.setUserProperty(name, value)
        .catch((failure: unknown) => logger.error(failure, { tag: 'Firebase' }));
    } catch (failure) {
      logger.error(failure, { tag: 'Firebase' });
    }
  }

  static async logAdImpression(ad: AdImpression, format: string): Promise<void> {
    try {
      logger.debug(`logAdImpression: ${ad.adUnitId} - ${ad.revenue ?? 'null'} - ${format}`, { tag: 'Firebase' });
      const params: EventParams = { ad_platform: 'appLovin' };
      // Optional fields are added only when defined, so the event has no undefined entries; a
      // revenue of 0 is still sent as value 0.
      if (ad.networkName !== undefined) params.ad_source = ad.networkName;
      params.ad_format = format;
      params.ad_unit_name = ad.adUnitId;
      if (ad.revenue !== undefined) params.value = ad.revenue;
      params.currency = 'USD';
      await platform().cloud.analytics.logEvent('ad_impression', params);
    } catch (error) {
      logger.error(error, { tag: 'Firebase' });
    }
  }
}
