/*
 * Carries a daily mission between backend JSON and typed fields. A missing key or a null decodes
 * to undefined and is written back as null, while a value of another JSON type fails the whole
 * record.
 */
import { BaseModel } from './base_model';
import { enumToJson, jsonValue, JsonReader, type JsonObject } from './json_kit';
import { MissionCodeWire, type MissionCode } from './mission_code';
import type { RecordFields } from './record_fields';

/** One daily mission. */
export class MissionModel extends BaseModel {
  id?: string;
  name?: string;
  /** Crystals awarded. */
  award?: number;
  claimable?: boolean;
  claimedCount?: number;
  maxClaimableCount?: number;
  /**
   * An unknown wire text decodes to undefined, so encoding such a mission again writes null and
   * the received text is lost.
   */
  code?: MissionCode;

  constructor(init: RecordFields<MissionModel> = {}) {
    super();
    // Runs after the field initialisers, so the passed values win.
    Object.assign(this, init);
  }

  static fromJson(map: unknown): MissionModel {
    const r = JsonReader.of(map, 'MissionModel');
    return new MissionModel({
      id: r.text('id'),
      name: r.text('name'),
      award: r.int('award'),
      claimable: r.bool('claimable'),
      claimedCount: r.int('claimedCount'),
      maxClaimableCount: r.int('maxClaimableCount'),
      code: r.enumValue('code', MissionCodeWire),
    });
  }

  toJson(): JsonObject {
    return {
      id: jsonValue(this.id),
      name: jsonValue(this.name),
      award: jsonValue(this.award),
      claimable: jsonValue(this.claimable),
      claimedCount: jsonValue(this.claimedCount),
      maxClaimableCount: jsonValue(this.maxClaimableCount),
      code: enumToJson(MissionCodeWire, this.code),
    };
  }
}
