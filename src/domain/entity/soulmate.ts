import { BaseModel } from '../../services/model/base_model';
import type { RecordFields } from '../../services/model/record_fields';
import { Gender, GenderWire } from '../../services/model/gender';
import { enumToJson, jsonValue, JsonReader, type JsonObject } from '../../services/model/json_kit';

export type SoulmateFields = RecordFields<Soulmate>;

/** A companion the user kept; its map is also its row in "soulmates". */
export class Soulmate extends BaseModel {
  id?: string;
  /** Milliseconds since the epoch. */
  createdOn?: number;
  /** Milliseconds since the epoch. */
  updatedOn?: number;
  status?: string;
  name?: string;
  gender?: Gender;
  characteristicId?: number;
  sdaSeedId?: string;
  /** Picture ids joined by ",". */
  imageIds?: string;
  avatarImageId?: string;
  backgroundImageId?: string;
  customPrompt?: string;

  constructor(fields: SoulmateFields = {}) {
    super();
    Object.assign(this, fields);
  }

  /** From a database row or a backend companion's map; keys of neither kind are ignored. */
  static fromJson(map: unknown): Soulmate {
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

  toJson(): JsonObject {
    return {
      id: jsonValue(this.id),
      createdOn: jsonValue(this.createdOn),
      updatedOn: jsonValue(this.updatedOn),
      status: jsonValue(this.status),
      name: jsonValue(this.name),
      gender: enumToJson(GenderWire, this.gender),
      characteristicId: jsonValue(this.characteristicId),
      sdaSeedId: jsonValue(this.sdaSeedId),
      imageIds: jsonValue(this.imageIds),
      avatarImageId: jsonValue(this.avatarImageId),
      backgroundImageId: jsonValue(this.backgroundImageId),
      customPrompt: jsonValue(this.customPrompt),
    };
  }

  /** The picture ids, each trimmed; an empty text gives one empty id. */
  imageIdsAsList(): string[] {
    if (this.imageIds === undefined) return [];
    return this.imageIds.split(',').map((id) => id.trim());
  }
}
