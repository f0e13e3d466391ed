import { BaseModel } from '../../services/model/base_model';
import { jsonValue, JsonReader, type JsonObject } from '../../services/model/json_kit';

/** The user's side of a chat turn. */
export class ChatGPTRequest extends BaseModel {
  /** The message exactly as typed, not trimmed. */
  readonly rawConversation?: string;

  constructor(fields: { rawConversation?: string } = {}) {
    super();
    this.rawConversation = fields.rawConversation;
  }

  static fromJson(map: unknown): ChatGPTRequest {
    const r = JsonReader.of(map, 'ChatGPTRequest');
    return new ChatGPTRequest({ rawConversation: r.text('rawConversation') });
  }

  toJson(): JsonObject {
    return { rawConversation: jsonValue(this.rawConversation) };
  }
}
