/*
 * Runs the start-up path against a real development backend instead of canned answers. One server
 * serves the file, while platform fakes, storage and API client are set up anew before each test.
 * The single test goes through login, balance sync, a change made behind the client's back, the
 * countdown and a second start-up, each step building on the state left by the one before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../dev_backend/server';
import { installPlatform } from '../platform/registry';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { ApiClient } from '../services/api/api_client';
import { AuthController } from '../services/auth';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { registerCrystalBalanceSink } from './crystal_balance_sink';
import { CrystalManagerV2 } from './crystal_manager_v2';
import { installDioClient } from '../platform/test/api_test_kit';

let backend: RunningServer;
let fakes: TestPlatform;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be taken from `backend.url`.
  backend = await startServer({ port: 0, host: '127.0.0.1', jwtSecret: 'start-up-test' });
});

beforeEach(async () => {
  fakes = installPlatform(testPlatform()) as TestPlatform;
  await LocalStorageService.instance.init();
  installDioClient({ baseUrl: backend.url });
});

afterAll(async () => {
  await backend.close();
});

/**
 * Uses plain `fetch`, not the API client, so the manager cannot learn of the change from this
 * answer.
 */
async function setBalanceOnBackend(deviceId: string, crystal: number): Promise<void> {
  const answer = await fetch(`${backend.url}/dev/devices/${deviceId}/balance`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ crystal }),
  });
  expect(answer.status).toBe(200);
}

describe('a start-up against the local backend', () => {
  it('registers, logs in, syncs the balance, follows answers and counts down', async () => {
    // The manager is registered as the sink before the first request, so it can receive balances
    // from the start.
    const manager = new CrystalManagerV2();
    registerCrystalBalanceSink(manager);

    await new AuthController().fetchData();
    const deviceId = LocalStorageService.instance.getDeviceId();
    expect(deviceId).toEqual(expect.any(String));
    // Only the shape of a JWT is checked: three base64url parts joined by dots.
    expect(LocalStorageService.instance.getString('jwt_token')).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(fakes.cloud.analytics.userId).toBe(deviceId);

    await manager.syncCrystals();
    const onBackend = (await (await fetch(`${backend.url}/dev/devices/${deviceId}/balance`)).json()) as { crystal: number; crystalPoolSize: number };
    expect(manager.balance).toBe(onBackend.crystal);
    expect(manager.poolSize).toBe(onBackend.crystalPoolSize);

    // Any later answer carries the balance, so the manager follows a change made elsewhere.
    await setBalanceOnBackend(deviceId!, 42);
    await ApiClient.shared.getProfile();
    // Polled because the balance may reach the manager after `getProfile` has resolved.
    await expect.poll(() => manager.observableBalance).toBe(42);

    manager.startCountdownTimer();
    try {
      // Accepts 00:00 to 14:59, so an empty text or "MAX" fails; with 42 crystals the pool must
      // not count as full.
      await expect.poll(() => manager.countdownText, { timeout: 3000 }).toMatch(/^(0\d|1[0-4]):[0-5]\d$/);
    } finally {
      manager.stopCountdownTimer();
    }

    // A second start-up keeps the device and its still-fresh token.
    const token = LocalStorageService.instance.getString('jwt_token');
    // A new controller has no fields from the first run, so the device id and token can only
    // survive through storage.
    await new AuthController().fetchData();
    expect(LocalStorageService.instance.getDeviceId()).toBe(deviceId);
    expect(LocalStorageService.instance.getString('jwt_token')).toBe(token);
    expect(fakes.cloud.analytics.events.filter((e) => e.name === 'refresh_jwt')).toEqual([]);
  });
});
