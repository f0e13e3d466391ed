import { BaseModel } from './base_model';
import type { Gender } from '../../domain/entity/gender';
import { GenderWire } from './gender';
import { dateTimeToJson, enumToJson, jsonValue, JsonReader, recordListToJson, type JsonObject } from './json_kit';
import { PhotoPackItemModel } from './photo_pack_item_model';
import type { RecordFields } from './record_fields';

/** A premium photo set. */
export class PhotoPackModel extends BaseModel {
  id?: string;
  code?: string;
  name?: string;
  description?: string;
  /** Cover picture address. */
  imageUrl?: string;
  /** "active" sets are shown and prefetched. */
  status?: string;
  gender?: Gender;
  createdAt?: Date;
  /** Present in the detail answer. */
  items?: PhotoPackItemModel[];
  /** Not part of the JSON: the user owns some photo of the set. */
  isOwned = false;

  constructor(init: RecordFields<PhotoPackModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(map: unknown): PhotoPackModel {
    const r = JsonReader.of(map, 'PhotoPackModel');
    return new PhotoPackModel({
      id: r.text('id'),
      code: r.text('code'),
      name: r.text('name'),
      description: r.text('description'),
      imageUrl: r.text('imageUrl'),
      status: r.text('status'),
      // Here an unknown gender is an error, not an absent value.
      gender: r.enumStrict('gender', GenderWire),
      createdAt: r.dateTime('createdAt'),
      items: r.recordList('items', PhotoPackItemModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: jsonValue(this.id),
      code: jsonValue(this.code),
      name: jsonValue(this.name),
      description: jsonValue(this.description),
      imageUrl: jsonValue(this.imageUrl),
      status: jsonValue(this.status),
      gender: enumToJson(GenderWire, this.gender),
      createdAt: dateTimeToJson(this.createdAt),
      items: recordListToJson(this.items),
    };
  }
}
