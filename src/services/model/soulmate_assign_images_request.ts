import { listToJson, type JsonObject } from './json_kit';
import type { RecordFields } from './record_fields';

/** The body that adds pictures to a companion. */
export class SoulmateAssignImagesRequest {
  imageIds?: string[];

  constructor(init: RecordFields<SoulmateAssignImagesRequest> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    return { imageIds: listToJson(this.imageIds) };
  }
}
