import { jsonValue, JsonReader, type JsonObject } from './json_kit';
import type { RecordFields } from './record_fields';

/** The answer to deleting a companion or one of its pictures. */
export class DeleteSoulmateModel {
  status?: string;

  constructor(init: RecordFields<DeleteSoulmateModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): DeleteSoulmateModel {
    return new DeleteSoulmateModel({ status: JsonReader.of(map, 'DeleteSoulmateModel').text('status') });
  }

  toJson(): JsonObject {
    return { status: jsonValue(this.status) };
  }
}
