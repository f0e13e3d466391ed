/*
 * Decodes the map from card name to first message, checking each entry, and writes it back as
 * JSON. Decoding is all or nothing: one message that is not a text rejects the whole record.
 */
import { BaseModel } from '../services/model/base_model';
import { isJsonObject, JsonFormatError, JsonReader, type JsonObject } from '../services/model/json_kit';
import type { RecordFields } from '../services/model/record_fields';

/** The first chat message per character-card name. */
export class ChatDefaultMessageConfig extends BaseModel {
  defaultMessages?: Record<string, string>;

  constructor(init: RecordFields<ChatDefaultMessageConfig> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(map: unknown): ChatDefaultMessageConfig {
    const r = JsonReader.of(map, 'ChatDefaultMessageConfig');
    const value = r.any('defaultMessages');
    // No map at all is allowed and leaves the field undefined, which is different from an empty
    // map.
    if (value === undefined) return new ChatDefaultMessageConfig();
    if (!isJsonObject(value)) throw new JsonFormatError('ChatDefaultMessageConfig."defaultMessages": expected a JSON object');
    const entries = Object.entries(value);
    for (const [name, message] of entries) {
      // The error names the card, so the bad entry can be found in a long setting.
      if (typeof message !== 'string') {
        throw new JsonFormatError(`ChatDefaultMessageConfig."defaultMessages"."${name}": expected a text`);
      }
    }
    // fromEntries keeps every card name as an own key, "__proto__" included.
    return new ChatDefaultMessageConfig({ defaultMessages: Object.fromEntries(entries) as Record<string, string> });
  }

  toJson(): JsonObject {
    // An undefined map is written as null. Otherwise a new object is built, so changing the output
    // does not change this record.
    return { defaultMessages: this.defaultMessages === undefined ? null : Object.fromEntries(Object.entries(this.defaultMessages)) };
  }
}
