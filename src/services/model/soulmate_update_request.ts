import { jsonValue, type JsonObject } from './json_kit';
import type { RecordFields } from './record_fields';

/** The body that changes a companion's story text. */
export class SoulmateUpdateRequest {
  customPrompt?: string;

  constructor(init: RecordFields<SoulmateUpdateRequest> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    return { customPrompt: jsonValue(this.customPrompt) };
  }
}
