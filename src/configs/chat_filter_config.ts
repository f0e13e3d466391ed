/*
 * Carries the filter's word list and its two thresholds between JSON and a typed record. It only
 * holds the values; the matching is done by its users.
 */
import { BaseModel } from '../services/model/base_model';
import { jsonValue, JsonReader, listToJson, type JsonObject } from '../services/model/json_kit';
import type { RecordFields } from '../services/model/record_fields';

/** The chat's profanity words and the thresholds at which a reply is asked for again. */
export class ChatFilterConfig extends BaseModel {
  /**
   * Each field may be undefined, and no default is filled in here, so a reader must handle a
   * missing list or threshold.
   */
  words?: string[];
  numberOfWords?: number;
  numberOfMatchesPerWord?: number;

  constructor(init: RecordFields<ChatFilterConfig> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(map: unknown): ChatFilterConfig {
    const r = JsonReader.of(map, 'ChatFilterConfig');
    return new ChatFilterConfig({
      words: r.textList('words'),
      numberOfWords: r.int('numberOfWords'),
      numberOfMatchesPerWord: r.int('numberOfMatchesPerWord'),
    });
  }

  /**
   * Uses the same three keys that fromJson reads, so a field renamed in one must be renamed in
   * both.
   */
  toJson(): JsonObject {
    return {
      words: listToJson(this.words),
      numberOfWords: jsonValue(this.numberOfWords),
      numberOfMatchesPerWord: jsonValue(this.numberOfMatchesPerWord),
    };
  }
}
