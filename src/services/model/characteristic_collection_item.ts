/*
 * Holds the short form of a collection that a card embeds: id, name and kind codes, decoded by
 * `fromJson` and written back by `toJson`.
 */
import { jsonValue, JsonReader, listToJson, type JsonObject } from './json_kit';
import type { RecordFields } from './record_fields';

/** The collection reference inside a character card. */
export class CharacteristicCollectionItem {
  id?: number;
  name?: string;
  /** The collection's kind codes. */
  types?: string[];

  constructor(init: RecordFields<CharacteristicCollectionItem> = {}) {
    Object.assign(this, init);
  }

  /**
   * An absent key leaves its field undefined, while a wrong kind, such as the id "7" as text,
   * throws.
   */
  static fromJson(map: unknown): CharacteristicCollectionItem {
    const r = JsonReader.of(map, 'CharacteristicCollectionItem');
    return new CharacteristicCollectionItem({ id: r.int('id'), name: r.text('name'), types: r.textList('types') });
  }

  toJson(): JsonObject {
    return { id: jsonValue(this.id), name: jsonValue(this.name), types: listToJson(this.types) };
  }
}
