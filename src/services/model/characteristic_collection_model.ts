/*
 * Decodes an entry of the collection list, without its cards, and encodes it again. `fromJson`
 * turns dates and the gender into typed values, `toJson` turns them back into wire texts, and
 * `isSubType` is derived from the kind codes on each access.
 */
import { dateTimeToJson, enumToJson, jsonValue, JsonReader, listToJson, type Json, type JsonObject } from './json_kit';
import type { RecordFields } from './record_fields';
import { UserInterestedTypeWire, type UserInterestedType } from './user_interested_type';

/** A collection of character cards, as the collection list delivers it. */
export class CharacteristicCollectionModel {
  id?: number;
  code?: string;
  name?: string;
  /** Kind codes. */
  types?: string[];
  description?: string;
  subTitle?: string;
  /** Banner picture address, carried as the backend sent it. */
  imageUrl?: Json;
  /** "deactivated" collections are dropped by the collection cache. */
  status?: string;
  gender?: UserInterestedType;
  createdAt?: Date;
  modifiedAt?: Date;

  /**
   * The derived `isSubType` is kept out of the input type, since assigning to a getter-only
   * property throws.
   */
  constructor(init: RecordFields<CharacteristicCollectionModel, 'isSubType'> = {}) {
    Object.assign(this, init);
  }

  /**
   * An unknown gender word becomes undefined here, so one new word does not make the entry fail; a
   * gender that is not text still throws.
   */
  static fromJson(map: unknown): CharacteristicCollectionModel {
    const r = JsonReader.of(map, 'CharacteristicCollectionModel');
    return new CharacteristicCollectionModel({
      id: r.int('id'),
      code: r.text('code'),
      name: r.text('name'),
      types: r.textList('types'),
      description: r.text('description'),
      subTitle: r.text('subTitle'),
      imageUrl: r.any('imageUrl'),
      status: r.text('status'),
      gender: r.enumValue('gender', UserInterestedTypeWire),
      createdAt: r.dateTime('createdAt'),
      modifiedAt: r.dateTime('modifiedAt'),
    });
  }

  toJson(): JsonObject {
    return {
      id: jsonValue(this.id),
      code: jsonValue(this.code),
      name: jsonValue(this.name),
      types: listToJson(this.types),
      description: jsonValue(this.description),
      subTitle: jsonValue(this.subTitle),
      imageUrl: jsonValue(this.imageUrl),
      status: jsonValue(this.status),
      gender: enumToJson(UserInterestedTypeWire, this.gender),
      createdAt: dateTimeToJson(this.createdAt),
      modifiedAt: dateTimeToJson(this.modifiedAt),
    };
  }

  /**
   * True for types such as ["seasonal", "subscription"], false for absent or empty types.
   */
  get isSubType(): boolean {
    return this.types?.includes('subscription') ?? false;
  }
}
