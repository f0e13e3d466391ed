/*
 * Holds the user's profile, converts it from and to JSON, and offers a cleaned list of interests.
 * `fromJson` keeps gaps for unknown interests so that positions survive, and `interestsConst`
 * removes them for callers that need real members.
 */
import { BaseModel } from './base_model';
import { enumListToJson, enumToJson, jsonValue, JsonReader, type JsonObject } from './json_kit';
import type { RecordFields } from './record_fields';
import { UserGenderTypeWire, type UserGenderType } from './user_gender_type';
import { UserInterestedType, UserInterestedTypeWire } from './user_interested_type';

/** The user's profile as the backend keeps it. */
export class DeviceInfomationModel extends BaseModel {
  lang?: string;
  region?: string;
  fullName?: string;
  id?: string;
  gender?: UserGenderType;
  /** An unknown wire text stays in the list as an absent entry. */
  interests?: (UserInterestedType | undefined)[];

  /**
   * `interestsConst` is excluded because it has no setter and `Object.assign` would throw on it.
   */
  constructor(init: RecordFields<DeviceInfomationModel, 'interestsConst'> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * An unknown gender text becomes absent, but a value of the wrong type throws `JsonFormatError`.
   */
  static fromJson(map: unknown): DeviceInfomationModel {
    const r = JsonReader.of(map, 'DeviceInfomationModel');
    return new DeviceInfomationModel({
      lang: r.text('lang'),
      region: r.text('region'),
      fullName: r.text('fullName'),
      id: r.text('id'),
      gender: r.enumValue('gender', UserGenderTypeWire),
      interests: r.enumList('interests', UserInterestedTypeWire),
    });
  }

  toJson(): JsonObject {
    return {
      lang: jsonValue(this.lang),
      region: jsonValue(this.region),
      fullName: jsonValue(this.fullName),
      id: jsonValue(this.id),
      gender: enumToJson(UserGenderTypeWire, this.gender),
      interests: enumListToJson(UserInterestedTypeWire, this.interests),
    };
  }

  /** The known interests; a profile without any list counts as wanting female companions. */
  get interestsConst(): UserInterestedType[] {
    // Only a missing list gets the default; an empty one, or one with nothing but unknown texts,
    // gives an empty result.
    if (this.interests === undefined) return [UserInterestedType.female];
    return this.interests.filter((i): i is UserInterestedType => i !== undefined);
  }
}
