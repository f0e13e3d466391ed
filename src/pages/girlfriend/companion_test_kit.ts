// Shared by the detail page's, the gallery's and the photo page's tests: a device on the local
// backend with a kept companion whose pictures are stored as keeping and picture generation store them.
import { startServer, type RunningServer } from '../../../dev_backend/server';
import { CharacteristicsCache } from '../../common/characteristics_cache';
import { Utils } from '../../common/utils';
import { AppRoutes } from '../../configs/app_routes';
import { Consts } from '../../configs/consts';
import { Soulmate } from '../../domain/entity/soulmate';
import { SoulmateImage } from '../../domain/entity/soulmate_image';
import { Get } from '../../platform/navigation';
import type { GetPage } from '../../platform/navigation';
import { restartServices } from '../../platform/test/app_services';
import { FixedAppInfo, testPlatform, type TestPlatform } from '../../platform/test/test_platform';
import { ApiClient } from '../../services/api/api_client';
import { AuthController } from '../../services/auth';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';
import { SoulmateActivationRequest } from '../../services/model/soulmate_activation_request';
import { SoulmateAssignImagesRequest } from '../../services/model/soulmate_assign_images_request';
import { SoulmateImageRequest } from '../../services/model/soulmate_image_request';
import { SoulmateRequest } from '../../services/model/soulmate_request';
import { UpdateProfileRequestModel } from '../../services/model/update_profile_request_model';
import { ServiceFactory } from '../../services/service_factory';
import { soulmateFromJson } from '../../services/repo/entity_json';

export function startCompanionBackend(): Promise<RunningServer> {
  return startServer({ port: 0, host: '127.0.0.1', jwtSecret: 'companion-test', logger: false });
}

export interface KeptCompanion {
  soulmate: Soulmate;
  /** In the order they were stored. */
  images: SoulmateImage[];
}

export interface KeepOptions {
  /** How many pictures it has (the first is avatar and background). Default 3. */
  pictures?: number;
  /** The order of its picture ids, as positions of `images` (default: stored order). */
  idOrder?: number[];
  /** Pictures (by position) kept only by their address, never written to a file. */
  remoteOnly?: number[];
  /** Its card; default a catalogue card with a description. */
  characteristicId?: number;
}

export interface CompanionProcess {
  platform: TestPlatform;
  backend: RunningServer;
  cards: CharacteristicsModel[];
  keep(options?: KeepOptions): Promise<KeptCompanion>;
  /** Plans the backend's next answer to a call (`POST /dev/fail_next`). */
  plan(rule: { path: string; method: string; status: number; body?: unknown; times?: number }): Promise<void>;
  /** The route names of the root navigator, bottom first. */
  stack(): string[];
}

/** Pages that stand in for the real ones; the tests put the controller under test themselves. */
const STAND_INS = [AppRoutes.detailGF.name, AppRoutes.photoDetail.name, AppRoutes.gallery.name, AppRoutes.chatting.name, AppRoutes.generateImage.name, AppRoutes.premiumPhotos.name, AppRoutes.premiumPhotoFullscreen.name];

/** A new device registered on the local backend (interested in female companions), on "/bar". */
export async function companionProcess(backend: RunningServer): Promise<CompanionProcess> {
  const appInfo = new FixedAppInfo();
  appInfo.device = { ...appInfo.device, androidId: `companion-${Math.random().toString(36).slice(2)}` };
  const fakes = testPlatform({ appInfo });
  await restartServices(fakes, backend.url);
  await new AuthController().fetchData();
  await ApiClient.shared.updateProfile(new UpdateProfileRequestModel({ interests: ['female'] }));
  const cards = await CharacteristicsCache.fetchAllCharacteristics();
  const styles = await ApiClient.shared.styles();
  const style = styles.find((s) => s.active) ?? styles[0];
  const pages: GetPage[] = [
    { name: AppRoutes.bar.name, page: () => null, transition: 'none' },
    ...STAND_INS.map((name): GetPage => ({ name, page: () => null })),
  ];
  Get.setUp({ pages, initialRoute: AppRoutes.bar });
  return {
    platform: fakes,
    backend,
    cards,
    async keep({ pictures = 3, idOrder, remoteOnly = [], characteristicId } = {}) {
      const card = cards.find((c) => c.id === characteristicId) ?? cards.find((c) => (c.descriptionLocalization ?? '') !== '' && c.rarityStar !== undefined)!;
      const [rolled] = await ApiClient.shared.createSoulmate(
        new SoulmateRequest({ name: 'Lia', characteristicId: characteristicId ?? card.id, style: style.name, characterNumber: 1 }),
      );
      const activated = await ApiClient.shared.activateSoulmate(rolled.id, new SoulmateActivationRequest());
      const remote = [...(rolled.images ?? [])];
      if (pictures > remote.length) {
        const more = await ApiClient.shared.createImageSoulmate(
          new SoulmateImageRequest({ style: style.modelId, description: 'by the sea', width: 512, height: 768, number: pictures - remote.length }),
          1,
        );
        await ApiClient.shared.assignImage(rolled.id, new SoulmateAssignImagesRequest({ imageIds: more.map((m) => m.id ?? '') }));
        remote.push(...more);
      }
      const images: SoulmateImage[] = [];
      for (const [index, image] of remote.slice(0, pictures).entries()) {
        const stored = !remoteOnly.includes(index);
        const localUrl = stored ? Consts.imageRelativeFile(rolled.id, image.id ?? '') : undefined;
        if (localUrl !== undefined) await fakes.files.writeBytes('data', localUrl, await Utils.download(image.url ?? ''));
        images.push(new SoulmateImage({ id: image.id, url: image.url, width: image.width, height: image.height, localUrl }));
      }
      const { soulmateRepo, imagesRepo } = ServiceFactory.shared;
      await imagesRepo.addImages(images);
      const order = idOrder ?? images.map((_, index) => index);
      const soulmate = soulmateFromJson(activated.toJson());
      soulmate.characteristicId = characteristicId ?? card.id;
      soulmate.imageIds = order.map((index) => images[index]?.id ?? `missing-${index}`).join(',');
      soulmate.avatarImageId = images[0]?.id;
      soulmate.backgroundImageId = images[0]?.id;
      await soulmateRepo.createSoulmate(soulmate);
      return { soulmate, images };
    },
    async plan(rule) {
      const answer = await fetch(`${backend.url}/dev/fail_next`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) });
      if (!answer.ok) throw new Error(`Planning ${rule.path} failed: ${answer.status}`);
    },
    stack: () => Get.root.entries.map((entry) => entry.name),
  };
}
