/*
 * Converts a companion between the backend's JSON and a typed object. fromJson wraps the raw map
 * in a JsonReader labelled with the class name, reads the fields one by one and passes them to the
 * constructor. toJson writes the same keys back, so a key added to one must be added to the other.
 * The pictures in `images` are records of their own, built by ImageModel.fromJson.
 */
import { ImageModel } from './image_model';
import { jsonValue, JsonReader, recordListToJson, type JsonObject } from './json_kit';
import type { RecordFields } from './record_fields';

/** A companion as the backend returns it. */
export class SoulmateModel {
  id: string;
  /** Carried as the text the backend sent. */
  createdAt?: string;
  modifiedAt?: string;
  name?: string;
  /** The backend's gender word; the local record maps it. */
  gender?: string;
  characteristicId?: number;
  sdaSeedId?: string;
  status?: string;
  images?: ImageModel[];

  constructor(init: RecordFields<SoulmateModel> & { id: string }) {
    // Set by name because TypeScript's strict initialization check does not see what Object.assign
    // copies.
    this.id = init.id;
    Object.assign(this, init);
  }

  /** An absent or null "id" fails. */
  static fromJson(map: unknown): SoulmateModel {
    const r = JsonReader.of(map, 'SoulmateModel');
    return new SoulmateModel({
      id: r.requiredText('id'),
      createdAt: r.text('createdAt'),
      modifiedAt: r.text('modifiedAt'),
      name: r.text('name'),
      gender: r.text('gender'),
      characteristicId: r.int('characteristicId'),
      sdaSeedId: r.text('sdaSeedId'),
      status: r.text('status'),
      images: r.recordList('images', ImageModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      createdAt: jsonValue(this.createdAt),
      modifiedAt: jsonValue(this.modifiedAt),
      name: jsonValue(this.name),
      gender: jsonValue(this.gender),
      characteristicId: jsonValue(this.characteristicId),
      sdaSeedId: jsonValue(this.sdaSeedId),
      status: jsonValue(this.status),
      images: recordListToJson(this.images),
    };
  }
}
