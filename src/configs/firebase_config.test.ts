/*
 * Drives the start of the cloud services against an in-memory platform and reads the outcome from
 * its fakes and from the captured log lines. The order matters: setUp installs the platform and
 * loads storage, init makes the cloud app, and initServices then starts analytics, messaging and
 * remote configuration in the background. Because that last call resolves before its work is done,
 * the tests poll with waitFor for a visible effect before they check anything else.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../platform/test/log_capture';
import { buildSettings } from '../platform/build_settings';
import { rootErrorCallbacks } from '../platform/reactive';
import { installPlatform } from '../platform/registry';
import { StandInCloud } from '../platform/standins/telemetry_standins';
import { FakePushMessaging } from '../platform/test/fake_push_messaging';
import { MemoryKeyValueStore } from '../platform/test/memory_stores';
import { FixedAppInfo, testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { AppFirebaseOptions, FirebaseConfig, UnsupportedError } from './firebase_config';
import { RemoteConfig } from './remote_config';

/**
 * Replaced by each setUp call, so read it afresh and keep no reference to an earlier platform's
 * parts.
 */
let fakes: TestPlatform;
const lines = captureLogLines();

async function setUp(stored: Record<string, string>, packageName = buildSettings.packageName) {
  const push = new FakePushMessaging();
  const cloud = new StandInCloud(() => undefined, undefined, push);
  const appInfo = new FixedAppInfo();
  appInfo.pkg.packageName = packageName;
  fakes = installPlatform(testPlatform({ cloud, push, appInfo, keyValue: new MemoryKeyValueStore(stored) })) as TestPlatform;
  await LocalStorageService.instance.init();
}

/** The cloud app made, messaging started, and its start settled. */
async function startedMessaging(): Promise<void> {
  await FirebaseConfig.init();
  // Stubbed so that starting the services does not run the real remote configuration.
  vi.spyOn(RemoteConfig.shared, 'init').mockResolvedValue(undefined);
  await FirebaseConfig.initServices();
  // The token line is the sign that messaging has got through its start; delivering a message
  // earlier could find no listener yet.
  await vi.waitFor(() => expect(lines.some((l) => l.includes('FCM token'))).toBe(true));
}

/**
 * Keeps only lines with this tag and cuts off whatever the logger puts in front of it, so whole
 * lists can be compared exactly.
 */
const firebaseLines = () => lines.filter((l) => l.includes('[Firebase]')).map((l) => l.slice(l.indexOf('[Firebase]')));

describe('AppFirebaseOptions', () => {
  it("gives the build's options for its own package", () => {
    expect(AppFirebaseOptions.optionsForPackage(buildSettings.packageName)).toEqual(buildSettings.cloudOptions);
  });

  it('refuses any other package', () => {
    expect(() => AppFirebaseOptions.optionsForPackage('com.example.other')).toThrow(
      new UnsupportedError('Package name not supported: com.example.other'),
    );
  });
});

describe('FirebaseConfig', () => {
  // The stored value is JSON text with its own quotes; the id read back from it is 77 without
  // them.
  beforeEach(() => setUp({ deviceId: '"77"' }));

  it('makes the cloud app with the options of the package and names the crash reports after the stored device', async () => {
    await FirebaseConfig.init();
    expect(fakes.cloud.initialized).toBe(true);
    expect(fakes.cloud.options).toEqual(buildSettings.cloudOptions);
    expect(fakes.cloud.crash.userId).toBe('77');
    expect(lines.some((l) => l.endsWith(`🟣 Init firebase with options: ${buildSettings.cloudOptions.projectId}`))).toBe(true);
  });

  // Calls the root error callback directly, after init has connected it. The component stack
  // becomes the single info entry, and comparing the whole list also proves that no second report
  // was sent.
  it('sends each error the view framework reports as one non-fatal crash report', async () => {
    await FirebaseConfig.init();
    rootErrorCallbacks.onCaughtError(new Error('layout failed'), { componentStack: '\n    at Broken' });
    expect(fakes.cloud.crash.reports).toEqual([
      expect.objectContaining({ error: new Error('layout failed'), reason: 'framework error', info: ['\n    at Broken'], fatal: false }),
    ]);
  });

  // This second setUp replaces the platform from beforeEach with one whose package has no options.
  // The refusal ends as a log line, and the cloud app is not made.
  it('logs an unsupported package and goes on without the cloud app', async () => {
    await setUp({ deviceId: '"77"' }, 'com.example.other');
    await expect(FirebaseConfig.init()).resolves.toBeUndefined();
    expect(fakes.cloud.initialized).toBe(false);
    expect(lines.some((l) => l.includes('[FirebaseConfig] ❌ UnsupportedError: Package name not supported: com.example.other'))).toBe(true);
  });

  // The crash-report user id stays undefined because naming the user comes after making the app,
  // and the rejection skips that step.
  it('never fails outward when the cloud app cannot be made', async () => {
    fakes.cloud.initializeApp = () => Promise.reject(new Error('no options for this package'));
    await expect(FirebaseConfig.init()).resolves.toBeUndefined();
    expect(fakes.cloud.crash.userId).toBeUndefined();
  });

  // Collection is polled because initServices may resolve before analytics is switched on. The spy
  // counts the call without running the real initialisation.
  it('starts analytics and remote configuration without waiting for them', async () => {
    await FirebaseConfig.init();
    const init = vi.spyOn(RemoteConfig.shared, 'init').mockResolvedValue(undefined);
    await FirebaseConfig.initServices();
    await vi.waitFor(() => expect(fakes.cloud.analytics.collectionEnabled).toBe(true));
    expect(fakes.cloud.analytics.userId).toBe('77');
    expect(init).toHaveBeenCalledTimes(1);
  });

  // No init call comes first, so the services start without a cloud app. The returned promise
  // still resolves, and the failure turns up afterwards as a crash report, hence the polling.
  it('reports a failing start instead of leaving it unhandled', async () => {
    await expect(FirebaseConfig.initServices()).resolves.toBeUndefined();
    await vi.waitFor(() => expect(fakes.cloud.crash.reports.length).toBeGreaterThan(0));
    expect(String(fakes.cloud.crash.reports[0].error)).toMatch(/No cloud app/);
  });

  // The id must be stored before the call: deviceIdUpdated takes no argument and works from what
  // storage holds.
  it('makes a newly stored device id the analytics and crash-report user id', async () => {
    await FirebaseConfig.init();
    LocalStorageService.instance.setString('deviceId', 'fresh-id');
    await FirebaseConfig.deviceIdUpdated();
    expect(fakes.cloud.analytics.userId).toBe('fresh-id');
    expect(fakes.cloud.crash.userId).toBe('fresh-id');
  });

  // Planting "old" in the analytics fake makes the later undefined proof that the id was cleared,
  // not merely never set.
  it('leaves the crash-report user alone when no device id is stored', async () => {
    await setUp({});
    fakes.cloud.analytics.userId = 'old';
    await FirebaseConfig.deviceIdUpdated();
    expect(fakes.cloud.analytics.userId).toBeUndefined();
    expect(fakes.cloud.crash.userId).toBeUndefined();
  });
});

describe('push messaging', () => {
  beforeEach(() => setUp({ deviceId: '"77"' }));

  // The exact list fixes the order as well as the texts: the token first, then three lines for the
  // one message, with its maps written without quotes.
  it('logs the token, then shows foreground messages with a notification part as local notifications', async () => {
    await startedMessaging();
    fakes.push.deliver({
      messageId: 'm-1',
      data: { kind: 'promo' },
      notification: { title: 'New photo set', body: 'Sunset Walk is here', android: { imageUrl: 'http://127.0.0.1:1/p.png' } },
    });
    await vi.waitFor(() => expect(fakes.localNotifications.shown).toHaveLength(1));
    expect(fakes.localNotifications.shown[0]).toMatchObject({ title: 'New photo set', body: 'Sunset Walk is here' });
    expect(firebaseLines()).toEqual([
      '[Firebase] 🟣 FCM token: test-push-token',
      '[Firebase] 🟣 Received foreground notification',
      '[Firebase] 🟣 message.data: {kind: promo}',
      '[Firebase] 🟣 message.notification: {title: New photo set, body: Sunset Walk is here, android: {imageUrl: http://127.0.0.1:1/p.png}}',
    ]);
  });

  // The data-only message goes first, so if it were shown too, it would count towards the single
  // notification expected here.
  it('shows a notification part without texts with empty ones, and nothing for a data-only message', async () => {
    await startedMessaging();
    fakes.push.deliver({ data: { silent: '1' } });
    fakes.push.deliver({ data: {}, notification: {} });
    await vi.waitFor(() => expect(fakes.localNotifications.shown).toHaveLength(1));
    expect(fakes.localNotifications.shown[0]).toMatchObject({ title: '', body: '' });
  });

  // slice(1) drops the token line left by the start, leaving the three lines of the background
  // handler.
  it('only logs background messages', async () => {
    await startedMessaging();
    await fakes.push.deliverInBackground({ messageId: 'm-9', data: {}, notification: { title: 'Hi', body: 'there' } });
    expect(fakes.localNotifications.shown).toEqual([]);
    expect(firebaseLines().slice(1)).toEqual([
      '[Firebase] 🟣 Received background notification: m-9',
      '[Firebase] 🟣 message.data: {}',
      '[Firebase] 🟣 message.notification: {title: Hi, body: there}',
    ]);
  });

  // Nothing is awaited between the two events and the check, so both lines must be logged
  // synchronously. The failure is matched by its beginning only, leaving room for text after it.
  it('logs token refreshes and their failures', async () => {
    await startedMessaging();
    fakes.push.refreshToken('fresh-token');
    fakes.push.failRefresh(new Error('SERVICE_NOT_AVAILABLE'));
    expect(firebaseLines().slice(1)).toEqual([
      '[Firebase] 🟣 FCM token refreshed: fresh-token',
      expect.stringContaining('[Firebase] ❌ Failed to retrieve FCM token: Error: SERVICE_NOT_AVAILABLE'),
    ]);
  });

  // The token error has to be in place before initServices, since the start asks for the token. No
  // listener and no background handler afterwards show that both are attached only once a token
  // has arrived.
  it('without a token listens to nothing and reports the failure', async () => {
    fakes.push.tokenError = new Error('no push service');
    await FirebaseConfig.init();
    vi.spyOn(RemoteConfig.shared, 'init').mockResolvedValue(undefined);
    await FirebaseConfig.initServices();
    await vi.waitFor(() => expect(fakes.cloud.crash.reports.map((r) => String(r.error))).toContain('Error: no push service'));
    expect(fakes.push.messageListenerCount).toBe(0);
    expect(fakes.push.backgroundHandler).toBeUndefined();
  });

  // Two token lines prove that both starts ran through; the single listener shows that the second
  // did not add its own beside the first, which would show each message twice.
  it('a second start of the services (after a restart of the views) shows each message once', async () => {
    await startedMessaging();
    await FirebaseConfig.initServices();
    await vi.waitFor(() => expect(lines.filter((l) => l.includes('FCM token:'))).toHaveLength(2));
    expect(fakes.push.messageListenerCount).toBe(1);
  });

  // A denial is an answer, not an error: the second call still completes and initialises the local
  // notifications again, giving two of each.
  it('asks the permission and initialises the local notifications on every call', async () => {
    await FirebaseConfig.init();
    await FirebaseConfig.askNotificationPermissions();
    fakes.push.permission = 'denied';
    await FirebaseConfig.askNotificationPermissions();
    expect(fakes.push.permissionRequests).toBe(2);
    expect(fakes.localNotifications.initializations).toHaveLength(2);
    expect(firebaseLines()).toEqual([
      '[Firebase] 🟣 User granted notification settings: authorized',
      '[Firebase] 🟣 User granted notification settings: denied',
    ]);
  });
});
