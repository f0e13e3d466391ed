/*
 * Records that a user owns one photo of a set, and converts that record from and to the backend's
 * JSON. The ids are plain text links; nothing here loads the set or the photo they point to.
 */
import { BaseModel } from './base_model';
import { jsonValue, JsonReader, type JsonObject } from './json_kit';
import type { RecordFields } from './record_fields';

/** A photo the user owns. */
export class UserPhotoPackItemModel extends BaseModel {
  id?: string;
  /** Its set. */
  galleryId?: string;
  /** The photo: a `PhotoPackItemModel` id. */
  galleryItemId?: string;
  userId?: string;
  status?: string;

  constructor(init: RecordFields<UserPhotoPackItemModel> = {}) {
    // Has to run before Object.assign: a derived class has no `this` until super() returns.
    super();
    Object.assign(this, init);
  }

  static fromJson(map: unknown): UserPhotoPackItemModel {
    const r = JsonReader.of(map, 'UserPhotoPackItemModel');
    return new UserPhotoPackItemModel({
      id: r.text('id'),
      galleryId: r.text('galleryId'),
      galleryItemId: r.text('galleryItemId'),
      userId: r.text('userId'),
      status: r.text('status'),
    });
  }

  toJson(): JsonObject {
    return {
      id: jsonValue(this.id),
      galleryId: jsonValue(this.galleryId),
      galleryItemId: jsonValue(this.galleryItemId),
      userId: jsonValue(this.userId),
      status: jsonValue(this.status),
    };
  }
}
