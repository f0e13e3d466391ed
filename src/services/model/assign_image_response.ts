import { JsonReader, type JsonObject } from './json_kit';

/** The answer to adding pictures to a companion. */
export class AssignImageResponse {
  constructor(public success: boolean) {}

  /** An absent, null or non-boolean "success" fails. */
  static fromJson(map: unknown): AssignImageResponse {
    return new AssignImageResponse(JsonReader.of(map, 'AssignImageResponse').requiredBool('success'));
  }

  toJson(): JsonObject {
    return { success: this.success };
  }
}
