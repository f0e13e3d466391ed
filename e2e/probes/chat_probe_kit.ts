// Shared by the chat probe pages of the browser tests and the chat benchmark: the services a chat
// needs, started over the browser platform, and a kept starter companion.
import { when } from 'mobx';
import { Env, setAppEnv } from '../../src/configs/env';
import { FirebaseConfig } from '../../src/configs/firebase_config';
import { registerCrystalBalanceSink } from '../../src/crystal_count_down/crystal_balance_sink';
import { CrystalManagerV2 } from '../../src/crystal_count_down/crystal_manager_v2';
import { Soulmate } from '../../src/domain/entity/soulmate';
import { ChattingController } from '../../src/pages/chatting/chatting_controller';
import { Get } from '../../src/platform/navigation';
import { installPlatform } from '../../src/platform/registry';
import { webPlatform } from '../../src/platform/web/web_platform';
import { ApiClient } from '../../src/services/api/api_client';
import { AuthController } from '../../src/services/auth';
import { ServiceFactory } from '../../src/services/service_factory';
import { LocalStorageService } from '../../src/services/storage/local_storage_service';

const KEPT = 'velmora-probe-soulmate';

export async function startChatServices(): Promise<void> {
  installPlatform(webPlatform(() => undefined));
  setAppEnv(Env.prod);
  await LocalStorageService.instance.init();
  await FirebaseConfig.init();
  await ServiceFactory.shared.init();
  registerCrystalBalanceSink(CrystalManagerV2.shared);
  await new AuthController().fetchData();
  await CrystalManagerV2.shared.syncCrystals();
}

/** Keeps one of the backend's starter companions and remembers its id for the next page load. */
export async function keepStarter(): Promise<string> {
  const [starter] = await ApiClient.shared.getSoulmatesPrefill();
  await ServiceFactory.shared.soulmateRepo.createSoulmate(
    new Soulmate({ id: starter.id, name: starter.name, characteristicId: starter.characteristicId, status: starter.status }),
  );
  localStorage.setItem(KEPT, starter.id);
  return starter.id;
}

export function keptStarter(): string {
  const id = localStorage.getItem(KEPT);
  if (!id) throw new Error('No companion was kept');
  return id;
}

/** Opens the chat as its route would, and waits until it has loaded. */
export async function openChat(soulmateId: string): Promise<ChattingController> {
  const controller = new ChattingController({ outOfCrystalDialog: { show: () => undefined }, arguments: { soulmateId } });
  Get.put(ChattingController, controller);
  await when(() => controller.isLoaded);
  return controller;
}

export function report(run: () => Promise<unknown>): void {
  const out = document.getElementById('result')!;
  run().then(
    (result) => (out.textContent = JSON.stringify(result)),
    (error: unknown) => (out.textContent = `error: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`),
  );
}
