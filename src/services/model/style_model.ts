/*
 * Carries an art style between the backend's JSON and a typed object. fromJson reads through a
 * JsonReader, turning the two time stamps into Date objects and the gender word into an enum
 * value, and toJson reverses both with the matching helpers. Both directions share
 * UserInterestedTypeWire, so the words accepted and the words written come from one table.
 */
import { dateTimeToJson, enumToJson, jsonValue, JsonReader, type Json, type JsonObject } from './json_kit';
import type { RecordFields } from './record_fields';
import { UserInterestedTypeWire, type UserInterestedType } from './user_interested_type';

/** An art style of picture generation. */
export class StyleModel {
  id?: number;
  createdAt?: Date;
  modifiedAt?: Date;
  createdBy?: string;
  name?: string;
  /** A picture request names its style by this value (a companion request by `name`). */
  modelId?: string;
  source?: string;
  /** Carried as the backend sent it. */
  description?: Json;
  sampleUrl?: string;
  gender?: UserInterestedType;
  active?: boolean;

  constructor(init: RecordFields<StyleModel> = {}) {
    // Runs after the class fields are set up, so the passed values are the ones that stay; a key
    // the caller leaves out reads as undefined.
    Object.assign(this, init);
  }

  static fromJson(map: unknown): StyleModel {
    const r = JsonReader.of(map, 'StyleModel');
    return new StyleModel({
      id: r.int('id'),
      createdAt: r.dateTime('createdAt'),
      modifiedAt: r.dateTime('modifiedAt'),
      createdBy: r.text('createdBy'),
      name: r.text('name'),
      modelId: r.text('modelId'),
      source: r.text('source'),
      description: r.any('description'),
      sampleUrl: r.text('sampleUrl'),
      gender: r.enumValue('gender', UserInterestedTypeWire),
      active: r.bool('active'),
    });
  }

  toJson(): JsonObject {
    return {
      id: jsonValue(this.id),
      createdAt: dateTimeToJson(this.createdAt),
      modifiedAt: dateTimeToJson(this.modifiedAt),
      createdBy: jsonValue(this.createdBy),
      name: jsonValue(this.name),
      modelId: jsonValue(this.modelId),
      source: jsonValue(this.source),
      description: jsonValue(this.description),
      sampleUrl: jsonValue(this.sampleUrl),
      gender: enumToJson(UserInterestedTypeWire, this.gender),
      active: jsonValue(this.active),
    };
  }
}
