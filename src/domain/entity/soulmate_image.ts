import type { EntityFields } from './entity_fields';
import { entityText } from './entity_fields';

export type SoulmateImageFields = EntityFields<SoulmateImage>;

/** A picture of a kept companion. Its row in "soulmate_images" is made by the repository. */
export class SoulmateImage {
  /** The fields in the order of its row and its text form. */
  static readonly keys = ['id', 'createdOn', 'updatedOn', 'style', 'url', 'localUrl', 'width', 'height', 'seedId', 'declarationId'] as const;

  id?: string;
  /** Milliseconds since the epoch. */
  createdOn?: number;
  /** Milliseconds since the epoch; set when added, kept by later updates. */
  updatedOn?: number;
  /** Model id of the style it was generated with. */
  style?: string;
  /** The remote address. */
  url?: string;
  /** The file's path relative to the documents directory, once it is written. */
  localUrl?: string;
  width?: number;
  height?: number;
  seedId?: string;
  declarationId?: string;

  constructor(fields: SoulmateImageFields = {}) {
    Object.assign(this, fields);
  }

  toString(): string {
    return entityText(this, SoulmateImage.keys);
  }
}
