// Shared by the picture generation tests: a new device on the local backend with one kept companion.
import { startServer, type RunningServer } from '../../dev_backend/server';
import { AppRoutes } from '../configs/app_routes';
import { CrystalManagerV2 } from '../crystal_count_down/crystal_manager_v2';
import { Soulmate } from '../domain/entity/soulmate';
import { SoulmateImage } from '../domain/entity/soulmate_image';
import { Get } from '../platform/navigation';
import { restartServices } from '../platform/test/app_services';
import { MemoryRemoteConfigSource } from '../platform/test/memory_remote_config_source';
import { realPause } from '../platform/test/real_time';
import { FixedAppInfo, testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { ApiClient } from '../services/api/api_client';
import { AuthController } from '../services/auth';
import type { StyleModel } from '../services/model/style_model';
import { UpdateProfileRequestModel } from '../services/model/update_profile_request_model';
import { ServiceFactory } from '../services/service_factory';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { soulmateFromJson } from '../services/repo/entity_json';

export function startPictureBackend(): Promise<RunningServer> {
  return startServer({ port: 0, host: '127.0.0.1', jwtSecret: 'pictures-test', logger: false });
}

export interface PictureProcess {
  platform: TestPlatform;
  backend: RunningServer;
  /** The kept companion, as stored. */
  soulmate: Soulmate;
  /** The backend's styles, all of them. */
  styles: StyleModel[];
  /** The route names of the root navigator, bottom first. */
  stack(): string[];
  /** The companion as the local store holds it now. */
  stored(): Promise<Soulmate>;
  /** Sets the device's balance on the backend and syncs it. */
  setBalance(crystal: number): Promise<void>;
  /** Changes the backend's prices (`restorePrices` puts the defaults back). */
  setPrices(prices: Record<string, number>): Promise<void>;
  restorePrices(): Promise<void>;
  /** The analytics events sent so far, by name. */
  events(): string[];
}

/** Waits (on the real clock) until `done` holds. */
export async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; !done() && i < 2500; i++) await realPause(2);
  if (!done()) throw new Error(`Timed out waiting for ${what}`);
}

/**
 * A new device registered on the local backend, interested in female companions, that kept one
 * of the backend's starters with its first picture; the routes the picture pages meet, with the
 * companion's chat below them.
 */
export async function pictureProcess(
  backend: RunningServer,
  { remote = {}, interests = ['female'] }: { remote?: Record<string, string>; interests?: string[] } = {},
): Promise<PictureProcess> {
  const appInfo = new FixedAppInfo();
  appInfo.device = { ...appInfo.device, androidId: `pictures-${Math.random().toString(36).slice(2)}` };
  const fakes = testPlatform({ appInfo, remoteSource: new MemoryRemoteConfigSource(remote) });
  await restartServices(fakes, backend.url);
  await new AuthController().fetchData();
  await ApiClient.shared.updateProfile(new UpdateProfileRequestModel({ interests }));
  await CrystalManagerV2.shared.syncCrystals();
  const [starter] = await ApiClient.shared.getSoulmatesPrefill();
  const first = starter.images![0];
  const { soulmateRepo, imagesRepo } = ServiceFactory.shared;
  await imagesRepo.addImages([new SoulmateImage({ id: first.id, url: first.url, width: first.width, height: first.height })]);
  const soulmate = soulmateFromJson(starter.toJson());
  soulmate.imageIds = first.id;
  soulmate.avatarImageId = first.id;
  soulmate.backgroundImageId = first.id;
  await soulmateRepo.createSoulmate(soulmate);
  const styles = await ApiClient.shared.styles();
  Get.setUp({
    pages: [
      { name: AppRoutes.bar.name, page: () => null, transition: 'none' },
      { name: AppRoutes.chatting.name, page: () => null },
      { name: AppRoutes.generateImage.name, page: () => null, binding: { dependencies: () => undefined } },
      { name: AppRoutes.styleSelection.name, page: () => null, binding: { dependencies: () => undefined } },
      { name: AppRoutes.imageResult.name, page: () => null, binding: { dependencies: () => undefined } },
    ],
    initialRoute: AppRoutes.bar,
  });
  void Get.toNamed(AppRoutes.chatting, { arguments: { soulmateId: soulmate.id ?? '' } });
  return {
    platform: fakes,
    backend,
    soulmate,
    styles,
    stack: () => Get.root.entries.map((entry) => entry.name),
    stored: () => soulmateRepo.soulmate(soulmate.id!),
    async setBalance(crystal) {
      const answer = await fetch(`${backend.url}/dev/devices/${LocalStorageService.instance.getDeviceId()}/balance`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ crystal }),
      });
      if (!answer.ok) throw new Error(`Setting the balance failed: ${answer.status}`);
      await CrystalManagerV2.shared.syncCrystals();
    },
    async setPrices(prices) {
      const answer = await fetch(`${backend.url}/dev/prices`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(prices) });
      if (!answer.ok) throw new Error(`Setting the prices failed: ${answer.status}`);
    },
    async restorePrices() {
      const answer = await fetch(`${backend.url}/dev/prices`, { method: 'DELETE' });
      if (!answer.ok) throw new Error(`Restoring the prices failed: ${answer.status}`);
    },
    events: () => fakes.cloud.analytics.events.map((event) => event.name),
  };
}

/** Bytes that stand for a picture; each call gives a new array. */
export const pictureBytes = (seed: number) => new Uint8Array([137, 80, 78, 71, seed]);
