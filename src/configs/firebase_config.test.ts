import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/registry';
import { StandInCloud } from '../platform/standins/telemetry_standins';
import { MemoryKeyValueStore } from '../platform/test/memory_stores';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { FirebaseConfig } from './firebase_config';
import { RemoteConfig } from './remote_config';

let fakes: TestPlatform;

async function setUp(stored: Record<string, string>) {
  const cloud = new StandInCloud(() => undefined);
  fakes = installPlatform(testPlatform({ cloud, keyValue: new MemoryKeyValueStore(stored) })) as TestPlatform;
  await LocalStorageService.instance.init();
}

describe('FirebaseConfig', () => {
  beforeEach(() => setUp({ deviceId: '"77"' }));

  it('makes the cloud app and names the crash reports after the stored device', async () => {
    await FirebaseConfig.init();
    expect(fakes.cloud.initialized).toBe(true);
    expect(fakes.cloud.crash.userId).toBe('77');
  });

  it('never fails outward when the cloud app cannot be made', async () => {
    fakes.cloud.initializeApp = () => Promise.reject(new Error('no options for this package'));
    await expect(FirebaseConfig.init()).resolves.toBeUndefined();
    expect(fakes.cloud.crash.userId).toBeUndefined();
  });

  it('starts analytics and remote configuration without waiting for them', async () => {
    await FirebaseConfig.init();
    const init = vi.spyOn(RemoteConfig.shared, 'init').mockResolvedValue(undefined);
    await FirebaseConfig.initServices();
    await vi.waitFor(() => expect(fakes.cloud.analytics.collectionEnabled).toBe(true));
    expect(fakes.cloud.analytics.userId).toBe('77');
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('reports a failing start instead of leaving it unhandled', async () => {
    await expect(FirebaseConfig.initServices()).resolves.toBeUndefined();
    await vi.waitFor(() => expect(fakes.cloud.crash.reports.length).toBeGreaterThan(0));
    expect(String(fakes.cloud.crash.reports[0].error)).toMatch(/No cloud app/);
  });

  it('makes a newly stored device id the analytics and crash-report user id', async () => {
    await FirebaseConfig.init();
    LocalStorageService.instance.setString('deviceId', 'fresh-id');
    await FirebaseConfig.deviceIdUpdated();
    expect(fakes.cloud.analytics.userId).toBe('fresh-id');
    expect(fakes.cloud.crash.userId).toBe('fresh-id');
  });

  it('leaves the crash-report user alone when no device id is stored', async () => {
    await setUp({});
    fakes.cloud.analytics.userId = 'old';
    await FirebaseConfig.deviceIdUpdated();
    expect(fakes.cloud.analytics.userId).toBeUndefined();
    expect(fakes.cloud.crash.userId).toBeUndefined();
  });
});
