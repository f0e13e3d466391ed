/*
 * Decodes one collection together with its full cards and encodes it again. `fromJson` passes each
 * entry of the card list to `CharacteristicsModel.fromJson`, so a malformed card makes the whole
 * detail fail, and `toJson` writes the cards back through the list helper. It is stricter than the
 * list form of a collection, which lets an unknown gender pass as absent.
 */
import { CharacteristicsModel } from './characteristics_model';
import {
  dateTimeToJson,
  enumToJson,
  jsonValue,
  JsonReader,
  listToJson,
  recordListToJson,
  type Json,
  type JsonObject,
} from './json_kit';
import type { RecordFields } from './record_fields';
import { UserInterestedTypeWire, type UserInterestedType } from './user_interested_type';

/** One collection with its cards. */
export class CharacteristicCollectionDetailModel {
  id?: number;
  code?: string;
  name?: string;
  types?: string[];
  description?: string;
  /** Banner picture address, carried as the backend sent it. */
  imageUrl?: Json;
  subTitle?: string;
  status?: string;
  gender?: UserInterestedType;
  createdAt?: Date;
  modifiedAt?: Date;
  characteristics?: CharacteristicsModel[];

  /**
   * `isSubType` is excluded from the accepted fields because it is a getter without a setter:
   * `Object.assign` would throw a TypeError on it.
   */
  constructor(init: RecordFields<CharacteristicCollectionDetailModel, 'isSubType'> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): CharacteristicCollectionDetailModel {
    const r = JsonReader.of(map, 'CharacteristicCollectionDetailModel');
    return new CharacteristicCollectionDetailModel({
      id: r.int('id'),
      code: r.text('code'),
      name: r.text('name'),
      types: r.textList('types'),
      description: r.text('description'),
      imageUrl: r.any('imageUrl'),
      subTitle: r.text('subTitle'),
      status: r.text('status'),
      // Here an unknown gender is an error, not an absent value.
      gender: r.enumStrict('gender', UserInterestedTypeWire),
      createdAt: r.dateTime('createdAt'),
      modifiedAt: r.dateTime('modifiedAt'),
      characteristics: r.recordList('characteristics', CharacteristicsModel.fromJson),
    });
  }

  /**
   * The key order differs from the list form: here `imageUrl` comes before `subTitle`.
   */
  toJson(): JsonObject {
    return {
      id: jsonValue(this.id),
      code: jsonValue(this.code),
      name: jsonValue(this.name),
      types: listToJson(this.types),
      description: jsonValue(this.description),
      imageUrl: jsonValue(this.imageUrl),
      subTitle: jsonValue(this.subTitle),
      status: jsonValue(this.status),
      gender: enumToJson(UserInterestedTypeWire, this.gender),
      createdAt: dateTimeToJson(this.createdAt),
      modifiedAt: dateTimeToJson(this.modifiedAt),
      characteristics: recordListToJson(this.characteristics),
    };
  }

  /**
   * Compares the exact code, so "Subscription" does not count; absent types give false.
   */
  get isSubType(): boolean {
    return this.types?.includes('subscription') ?? false;
  }
}
