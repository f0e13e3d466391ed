/*
 * Runs the starter import against a real development backend on the local machine, then reads the
 * stores back to check what it kept. The backend is started once and closed after the tests, while
 * platform, storage, client, services and sign-in are set up inside the test before the import
 * runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../dev_backend/server';
import { CharacteristicsCache } from '../../common/characteristics_cache';
import { ConversationHistoryWriter } from '../../common/conversation_history_writer';
import { installDioClient } from '../../platform/test/api_test_kit';
import { installPlatform } from '../../platform/registry';
import { testPlatform } from '../../platform/test/test_platform';
import { AuthController } from '../../services/auth';
import { ServiceFactory } from '../../services/service_factory';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { importStarterCompanions } from './import_starter_companions';

let backend: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `backend.url` once
  // the server has started.
  backend = await startServer({ port: 0, host: '127.0.0.1', jwtSecret: 'starter-test', logger: false });
});
afterAll(() => backend.close());

describe('importStarterCompanions', () => {
  it('keeps every starter with its first picture by address and writes its greeting', async () => {
    const fakes = installPlatform(testPlatform());
    await fakes.cloud.remoteConfig.fetchAndActivate();
    await LocalStorageService.instance.init();
    installDioClient({ baseUrl: backend.url });
    await ServiceFactory.shared.init();
    await new AuthController().fetchData();
    const count = await importStarterCompanions();

    const { soulmateRepo, imagesRepo } = ServiceFactory.shared;
    const kept = await soulmateRepo.soulmates();
    expect(count).toBe(kept.length);
    // Without this check an empty result would pass, as the loop below would have nothing to test.
    expect(kept.length).toBeGreaterThan(0);
    const cards = await CharacteristicsCache.fetchAllCharacteristics();
    for (const soulmate of kept) {
      const picture = await imagesRepo.image(soulmate.avatarImageId!);
      expect(picture?.url).toMatch(/^http/);
      // The import stores no local file, so the path resolves to the remote address itself.
      expect(await picture!.imagePath()).toBe(picture!.url);
      expect(soulmate.backgroundImageId).toBe(soulmate.avatarImageId);
      // A missing card falls back to the same empty text that the import uses.
      const greeting = cards.find((card) => card.id === soulmate.characteristicId)?.contextEntryLocalization ?? '';
      const history = await ConversationHistoryWriter.shared.read(soulmate.id!);
      // Comparing the whole list also fails on a second turn or a missing history.
      expect(history?.map((turn) => turn.text)).toEqual([greeting]);
    }
  });
});
