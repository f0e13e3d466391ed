/*
 * Holds a card's texts for one language and converts them from and to JSON. The language goes
 * through the card wire table, where German is "Germany", not through the codes stored in the
 * preferences.
 */
import { AppLanguageTypeWire, type AppLanguageType } from './app_language_type';
import { enumToJson, jsonValue, JsonReader, listToJson, type JsonObject } from './json_kit';
import type { RecordFields } from './record_fields';

/** A character card's texts in one language. */
export class CharacteristicLocalizationModel {
  /** Trait words. */
  characters?: string[];
  /** The story. */
  description?: string;
  /**
   * Undefined for an absent or unknown text: "fr" is not recognised, "French" is.
   */
  lang?: AppLanguageType;
  /** The opening line. */
  contextEntry?: string;

  constructor(init: RecordFields<CharacteristicLocalizationModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): CharacteristicLocalizationModel {
    const r = JsonReader.of(map, 'CharacteristicLocalizationModel');
    return new CharacteristicLocalizationModel({
      characters: r.textList('characters'),
      description: r.text('description'),
      lang: r.enumValue('lang', AppLanguageTypeWire),
      contextEntry: r.text('contextEntry'),
    });
  }

  /**
   * An entry read with an unknown language is written with a null "lang"; the original word is not
   * kept.
   */
  toJson(): JsonObject {
    return {
      characters: listToJson(this.characters),
      description: jsonValue(this.description),
      lang: enumToJson(AppLanguageTypeWire, this.lang),
      contextEntry: jsonValue(this.contextEntry),
    };
  }
}
