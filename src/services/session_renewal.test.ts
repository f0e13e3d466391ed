/*
 * Checks how the app recovers when the backend refuses its saved token, with HTTP calls to a local
 * backend started by the tests. launchApp plays one launch of the app and records the calls made
 * after start-up, and restartBackend replaces the server with one that has forgotten its devices
 * and signing key. The stores in `device` survive both, which is how the app ends up holding a
 * token the new server does not accept. Much of the evidence is the order and number of the
 * recorded calls.
 */
import { globalAgent } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../dev_backend/server';
import { installDioClient } from '../platform/test/api_test_kit';
import { runTestResets } from '../platform/test_resets';
import { Toast } from '../platform/toast';
import { installPlatform } from '../platform/registry';
import { LoopbackHttpEngine } from '../platform/test/loopback_http_engine';
import { MemoryKeyValueStore, MemorySecretStore } from '../platform/test/memory_stores';
import { testPlatform } from '../platform/test/test_platform';
import { ApiClient } from './api/api_client';
import { registerSessionRenewal } from './api/session_interceptor';
import { AuthController } from './auth';
import { LocalStorageService } from './storage/local_storage_service';

/** What survives between two launches of the app: its stores. */
const device = { keyValue: new MemoryKeyValueStore(), secrets: new MemorySecretStore() };
let backend: RunningServer | undefined;
let engine: LoopbackHttpEngine;

/** The local backend as `npm run backend` runs it: no snapshot, a new signing key each start. */
async function startBackend(port = 0): Promise<RunningServer> {
  // Port 0 lets the system choose a free port; a restart passes the old number instead.
  backend = await startServer({ port, host: '127.0.0.1' });
  return backend;
}

/** Stops the backend and starts a new one on the same address; the old connections are gone. */
async function restartBackend(running: RunningServer): Promise<RunningServer> {
  await running.close();
  // Node's global agent may hold idle sockets to the server just closed; destroying them keeps the
  // next request from being sent on one.
  globalAgent.destroy();
  return startBackend(Number(new URL(running.url).port));
}

/** One launch, as a new process: the stores opened, the clients built, the splash's authentication run. */
async function launchApp(url: string): Promise<void> {
  // Clears the in-memory state of the earlier launch; the stores come from `device`, so a saved id
  // and token are found again.
  runTestResets();
  installPlatform(testPlatform({ keyValue: device.keyValue, secrets: device.secrets }));
  await LocalStorageService.instance.init();
  engine = new LoopbackHttpEngine();
  // The device's own transport records every call the app makes.
  installDioClient({ baseUrl: url, useNativeAdapter: true, nativeEngine: engine });
  registerSessionRenewal(() => new AuthController().login());
  await new AuthController().fetchData();
  // Forgets the start-up calls, so calls() lists what the test itself sets off.
  engine.requests.length = 0;
}

const calls = () => engine.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
const stored = () => ({ deviceId: LocalStorageService.instance.getDeviceId(), token: LocalStorageService.instance.getString('jwt_token') });

afterEach(async () => {
  // The stores are shared by all tests here; without this the next one would start with this one's
  // device and token.
  device.keyValue.data.clear();
  device.secrets.data.clear();
  await backend?.close();
  backend = undefined;
});

describe('a restarted local backend that forgot everything', () => {
  it('does not lock the app out: the refused token is dropped, the device registered again and the call answered', async () => {
    const first = await startBackend();
    await launchApp(first.url);
    const before = stored();
    expect((await ApiClient.shared.getProfile()).id).toBe(before.deviceId);

    const second = await restartBackend(first);
    await launchApp(second.url);
    // The token still has 30 days: the start-up keeps it, and the first call finds it refused.
    expect(calls()).toEqual([]);
    const profile = await ApiClient.shared.getProfile();

    const after = stored();
    expect(after.deviceId).not.toBe(before.deviceId);
    expect(after.token).not.toBe(before.token);
    expect(profile.id).toBe(after.deviceId);
    // In order: the refused call, a login that fails because the new server does not know the old
    // device, a registration, a login with the new id, and the first call repeated.
    expect(calls()).toEqual(['GET /api/v1/profile', 'POST /api/v1/login/with_device', 'POST /api/v1/devices', 'POST /api/v1/login/with_device', 'GET /api/v1/profile']);
    // inject hands the request to the server without the app's transport, so it does not appear in
    // calls().
    const known = (await second.app.inject({ method: 'GET', url: '/dev/devices' })).json<{ id: string }[]>();
    expect(known.map((d) => d.id)).toEqual([after.deviceId]);
    expect(Toast.message).toBeUndefined();
  });

  it('lets calls refused together share one login', async () => {
    const first = await startBackend();
    await launchApp(first.url);
    await launchApp((await restartBackend(first)).url);

    const answers = await Promise.all([ApiClient.shared.getProfile(), ApiClient.shared.balance(), ApiClient.shared.missions()]);
    expect(answers).toHaveLength(3);
    expect(calls().filter((c) => c === 'POST /api/v1/devices')).toHaveLength(1);
    // Two for all three calls together: one refused for the old device, one after registering.
    // Separate renewals would give more.
    expect(calls().filter((c) => c === 'POST /api/v1/login/with_device')).toHaveLength(2);
  });
});

describe('a backend that keeps refusing', () => {
  it('logs in once for a refused call, not in a loop, and hands the refusal to the caller', async () => {
    const server = await startBackend();
    await launchApp(server.url);
    const before = stored();
    // Five refusals are more than one renewal uses up: the call and its repeat take two, so a loop
    // would show as further entries in calls().
    await server.app.inject({ method: 'POST', url: '/dev/fail_next', payload: { path: '/api/v1/profile', status: 401, times: 5 } });

    const refused = await ApiClient.shared.getProfile().catch((error: unknown) => error);
    expect((refused as { response?: { status?: number } }).response?.status).toBe(401);
    expect(calls()).toEqual(['GET /api/v1/profile', 'POST /api/v1/login/with_device', 'GET /api/v1/profile']);
    // The device is still known: a new token for the same device.
    expect(stored().deviceId).toBe(before.deviceId);
    expect(stored().token).toEqual(expect.any(String));
  });

  it('leaves a call made without a token alone', async () => {
    const server = await startBackend();
    await launchApp(server.url);
    // Without a stored token the refusal goes straight to the caller: one call and no login.
    LocalStorageService.instance.clearDataLocal('jwt_token');
    const refused = await ApiClient.shared.balance().catch((error: unknown) => error);
    expect((refused as { response?: { status?: number } }).response?.status).toBe(401);
    expect(calls()).toEqual(['GET /api/v1/balance']);
  });
});
