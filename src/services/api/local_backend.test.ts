import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../dev_backend/server';
import { registerCrystalBalanceSink } from '../../crystal_count_down/crystal_balance_sink';
import { installPlatform } from '../../platform/registry';
import { LoopbackHttpEngine } from '../../platform/test/loopback_http_engine';
import { testPlatform } from '../../platform/test/test_platform';
import { BalanceModel } from '../model/balance_model';
import { CharacteristicsModel } from '../model/characteristics_model';
import { DeviceInfomationModel } from '../model/device_infomation_model';
import { MissionModel } from '../model/mission_model';
import { LocalStorageService } from '../storage/local_storage_service';
import { ApiClient } from './api_client';
import { DioClient } from './dio_client';
import { ExceptionMessage } from './exception_message';
import { UserAgentBuilder } from './user_agent_builder';

let backend: RunningServer;

beforeAll(async () => {
  backend = await startServer({ port: 0, host: '127.0.0.1', jwtSecret: 'local-backend-test' });
});

afterAll(async () => {
  registerCrystalBalanceSink(undefined);
  DioClient.resetForTest();
  await backend.close();
});

describe.each([
  ['the client transport', false],
  ['the native transport', true],
])('a first run against the local backend over %s', (_, native) => {
  it('registers, logs in and reads the account with the balance following every answer', async () => {
    installPlatform(testPlatform());
    LocalStorageService.resetForTest();
    await LocalStorageService.instance.init();
    UserAgentBuilder.resetForTest();
    const engine = new LoopbackHttpEngine();
    DioClient.resetForTest({ baseUrl: backend.url, useNativeAdapter: native, nativeEngine: engine });
    ApiClient.resetForTest();
    const balances: (number | undefined)[] = [];
    registerCrystalBalanceSink({ updateFromHeaders: (balance) => void balances.push(balance) });
    const api = ApiClient.shared;

    const refused = await api.balance().catch((e: unknown) => e);
    expect(ExceptionMessage.appMessage(refused)).not.toBe('Something wrong happened. Please try again later.');

    const device = (await api.register(JSON.stringify({ manufactureDeviceId: `test-${native}`, model: 'Pixel 8' }))) as { id: string };
    expect(typeof device.id).toBe('string');
    const login = (await api.loginWithDeviceId(JSON.stringify({ deviceId: device.id }))) as { accessToken: string };
    await LocalStorageService.instance.setString('jwt_token', login.accessToken);

    const balance = await api.balance();
    expect(balance).toBeInstanceOf(BalanceModel);
    expect(balances.at(-1)).toBe(balance.crystal);
    expect(await api.getProfile()).toBeInstanceOf(DeviceInfomationModel);
    const cards = await api.characteristics();
    expect(cards.length).toBeGreaterThan(0);
    expect(cards[0]).toBeInstanceOf(CharacteristicsModel);
    expect(Array.isArray(await api.getSoulmatesPrefill())).toBe(true);
    const missions = await api.missions();
    expect(missions.every((m) => m instanceof MissionModel)).toBe(true);
    expect(engine.requests.length > 0).toBe(native);
  });
});
