import { jsonValue, type JsonObject } from './json_kit';
import type { RecordFields } from './record_fields';

/** The body that rolls new candidate companions. */
export class SoulmateRequest {
  name?: string;
  gender?: string;
  /** The chosen card. */
  characteristicId?: number;
  /** The chosen style's name. */
  style?: string;
  /** How many candidates to make. */
  characterNumber: number;

  constructor(init: RecordFields<SoulmateRequest> & { characterNumber: number }) {
    this.characterNumber = init.characterNumber;
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    return {
      name: jsonValue(this.name),
      gender: jsonValue(this.gender),
      characteristicId: jsonValue(this.characteristicId),
      style: jsonValue(this.style),
      characterNumber: this.characterNumber,
    };
  }
}
