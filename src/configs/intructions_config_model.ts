/*
 * Holds three optional lists of trait words and converts them from and to JSON. Both directions
 * use the same three keys, so a key renamed in one must be renamed in the other.
 */
import { BaseModel } from '../services/model/base_model';
import { JsonReader, listToJson, type JsonObject } from '../services/model/json_kit';
import type { RecordFields } from '../services/model/record_fields';

/** The trait vocabulary of one interest for character cards of the user's own. */
export class IntructionsConfigModel extends BaseModel {
  personality?: string[];
  appearance?: string[];
  jobs?: string[];

  constructor(init: RecordFields<IntructionsConfigModel> = {}) {
    super();
    // Stays after super(), because this class's own field declarations can reset anything the base
    // constructor had set.
    Object.assign(this, init);
  }

  static fromJson(map: unknown): IntructionsConfigModel {
    const r = JsonReader.of(map, 'IntructionsConfigModel');
    return new IntructionsConfigModel({
      personality: r.textList('personality'),
      appearance: r.textList('appearance'),
      jobs: r.textList('jobs'),
    });
  }

  toJson(): JsonObject {
    return {
      personality: listToJson(this.personality),
      appearance: listToJson(this.appearance),
      jobs: listToJson(this.jobs),
    };
  }
}
