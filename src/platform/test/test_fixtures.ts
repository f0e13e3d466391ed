/*
 * Puts test doubles in the places where the app looks up its shared services. `fakeApi` parses
 * plain JSON through the real model classes and stands in for the shared API client, while
 * `freshProcess` installs a platform with its remote values already active. Either works without
 * the other, but both change process-wide state, so they should run before the code under test
 * fetches those services.
 */
import { vi } from 'vitest';
import { installPlatform } from '../registry';
import { MemoryRemoteConfigSource } from './memory_remote_config_source';
import { testPlatform, type TestPlatform } from './test_platform';
import { ApiClient } from '../../services/api/api_client';
import { CrystalManagerV2 } from '../../crystal_count_down/crystal_manager_v2';
import { BalanceModel } from '../../services/model/balance_model';
import { CharacteristicCollectionDetailModel } from '../../services/model/characteristic_collection_detail_model';
import { CharacteristicCollectionModel } from '../../services/model/characteristic_collection_model';
import { CharacteristicsModel } from '../../services/model/characteristics_model';
import { DeviceInfomationModel } from '../../services/model/device_infomation_model';
import type { JsonObject } from '../../services/model/json_kit';
import { StyleModel } from '../../services/model/style_model';

/** Test fixtures shared by the cache and helper tests. */

export type FakeApi = {
  getProfile: ReturnType<typeof vi.fn<() => Promise<DeviceInfomationModel>>>;
  /**
   * Answers from the same JSON as `getProfile`; the request is recorded by the mock but not merged
   * into the answer.
   */
  updateProfile: ReturnType<typeof vi.fn<(request: unknown) => Promise<DeviceInfomationModel>>>;
  characteristics: ReturnType<typeof vi.fn<() => Promise<CharacteristicsModel[]>>>;
  listUserCharacteristics: ReturnType<typeof vi.fn<() => Promise<CharacteristicsModel[]>>>;
  getCharacteristicCollections: ReturnType<typeof vi.fn<() => Promise<CharacteristicCollectionModel[]>>>;
  /**
   * The same detail comes back whatever id is asked for.
   */
  getCharacteristicCollectionDetail: ReturnType<typeof vi.fn<(id: number) => Promise<CharacteristicCollectionDetailModel>>>;
  styles: ReturnType<typeof vi.fn<() => Promise<StyleModel[]>>>;
  /** The balance record; by default the balance the app holds, so a sync changes nothing. */
  balance: ReturnType<typeof vi.fn<() => Promise<BalanceModel>>>;
};

/** A backend whose list endpoints answer with fresh copies of the given JSON, counting the calls. */
export function fakeApi(json: {
  /**
   * Anything left out still answers: lists come back empty, and single records are parsed from an
   * empty object.
   */
  profile?: JsonObject;
  cards?: JsonObject[];
  ownCards?: JsonObject[];
  collections?: JsonObject[];
  detail?: JsonObject;
  styles?: JsonObject[];
}): FakeApi {
  // The functions read `json` and the manager's balance when called, not here. Replacing
  // `json.cards` between two calls changes the second answer, and a balance of 30 at the time of
  // the call is reported as 30.
  const api: FakeApi = {
    getProfile: vi.fn(async () => DeviceInfomationModel.fromJson(json.profile ?? {})),
    updateProfile: vi.fn(async () => DeviceInfomationModel.fromJson(json.profile ?? {})),
    characteristics: vi.fn(async () => (json.cards ?? []).map((c) => CharacteristicsModel.fromJson(c))),
    listUserCharacteristics: vi.fn(async () => (json.ownCards ?? []).map((c) => CharacteristicsModel.fromJson(c))),
    getCharacteristicCollections: vi.fn(async () =>
      (json.collections ?? []).map((c) => CharacteristicCollectionModel.fromJson(c)),
    ),
    getCharacteristicCollectionDetail: vi.fn(async () => CharacteristicCollectionDetailModel.fromJson(json.detail ?? {})),
    styles: vi.fn(async () => (json.styles ?? []).map((s) => StyleModel.fromJson(s))),
    balance: vi.fn(async () => new BalanceModel({ crystal: CrystalManagerV2.shared.balance })),
  };
  // Replaces the getter, so code that reads `ApiClient.shared` from now on gets the fake, while a
  // reference taken earlier keeps the old client. The cast hides that only the functions above
  // exist; calling another one throws.
  vi.spyOn(ApiClient, 'shared', 'get').mockReturnValue(api as unknown as ApiClient);
  return api;
}

/** A test platform whose active remote values are `values` (the caches start empty in every test). */
export async function freshProcess(values: Record<string, string> = {}): Promise<TestPlatform> {
  // The source copies `values`, so later edits to the passed object have no effect; use the
  // source's `set` or `push` instead.
  const fakes = testPlatform({ remoteSource: new MemoryRemoteConfigSource(values) });
  installPlatform(fakes);
  // The source merely holds the values until they are fetched and activated, hence the wait before
  // returning.
  await fakes.cloud.remoteConfig.fetchAndActivate();
  return fakes;
}

/** A card that belongs to a collection of owners' characters. */
export function collectionCard(fields: JsonObject, collectionId = 900): JsonObject {
  // Comes after the spread, so it replaces a collection already in `fields`: `{ id: 7 }` with
  // collection 12 gives id 7 and a collection of id 12. The caller's object is left unchanged.
  return { ...fields, collection: { id: collectionId, types: ['specific_character_owner'] } };
}
