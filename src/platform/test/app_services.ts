import { registerCrystalBalanceSink } from '../../crystal_count_down/crystal_balance_sink';
import { CrystalManagerV2 } from '../../crystal_count_down/crystal_manager_v2';
import { ServiceFactory } from '../../services/service_factory';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { installPlatform } from '../registry';
import { runTestResets } from '../test_resets';
import { installDioClient } from './api_test_kit';
import type { TestPlatform } from './test_platform';

/**
 * The process-wide services over `fakes` as a new start of the app makes them: remote values
 * activated, preferences and database opened, the backend client aimed at `backendUrl`, and the
 * balance headers passed to the crystal manager.
 */
export async function restartServices(fakes: TestPlatform, backendUrl: string): Promise<void> {
  runTestResets();
  installPlatform(fakes);
  await fakes.cloud.remoteConfig.fetchAndActivate();
  await LocalStorageService.instance.init();
  installDioClient({ baseUrl: backendUrl });
  await ServiceFactory.shared.init();
  registerCrystalBalanceSink(CrystalManagerV2.shared);
}
