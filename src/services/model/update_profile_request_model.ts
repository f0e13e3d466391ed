import { jsonValue, listToJson, type JsonObject } from './json_kit';
import type { RecordFields } from './record_fields';

/** The body that changes the profile. */
export class UpdateProfileRequestModel {
  fullName?: string;
  gender?: string;
  /** The wanted companions' genders. */
  interests?: string[];
  /** The story tags the user picked. */
  interestedTags?: string[];

  constructor(init: RecordFields<UpdateProfileRequestModel> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    return {
      fullName: jsonValue(this.fullName),
      gender: jsonValue(this.gender),
      interests: listToJson(this.interests),
      interestedTags: listToJson(this.interestedTags),
    };
  }
}
