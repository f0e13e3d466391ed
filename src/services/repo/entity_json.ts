// The maps of the stored companions and pictures: their rows in "soulmates" and "soulmate_images",
// their record files, and the backend records the pages turn into kept companions.
import { safeRelativePath } from '../../common/safe_path_segment';
import { Consts } from '../../configs/consts';
import { Soulmate } from '../../domain/entity/soulmate';
import { SoulmateImage } from '../../domain/entity/soulmate_image';
import { GenderWire } from '../model/gender';
import { enumToJson, jsonValue, JsonReader, type JsonObject } from '../model/json_kit';
import type { StoredFileLocation } from '../model/stored_file_location';

/**
 * From a database row or a backend companion's map; keys of neither kind are ignored, numbers are
 * cut to integers, a gender other than "male", "female" or "other" is none, and a value of the
 * wrong kind fails.
 */
export function soulmateFromJson(map: unknown): Soulmate {
  const r = JsonReader.of(map, 'Soulmate');
  return new Soulmate({
    id: r.text('id'),
    createdOn: r.int('createdOn'),
    updatedOn: r.int('updatedOn'),
    status: r.text('status'),
    name: r.text('name'),
    gender: r.enumValue('gender', GenderWire),
    characteristicId: r.int('characteristicId'),
    sdaSeedId: r.text('sdaSeedId'),
    imageIds: r.text('imageIds'),
    avatarImageId: r.text('avatarImageId'),
    backgroundImageId: r.text('backgroundImageId'),
    customPrompt: r.text('customPrompt'),
  });
}

/** Its row: every key in order, absent fields as null. */
export function soulmateToJson(soulmate: Soulmate): JsonObject {
  return {
    id: jsonValue(soulmate.id),
    createdOn: jsonValue(soulmate.createdOn),
    updatedOn: jsonValue(soulmate.updatedOn),
    status: jsonValue(soulmate.status),
    name: jsonValue(soulmate.name),
    gender: enumToJson(GenderWire, soulmate.gender),
    characteristicId: jsonValue(soulmate.characteristicId),
    sdaSeedId: jsonValue(soulmate.sdaSeedId),
    imageIds: jsonValue(soulmate.imageIds),
    avatarImageId: jsonValue(soulmate.avatarImageId),
    backgroundImageId: jsonValue(soulmate.backgroundImageId),
    customPrompt: jsonValue(soulmate.customPrompt),
  };
}

export function soulmateImageFromJson(map: unknown): SoulmateImage {
  const r = JsonReader.of(map, 'SoulmateImage');
  return new SoulmateImage({
    id: r.text('id'),
    createdOn: r.int('createdOn'),
    updatedOn: r.int('updatedOn'),
    style: r.text('style'),
    url: r.text('url'),
    localUrl: r.text('localUrl'),
    width: r.int('width'),
    height: r.int('height'),
    seedId: r.text('seedId'),
    declarationId: r.text('declarationId'),
  });
}

export function soulmateImageToJson(image: SoulmateImage): JsonObject {
  return {
    id: jsonValue(image.id),
    createdOn: jsonValue(image.createdOn),
    updatedOn: jsonValue(image.updatedOn),
    style: jsonValue(image.style),
    url: jsonValue(image.url),
    localUrl: jsonValue(image.localUrl),
    width: jsonValue(image.width),
    height: jsonValue(image.height),
    seedId: jsonValue(image.seedId),
    declarationId: jsonValue(image.declarationId),
  };
}

/**
 * Where a picture is: its stored file under the documents directory once there is one, else the
 * remote address (the empty text when there is none). Whether the file exists is not looked at.
 */
export async function imagePath(image: SoulmateImage): Promise<StoredFileLocation | string> {
  if (image.localUrl === undefined || image.localUrl === '') return image.url ?? '';
  const relative = safeRelativePath(image.localUrl);
  const base = await Consts.baseDir();
  return { dir: base.dir, path: base.path === '' ? relative : `${base.path}/${relative}` };
}
