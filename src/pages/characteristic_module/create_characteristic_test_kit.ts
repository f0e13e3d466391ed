/*
 * Starts a test process for creating an own card and opens the creation page in it. startCreate
 * has to finish before openCreate is called, since it registers the route and binding that
 * openCreate relies on. The fakes for uploading and creating write what they are given into arrays
 * of the returned fixture, so a test drives the controller and then reads what was sent.
 */
import { vi } from 'vitest';
import { AppRoutes } from '../../configs/app_routes';
import { Get, type GetPage } from '../../platform/navigation';
import { fakeApi, freshProcess, type FakeApi } from '../../platform/test/test_fixtures';
import type { TestPlatform } from '../../platform/test/test_platform';
import type { UploadFile } from '../../services/api/api_client';
import { CharacteristicsModel } from '../../services/model/characteristics_model';
import type { CreateUserCharacteristicRequestModel } from '../../services/model/create_user_characteristic_request_model';
import { ImageModel } from '../../services/model/image_model';
import type { JsonObject } from '../../services/model/json_kit';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { CreateCharacteristicBinding } from './create_characteristic_binding';
import { CreateCharacteristicController } from './create_characteristic_controller';
import { settle } from '../../platform/test/settle';

export interface CreateFixture {
  fakes: TestPlatform;
  api: FakeApi & {
    uploadImageCharacteristic: ReturnType<typeof vi.fn<(file: UploadFile) => Promise<ImageModel>>>;
    createCharacteristic: ReturnType<typeof vi.fn<(request: CreateUserCharacteristicRequestModel) => Promise<CharacteristicsModel>>>;
  };
  /** The bytes of every upload, in order. */
  uploads: Array<{ path: string; bytes: Uint8Array }>;
  /** Every create request's JSON, in order. */
  requests: JsonObject[];
  eventNames: () => string[];
}

/** A process with the given remote values, and the route of own card creation opened from "/characteristics". */
export async function startCreate({
  remote = { sample_names: '["Ana", "Bea", "Cleo"]' },
  extraPages = [],
}: { remote?: Record<string, string>; extraPages?: GetPage[] } = {}): Promise<CreateFixture> {
  const fakes = await freshProcess(remote);
  await LocalStorageService.instance.init();
  const uploads: CreateFixture['uploads'] = [];
  const requests: JsonObject[] = [];
  // Object.assign changes and returns the very object fakeApi made, so code that already holds
  // that object gets these two recording methods as well.
  const api = Object.assign(fakeApi({ profile: { interests: ['female'] } }), {
    uploadImageCharacteristic: vi.fn(async (file: UploadFile) => {
      // The file's bytes may be a Blob or raw bytes; wrapping the raw ones lets one arrayBuffer()
      // call read both.
      const blob = file.bytes instanceof Blob ? file.bytes : new Blob([file.bytes as BlobPart]);
      uploads.push({ path: file.path, bytes: new Uint8Array(await blob.arrayBuffer()) });
      return ImageModel.fromJson({ id: 'up1', url: 'https://media.test/uploads/up1.png' });
    }),
    createCharacteristic: vi.fn(async (request: CreateUserCharacteristicRequestModel) => {
      requests.push(request.toJson());
      // The answer echoes the request's name and picture under the fixed id 500; a request without
      // a picture gives a card whose sampleUrl is null.
      return CharacteristicsModel.fromJson({ id: 500, name: request.characterName, type: 'user_generation', sampleUrl: request.imageUrl ?? null });
    }),
  });
  Get.setUp({
    pages: [
      { name: AppRoutes.characteristics.name, page: () => null, transition: 'none' },
      { name: AppRoutes.createCharacteristic.name, page: () => null, binding: new CreateCharacteristicBinding() },
      ...extraPages,
    ],
    initialRoute: AppRoutes.characteristics,
  });
  // The names are read at each call, so events logged after startCreate returned are included.
  return { fakes, api, uploads, requests, eventNames: () => fakes.cloud.analytics.events.map((e: { name: string }) => e.name) };
}

/** Opens the page and lets its start end; `result` settles when it closes. */
export async function openCreate(): Promise<{ controller: CreateCharacteristicController; result: Promise<unknown> }> {
  // Not awaited, because it settles only when the page closes. It is returned inside an object for
  // the same reason: an async function that returned the promise itself would make its caller wait
  // for the closing.
  const result = Get.toNamed(AppRoutes.createCharacteristic);
  const controller = Get.find(CreateCharacteristicController);
  await settle({ rounds: 30 });
  return { controller, result };
}

