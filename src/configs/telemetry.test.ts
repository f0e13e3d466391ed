/*
 * Runs the analytics, crash report, attribution and social event helpers against a fake platform
 * and reads back what reached it. setUp installs new fakes before a test acts, and the shared
 * fakes variable gives access to their recorded events and reports. Helpers that return a promise
 * are awaited directly; for the others the test calls settle() before it looks. The failure cases
 * show that an error in a tracking service does not reach the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/registry';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { MemoryKeyValueStore } from '../platform/test/memory_stores';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { AdjustManager } from './adjust_config';
import { FacebookTracker } from './facebook_tracker';
import { Firebase } from './firebase';
import { settle } from '../platform/test/settle';

let fakes: TestPlatform;

/**
 * Installs the platform first and opens storage afterwards, so that storage works on the seeded
 * store. Stored values are JSON text: '"dev-9"' is read back as dev-9.
 */
async function setUp(stored: Record<string, string> = {}) {
  fakes = installPlatform(testPlatform({ keyValue: new MemoryKeyValueStore(stored) })) as TestPlatform;
  await LocalStorageService.instance.init();
}

describe('Firebase helpers', () => {
  // Returning the promise makes vitest wait for storage before the test starts. The other groups
  // call setUp themselves, as some need stored values.
  beforeEach(() => setUp());

  it('sends events and absorbs the refusal of reserved names', async () => {
    await Firebase.logEvent('open_notification', { type: 'reminder', open_after_hrs: 3 });
    // Firebase reserves this name and the 'firebase_' prefix. The refusal must end inside the
    // helper, and the event list below holds just the first event.
    await expect(Firebase.logEvent('app_remove')).resolves.toBeUndefined();
    await expect(Firebase.logEvent('firebase_thing')).resolves.toBeUndefined();
    expect(fakes.cloud.analytics.events).toEqual([{ name: 'open_notification', params: { type: 'reminder', open_after_hrs: 3 } }]);
  });

  it('absorbs failures when the cloud app is not initialised', async () => {
    fakes.cloud.initialized = false;
    await expect(Firebase.logEvent('app_backgrounded')).resolves.toBeUndefined();
    await expect(Firebase.logAdImpression({ adUnitId: 'u1' }, 'rewarded')).resolves.toBeUndefined();
    expect(fakes.cloud.analytics.events).toEqual([]);
  });

  it('reports ad impressions without absent parameters', async () => {
    await Firebase.logAdImpression({ adUnitId: 'unit-7', networkName: 'Demo', revenue: 0.0125 }, 'rewarded');
    await Firebase.logAdImpression({ adUnitId: 'unit-8' }, 'rewarded');
    // The second impression has neither network nor revenue, so ad_source and value are missing,
    // while currency is sent even without a value.
    expect(fakes.cloud.analytics.events).toEqual([
      {
        name: 'ad_impression',
        params: { ad_platform: 'appLovin', ad_source: 'Demo', ad_format: 'rewarded', ad_unit_name: 'unit-7', value: 0.0125, currency: 'USD' },
      },
      { name: 'ad_impression', params: { ad_platform: 'appLovin', ad_format: 'rewarded', ad_unit_name: 'unit-8', currency: 'USD' } },
    ]);
  });

  it('records non-fatal reports without credentials', async () => {
    // A plain object in the shape of an axios error, with a token in its headers and a query in
    // its url, neither of which belongs in a report.
    const httpFailure = {
      isAxiosError: true,
      message: 'Request failed',
      config: { method: 'post', url: '/api/v1/soulmates/12?x=1', headers: { Authorization: 'Bearer eyJabc.def.ghi' } },
      response: { status: 500 },
    };
    Firebase.recordError(httpFailure, 'stack', { reason: 'sync' });
    Firebase.recordError(new Error('token Bearer abc.def was refused'));
    await settle();
    const [first, second] = fakes.cloud.crash.reports;
    // The report is a new text built from method, path and status: 'post' becomes POST and '?x=1'
    // is cut off.
    expect(String(first.error)).toBe('HttpFailure: HTTP POST /api/v1/soulmates/12 failed with status 500');
    expect(first.reason).toBe('sync');
    expect(first.fatal).toBe(false);
    expect(JSON.stringify(fakes.cloud.crash.reports)).not.toMatch(/eyJ|abc\.def/);
    expect(String(second.error)).toContain('Bearer <redacted>');
  });
});

describe('AdjustManager', () => {
  it('does nothing for an empty token', async () => {
    await setUp();
    AdjustManager.shared.track('');
    // Waits before checking, because an event sent a moment later would otherwise go unnoticed.
    await settle();
    expect(fakes.attribution.events).toEqual([]);
  });

  it('adds the stored device id, a fresh uuid when flagged, and the revenue in USD', async () => {
    await setUp({ deviceId: '"dev-9"' });
    // The third argument asks for the uuid. The amount stays 0.5, and the event carries USD
    // although EUR is passed.
    AdjustManager.shared.adjustTrackingEvent('abc123', { count: 5 }, true, 0.5, 'EUR');
    await settle();
    const [event] = fakes.attribution.events;
    expect(event.token).toBe('abc123');
    // Callback parameters travel as text, so the number 5 arrives as '5'.
    expect(event.callbackParams.count).toBe('5');
    expect(event.callbackParams.deviceId).toBe('dev-9');
    // The uuid differs from run to run, so just its shape is checked: 36 hex digits and hyphens.
    expect(event.callbackParams.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(event.revenue).toBe(0.5);
    expect(event.currency).toBe('USD');
  });

  it('sends no device id for a user without one and reports a failing service', async () => {
    await setUp();
    AdjustManager.shared.track('tok001');
    // Replaced right after the first call without a wait, so 'tok001' must already have reached
    // the working method; events[0] below comes from it.
    fakes.attribution.trackEvent = () => Promise.reject(new Error('offline'));
    AdjustManager.shared.track('tok002');
    await settle();
    expect(fakes.attribution.events[0].callbackParams).toEqual({});
    expect(fakes.cloud.crash.reports.map((r) => String(r.error))).toContain('Error: offline');
  });
});

describe('FacebookTracker', () => {
  it('sends the event and drops a failure', async () => {
    await setUp();
    await FacebookTracker.shared.logEvent('reward_10');
    fakes.socialEvents.logEvent = () => Promise.reject(new Error('nope'));
    await expect(FacebookTracker.shared.logEvent('reward_20')).resolves.toBeUndefined();
    expect(fakes.socialEvents.events).toEqual(['reward_10']);
    // Unlike a failing attribution service, a failing social event leaves no crash report.
    expect(fakes.cloud.crash.reports).toEqual([]);
  });
});
