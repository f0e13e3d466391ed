import { utimes } from 'node:fs/promises';
import { vi } from 'vitest';
import { LocalizedMission } from '../../common/localized_mission';
import { MissionManager } from '../../common/mission_manager';
import { Consts } from '../../configs/consts';
import { Soulmate } from '../../domain/entity/soulmate';
import { SoulmateImage } from '../../domain/entity/soulmate_image';
import { fakeApi, freshProcess, type FakeApi } from '../../platform/test/test_fixtures';
import type { TestPlatform } from '../../platform/test/test_platform';
import type { JsonObject } from '../../services/model/json_kit';
import { MissionCode } from '../../services/model/mission_code';
import { ServiceFactory } from '../../services/service_factory';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { soulmateToJson } from '../../services/repo/entity_json';

export const HOUR_MS = 3_600_000;
export const NOW = new Date('2026-03-10T12:00:00Z');

export interface LibraryFixture {
  fakes: TestPlatform;
  api: FakeApi;
  /** The missions the library reads; the special gift by default. */
  missions: LocalizedMission[];
  events: () => { name: string; params?: unknown }[];
}

export const card = (id: number, fields: JsonObject = {}): JsonObject => ({ id, name: `Card ${id}`, gender: 'female', rarityStar: 2, ...fields });

export const specialMission = (award = 100) => new LocalizedMission(MissionCode.special, award, false, 0, 1);

/** A process with an open store and database, the given catalogue, and missions read from `missions`. */
export async function startLibrary(cards: JsonObject[]): Promise<LibraryFixture> {
  const fakes = await freshProcess();
  await LocalStorageService.instance.init();
  await ServiceFactory.shared.init();
  const api = fakeApi({ profile: { interests: ['female'] }, cards });
  const fixture: LibraryFixture = {
    fakes,
    api,
    missions: [specialMission()],
    events: () => fakes.cloud.analytics.events.map(({ name, params }) => ({ name, params })),
  };
  vi.spyOn(MissionManager.shared, 'getMissions').mockImplementation(async () => fixture.missions);
  vi.spyOn(MissionManager.shared, 'showMissionsBottomSheet').mockResolvedValue(undefined);
  return fixture;
}

export interface KeptFields {
  id?: string;
  name?: string;
  characteristicId?: number;
  createdOn?: number;
  /** Hours before NOW the conversation file was last written; none without a file. */
  chattedHoursAgo?: number;
  picture?: { url?: string; localUrl?: string };
}

/** Stores a kept companion with its picture row and, when asked, its conversation file of that age. */
export async function keep(fakes: TestPlatform, fields: KeptFields): Promise<void> {
  const { imagesRepo, databaseService } = ServiceFactory.shared;
  const soulmate = new Soulmate({ id: fields.id, name: fields.name, characteristicId: fields.characteristicId, createdOn: fields.createdOn });
  if (fields.picture) {
    const pictureId = `p-${fields.id ?? 'none'}`;
    await imagesRepo.addImages([new SoulmateImage({ id: pictureId, ...fields.picture })]);
    soulmate.avatarImageId = pictureId;
  }
  // Written as the row it is, so a missing id or creation time stays missing.
  await databaseService.insert('soulmates', soulmateToJson(soulmate) as Record<string, string | number | null>);
  if (fields.id !== undefined && fields.chattedHoursAgo !== undefined) {
    const file = await Consts.conversationsFile(fields.id);
    await fakes.files.writeText(file.dir, file.path, '[]');
    const at = new Date(NOW.getTime() - fields.chattedHoursAgo * HOUR_MS);
    await utimes(fakes.files.resolve(file.dir, file.path), at, at);
  }
}
