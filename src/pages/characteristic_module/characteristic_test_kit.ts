/*
 * Sets up a process in which the card picker can be opened by tests without drawing any page. The
 * builders make backend JSON, startPicker feeds it to a fake API and registers the routes, and
 * openPicker then pushes the picker and waits for its load. The order matters: startPicker must
 * have finished before openPicker or keepCompanion, since both use the navigation or services it
 * prepares.
 */
import { vi } from 'vitest';
import { AppRoutes } from '../../configs/app_routes';
import { Consts } from '../../configs/consts';
import { Soulmate } from '../../domain/entity/soulmate';
import { SoulmateImage } from '../../domain/entity/soulmate_image';
import { CharacteristicController } from './characteristic_controller';
import { Get, type GetPage } from '../../platform/navigation';
import { fakeApi, freshProcess, type FakeApi } from '../../platform/test/test_fixtures';
import type { TestPlatform } from '../../platform/test/test_platform';
import type { JsonObject } from '../../services/model/json_kit';
import { ServiceFactory } from '../../services/service_factory';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { CharacteristicBinding } from './characteristic_binding';
import { settle } from '../../platform/test/settle';
export { httpFailure } from '../../platform/test/http_failure';

export const subscription = (id: number, name = `Sub ${id}`): JsonObject => ({ id, name, code: `sub${id}`, types: ['subscription'], gender: 'female' });
export const collection = (id: number, name = `Collection ${id}`): JsonObject => ({ id, name, code: `c${id}`, types: ['collection'], gender: 'female' });
/**
 * Without a collection id the collection key is left out altogether rather than set to undefined.
 * The extra fields are spread last, so they override the defaults: card(1, 5, { name: 'X' }) is
 * named X. Grouping compares ids, so a card can belong to a subscription group despite its
 * embedded type.
 */
export const card = (id: number, collectionId: number | undefined, fields: JsonObject = {}): JsonObject => ({
  id,
  name: `Card ${id}`,
  gender: 'female',
  ...(collectionId === undefined ? {} : { collection: { id: collectionId, types: ['collection'] } }),
  ...fields,
});

export interface PickerFixture {
  fakes: TestPlatform;
  api: FakeApi & { deleteUserCharacteristic: ReturnType<typeof vi.fn<(id: number) => Promise<unknown>>> };
  /** What own card creation closes with next; undefined is the back action. */
  createAnswer: { value: unknown };
  eventNames: () => string[];
}

/** A process with the given backend lists and stored preferences, and the routes the picker reaches. */
export async function startPicker({
  cards = [],
  collections = [],
  ownCards = [],
  stored = {},
  extraPages = [],
}: {
  cards?: JsonObject[];
  collections?: JsonObject[];
  ownCards?: JsonObject[];
  stored?: Record<string, unknown>;
  extraPages?: GetPage[];
} = {}): Promise<PickerFixture> {
  const fakes = await freshProcess();
  // Preferences are written as JSON text before the storage service starts, as they would be found
  // by an app launched again.
  for (const [key, value] of Object.entries(stored)) await fakes.keyValue.set(key, JSON.stringify(value));
  await LocalStorageService.instance.init();
  await ServiceFactory.shared.init();
  // Adds the delete call to the same fake object, so a test can inspect it or give it another
  // answer through the returned api.
  const api = Object.assign(fakeApi({ profile: { interests: ['female'] }, cards, collections, ownCards }), {
    deleteUserCharacteristic: vi.fn(async (id: number) => ({ status: 'deleted', id })),
  });
  const createAnswer: { value: unknown } = { value: undefined };
  // Pages draw nothing; the bindings do the work. The creation route closes itself in a microtask,
  // after its binding has returned, and reads createAnswer only then, so a test may set the value
  // after startPicker.
  Get.setUp({
    pages: [
      { name: AppRoutes.bar.name, page: () => null, transition: 'none' },
      { name: AppRoutes.characteristics.name, page: () => null, binding: new CharacteristicBinding() },
      { name: AppRoutes.createCharacteristic.name, page: () => null, binding: { dependencies: () => queueMicrotask(() => Get.back(createAnswer.value)) } },
      ...extraPages,
    ],
    initialRoute: AppRoutes.bar,
  });
  return { fakes, api, createAnswer, eventNames: () => fakes.cloud.analytics.events.map((e: { name: string }) => e.name) };
}

/** Opens the picker and lets its first load end; `result` settles when it closes. */
export async function openPicker(): Promise<{ controller: CharacteristicController; result: Promise<unknown> }> {
  // Not awaited here, because it stays pending while the picker is open. It is returned inside an
  // object, since an async function returning the bare promise would wait for it.
  const result = Get.toNamed(AppRoutes.characteristics);
  const controller = Get.find(CharacteristicController);
  await settle({ rounds: 30 });
  return { controller, result };
}

/** Lets pending promise chains run. */

/** Keeps a companion made from a card, with a picture row and file and a conversation file. */
export async function keepCompanion(fakes: TestPlatform, id: string, characteristicId: number): Promise<Soulmate> {
  // The row's localUrl and the written file share one relative path, and the companion points to
  // the picture by id: for s1 that is s1-p.
  const { soulmateRepo, imagesRepo } = ServiceFactory.shared;
  const pictureId = `${id}-p`;
  const soulmate = await soulmateRepo.createSoulmate(new Soulmate({ id, name: id, characteristicId, imageIds: pictureId }));
  await imagesRepo.addImages([new SoulmateImage({ id: pictureId, url: `https://img.test/${pictureId}.png`, localUrl: Consts.imageRelativeFile(id, pictureId) })]);
  await fakes.files.writeBytes('data', Consts.imageRelativeFile(id, pictureId), new Uint8Array([1]));
  const conversations = await Consts.conversationsFile(id);
  await fakes.files.writeText(conversations.dir, conversations.path, '[]');
  return soulmate;
}
