import type { EntityFields } from './entity_fields';
import { entityText } from './entity_fields';
import type { Gender } from './gender';

export type SoulmateFields = EntityFields<Soulmate>;

/** A companion the user kept. Its row in "soulmates" is made by the repository. */
export class Soulmate {
  /** The fields in the order of its row and its text form. */
  static readonly keys = [
    'id',
    'createdOn',
    'updatedOn',
    'status',
    'name',
    'gender',
    'characteristicId',
    'sdaSeedId',
    'imageIds',
    'avatarImageId',
    'backgroundImageId',
    'customPrompt',
  ] as const;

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
    Object.assign(this, fields);
  }

  /** The picture ids, each trimmed; an empty text gives one empty id. */
  imageIdsAsList(): string[] {
    if (this.imageIds === undefined) return [];
    return this.imageIds.split(',').map((id) => id.trim());
  }

  toString(): string {
    return entityText(this, Soulmate.keys);
  }
}
