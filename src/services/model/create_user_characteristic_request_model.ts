import { jsonValue, listToJson, type JsonObject } from './json_kit';
import type { RecordFields } from './record_fields';

/** The body that creates the user's own character card. */
export class CreateUserCharacteristicRequestModel {
  /** The "url" of the picture uploaded before. */
  imageUrl?: string;
  characterName?: string;
  characters?: string[];

  constructor(init: RecordFields<CreateUserCharacteristicRequestModel> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    return {
      imageUrl: jsonValue(this.imageUrl),
      characterName: jsonValue(this.characterName),
      characters: listToJson(this.characters),
    };
  }
}
