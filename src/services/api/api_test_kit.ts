/*
 * Prepares the surroundings for API tests that talk to a real local server. The server starts
 * first because the HTTP client needs its address, and the platform is installed before the
 * storage is initialised and the clients are reset. The returned fixture must be closed after each
 * test.
 */
import { AdManager } from '../../configs/ad_manager';
import { installPlatform } from '../../platform/registry';
import { LoopbackServer, type LoopbackHandler } from '../../platform/test/loopback_server';
import { testPlatform, type TestPlatform } from '../../platform/test/test_platform';
import { LocalStorageService } from '../storage/local_storage_service';
import { ApiClient } from './api_client';
import { DioClient, type DioClientOptions } from './dio_client';
import { UserAgentBuilder } from './user_agent_builder';

export interface ApiFixture {
  server: LoopbackServer;
  platform: TestPlatform;
  close(): Promise<void>;
}

/**
 * A loopback server, a fresh platform and preferences store, and the clients built over the
 * server's address. Tests share it through beforeEach/afterEach.
 */
export async function startApiFixture(
  options: { handler?: LoopbackHandler; platform?: Partial<TestPlatform>; client?: Partial<DioClientOptions> } = {},
): Promise<ApiFixture> {
  const server = await LoopbackServer.start(options.handler);
  const platform = installPlatform(testPlatform(options.platform ?? {})) as TestPlatform;
  LocalStorageService.resetForTest();
  await LocalStorageService.instance.init();
  UserAgentBuilder.resetForTest();
  AdManager.resetForTest();
  // Options given by the test are spread last, so a `baseUrl` among them replaces the server's
  // address.
  DioClient.resetForTest({ baseUrl: server.url, ...(options.client ?? {}) });
  ApiClient.resetForTest();
  return {
    server,
    platform,
    // Resets the clients before stopping the server they point to.
    async close() {
      DioClient.resetForTest();
      ApiClient.resetForTest();
      await server.close();
    },
  };
}
