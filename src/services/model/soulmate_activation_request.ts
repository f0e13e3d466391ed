/*
 * Builds the activation body from a name and a gender; a field left unset is sent as null, not
 * omitted.
 */
import { jsonValue, type JsonObject } from './json_kit';
import type { RecordFields } from './record_fields';

/** The body that keeps one rolled companion. */
export class SoulmateActivationRequest {
  name?: string;
  gender?: string;

  constructor(init: RecordFields<SoulmateActivationRequest> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    return { name: jsonValue(this.name), gender: jsonValue(this.gender) };
  }
}
