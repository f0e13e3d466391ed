import { BaseModel } from './base_model';
import { jsonValue, type JsonObject } from './json_kit';
import type { RecordFields } from './record_fields';

/** The body that completes a mission. */
export class CompleteMissionRequest extends BaseModel {
  /** The mission's `MissionCode` wire text. */
  missionCode?: string;

  constructor(init: RecordFields<CompleteMissionRequest> = {}) {
    super();
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    return { missionCode: jsonValue(this.missionCode) };
  }
}
