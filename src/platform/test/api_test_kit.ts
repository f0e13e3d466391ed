import { vi } from 'vitest';
import { DioClient, type DioClientOptions } from '../../services/api/dio_client';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { installPlatform } from '../registry';
import { LoopbackServer, type LoopbackHandler } from './loopback_server';
import { testPlatform, type TestPlatform } from './test_platform';

export interface ApiFixture {
  server: LoopbackServer;
  platform: TestPlatform;
  close(): Promise<void>;
}

/**
 * Until the test ends, `DioClient.instance` is a client built from `options` over a closed loopback
 * address without the native transport; the shared `ApiClient` is built over it on first use.
 */
export function installDioClient(options: Partial<DioClientOptions> = {}): DioClient {
  const client = new DioClient({ baseUrl: 'http://127.0.0.1:9', useNativeAdapter: false, nativeEngine: undefined, ...options });
  vi.spyOn(DioClient, 'instance', 'get').mockReturnValue(client);
  return client;
}

/** Drops the client `installDioClient` gave: the next use builds the app's own from the settings. */
export function restoreDioClient(): void {
  vi.spyOn(DioClient, 'instance', 'get').mockRestore();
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
  await LocalStorageService.instance.init();
  installDioClient({ baseUrl: server.url, ...(options.client ?? {}) });
  return {
    server,
    platform,
    async close() {
      await server.close();
    },
  };
}

