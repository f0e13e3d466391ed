/*
 * Converts a picture's data between JSON and typed fields, with times as `Date` objects and sizes
 * as integers.
 */
import { dateTimeToJson, jsonValue, JsonReader, type JsonObject } from './json_kit';
import type { RecordFields } from './record_fields';

/** A generated or uploaded picture. */
export class ImageModel {
  id?: string;
  createdAt?: Date;
  modifiedAt?: Date;
  url?: string;
  width?: number;
  height?: number;
  /** The generation request that produced it. */
  declarationId?: string;
  seedId?: string;

  constructor(init: RecordFields<ImageModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Fractional sizes are cut toward zero, so a width of 511.9 becomes 511. Missing or null keys
   * leave their fields absent, so callers cannot count on a URL or a size.
   */
  static fromJson(map: unknown): ImageModel {
    const r = JsonReader.of(map, 'ImageModel');
    return new ImageModel({
      id: r.text('id'),
      createdAt: r.dateTime('createdAt'),
      modifiedAt: r.dateTime('modifiedAt'),
      url: r.text('url'),
      width: r.int('width'),
      height: r.int('height'),
      declarationId: r.text('declarationId'),
      seedId: r.text('seedId'),
    });
  }

  /**
   * Times are written in UTC whatever offset they were read with; absent fields become null.
   */
  toJson(): JsonObject {
    return {
      id: jsonValue(this.id),
      createdAt: dateTimeToJson(this.createdAt),
      modifiedAt: dateTimeToJson(this.modifiedAt),
      url: jsonValue(this.url),
      width: jsonValue(this.width),
      height: jsonValue(this.height),
      declarationId: jsonValue(this.declarationId),
      seedId: jsonValue(this.seedId),
    };
  }
}
