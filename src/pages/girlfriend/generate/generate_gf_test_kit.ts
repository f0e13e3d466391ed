// Shared by the roll results' tests: a new device on the local backend with a roll to show.
import { startServer, type RunningServer } from '../../../../dev_backend/server';
import { CharacteristicsCache } from '../../../common/characteristics_cache';
import type { FetchPictureBytes } from '../../../common/picture_downloader';
import { AppRoutes, type GenerateGFArguments } from '../../../configs/app_routes';
import { CrystalManagerV2 } from '../../../crystal_count_down/crystal_manager_v2';
import { Get } from '../../../platform/navigation';
import { restartServices } from '../../../platform/test/app_services';
import { realPause } from '../../../platform/test/real_time';
import { MemoryRemoteConfigSource } from '../../../platform/test/memory_remote_config_source';
import { FixedAppInfo, testPlatform, type TestPlatform } from '../../../platform/test/test_platform';
import { ApiClient } from '../../../services/api/api_client';
import { AuthController } from '../../../services/auth';
import type { CharacteristicsModel } from '../../../services/model/characteristics_model';
import { SoulmateGenImageModeType } from '../../../services/model/soulmate_gen_image_mode_type';
import { SoulmateImageRatio } from '../../../services/model/soulmate_image_ratio';
import { SoulmateModel } from '../../../services/model/soulmate_model';
import { SoulmateRequest } from '../../../services/model/soulmate_request';
import { UpdateProfileRequestModel } from '../../../services/model/update_profile_request_model';
import { LocalStorageService } from '../../../services/storage/local_storage_service';
import { GenerateGFController } from './generate_gf_controller';

export function startResultsBackend(): Promise<RunningServer> {
  return startServer({ port: 0, host: '127.0.0.1', jwtSecret: 'results-test', logger: false });
}

export interface ResultsProcess {
  platform: TestPlatform;
  backend: RunningServer;
  /** The device's whole card list: its own cards, then the catalogue. */
  cards: CharacteristicsModel[];
  /** A card of the list with this many stars. */
  cardWithStars(stars: number): CharacteristicsModel;
  /** Rolls on the backend, as the creation page does. */
  roll(options?: { count?: number; characteristicId?: number }): Promise<{ request: SoulmateRequest; soulmates: SoulmateModel[] }>;
  /** Pushes "/girlfriend/create", then the results with the roll's hand-over; waits for the results' start. */
  open(
    roll: { request: SoulmateRequest; soulmates: SoulmateModel[] },
    options?: { mode?: SoulmateGenImageModeType; fetchBytes?: FetchPictureBytes },
  ): Promise<GenerateGFController>;
  /** The route names of the root navigator, bottom first. */
  stack(): string[];
}

/** The same companions with another card each (to choose the cards a test needs). */
export function withCards(soulmates: readonly SoulmateModel[], cardIds: ReadonlyArray<number | undefined>): SoulmateModel[] {
  return soulmates.map((soulmate, index) => SoulmateModel.fromJson({ ...soulmate.toJson(), characteristicId: cardIds[index] ?? null }));
}

/** Waits (on the real clock) until `done` holds. */
export async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; !done() && i < 2500; i++) await realPause(2);
  if (!done()) throw new Error(`Timed out waiting for ${what}`);
}

/**
 * A new device registered on the local backend (interested in female companions), its balance
 * synced, and the routes the results page meets. `remote` holds the active remote values;
 * `stored` preference values are written after the registration, which switches every tutorial on.
 */
export async function resultsProcess(
  backend: RunningServer,
  { remote = {}, stored = {}, interests = ['female'] }: { remote?: Record<string, string>; stored?: Record<string, boolean>; interests?: string[] } = {},
): Promise<ResultsProcess> {
  const appInfo = new FixedAppInfo();
  appInfo.device = { ...appInfo.device, androidId: `results-${Math.random().toString(36).slice(2)}` };
  const fakes = testPlatform({ appInfo, remoteSource: new MemoryRemoteConfigSource(remote) });
  await restartServices(fakes, backend.url);
  await new AuthController().fetchData();
  await ApiClient.shared.updateProfile(new UpdateProfileRequestModel({ interests }));
  await CrystalManagerV2.shared.syncCrystals();
  for (const [key, value] of Object.entries(stored)) await LocalStorageService.instance.setBool(key as 'guideline_result_key', value);
  const cards = await CharacteristicsCache.fetchAllCharacteristics();
  const styles = await ApiClient.shared.styles();
  Get.setUp({
    pages: [
      { name: AppRoutes.bar.name, page: () => null, transition: 'none' },
      { name: AppRoutes.createGF.name, page: () => null },
      { name: AppRoutes.generateGF.name, page: () => null, binding: { dependencies: () => undefined } },
      { name: AppRoutes.chatting.name, page: () => null },
    ],
    initialRoute: AppRoutes.bar,
  });
  const process: ResultsProcess = {
    platform: fakes,
    backend,
    cards,
    cardWithStars(stars) {
      const card = cards.find((c) => c.rarityStar === stars && c.rarityLevel !== undefined);
      if (!card) throw new Error(`No card of ${stars} stars`);
      return card;
    },
    async roll({ count = 1, characteristicId } = {}) {
      const request = new SoulmateRequest({ name: 'Lia', characteristicId, style: styles.find((s) => s.active)?.name, characterNumber: count });
      return { request, soulmates: await ApiClient.shared.createSoulmate(request) };
    },
    async open(roll, { mode, fetchBytes } = {}) {
      void Get.toNamed(AppRoutes.createGF);
      const args: GenerateGFArguments = {
        mode: mode ?? (roll.soulmates.length > 1 ? SoulmateGenImageModeType.multiple : SoulmateGenImageModeType.single),
        soulmate_request: roll.request,
        soulmates: roll.soulmates,
        ratio: SoulmateImageRatio.vertical,
        from: 'create_gf',
      };
      void Get.toNamed(AppRoutes.generateGF, { arguments: args });
      // As the page's binding would, with the test's picture source.
      const controller = Get.put(GenerateGFController, new GenerateGFController({ arguments: args, fetchBytes }));
      await until(() => controller.isReady, 'the results page to be ready');
      // The start reads the cards before it matches them and downloads the pictures.
      await realPause(20);
      return controller;
    },
    stack: () => Get.root.entries.map((entry) => entry.name),
  };
  return process;
}

/** Bytes that stand for a picture; each call gives a new array. */
export const pictureBytes = (seed: number) => new Uint8Array([137, 80, 78, 71, seed]);

/** A picture source whose answers the test gives, per address, in the order asked. */
export function heldPictures(): {
  fetchBytes: FetchPictureBytes;
  asked: string[];
  answer(url: string, result: Uint8Array | Error): void;
} {
  const waiting = new Map<string, Array<{ resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }>>();
  const asked: string[] = [];
  return {
    asked,
    fetchBytes: (url) =>
      new Promise((resolve, reject) => {
        asked.push(url);
        waiting.set(url, [...(waiting.get(url) ?? []), { resolve, reject }]);
      }),
    answer(url, result) {
      const next = waiting.get(url)?.shift();
      if (!next) throw new Error(`Nobody asked for ${url}`);
      if (result instanceof Error) next.reject(result);
      else next.resolve(result);
    },
  };
}
